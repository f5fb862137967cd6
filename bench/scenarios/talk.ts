// The long talks of the people's page: the 500-message conversation and the busy chat room, each
// opened with a tap as an attendee does until the newest message is on screen, and one message
// that arrives in the open room. The waits (the service's answer, the chat server's connection)
// are not counted; the floor is the finished markup inserted as one string.
import { io, type Socket } from "socket.io-client";
import { BUSY_PARTNER, BUSY_ROOM_ID } from "../../local-service/demo/crowd";
import { type BenchContext, collectRuns, pageWith, type Scenario, showScreen } from "../context";
import type { BenchPage } from "../session";
import { waitForPageLock } from "../session";
import type { ScenarioFigures } from "../stats";
import { insertCurrentPage } from "./lists";

/**
 * A run can also end with figures and `broken` together: the two scenarios that open a talk add it
 * to full figures when the newest message stayed off screen.
 */
type Result = ScenarioFigures | { skipped: string } | { broken: string };

/**
 * Shared by the waits for a row or card, for the tapped messages and for an arriving message. The
 * failure texts divide it by 1000, so they say "30 s".
 */
const ANSWER_LIMIT_MS = 30_000;

/** The conversation list, with the row of the long conversation. */
async function conversationList(bp: BenchPage): Promise<void> {
  await showScreen(bp, "loadConversationsIndex", "conversations_index");
  // The row must exist before the tap: the scenario clicks with `row?.click()`, which does nothing
  // on null, and the run would then only end at the time limit.
  await bp.page.waitForFunction(
    (id) => !!document.querySelector(`#conversations_list .conversation_row[data-tap*="${id}"]`),
    BUSY_PARTNER,
    { timeout: ANSWER_LIMIT_MS },
  );
  await waitForPageLock(bp.page);
}

export const conversationOpen: Scenario = {
  name: "conversation_open",
  budget: { kind: "ratio", max: 2 },
  measured:
    "tap on the long conversation in the conversations list until its messages are shown (the answer's wait not counted), until a quiet frame; the newest message must then come on screen (after the app's own timer)",
  floor: "the finished markup of that page inserted as one string, until a quiet frame",
  // Each run goes back to the list, taps, checks the newest message and then measures the floor on
  // the page just opened, so every sample is paired with a floor from the same run.
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.peoplePage, ["loadConversationsIndex", "loadConversationDetail"]);
    if ("skipped" in bp) return bp;
    // Without a people size this is 0, which any number of rows meets; the tap then counts as
    // answered as soon as the conversation's page is the current one.
    const expected = ctx.options.size.people?.conversationMessages ?? 0;
    // Stays false once a run has missed the newest message: `&&=` skips the check in later runs,
    // so they don't wait out its limit again.
    let newestShown = true;
    const runs = await collectRuns(ctx, async () => {
      await conversationList(bp);
      const work = await bp.page.evaluate(
        ({ id, expected, limit }) => {
          // Looked up before the measured work starts, so that finding the row is not part of the
          // tap. This function runs in the browser and sees only the values handed over as its
          // argument.
          const row = document.querySelector<HTMLElement>(
            `#conversations_list .conversation_row[data-tap*="${id}"]`,
          );
          return window.__benchProbe.workUntil(
            () => row?.click(),
            () =>
              document.querySelector(".normal_page.current")?.id === `conversation_detail_${id}` &&
              document.querySelectorAll("#conversation_messages .message_row").length >= expected,
            limit,
          );
        },
        { id: BUSY_PARTNER, expected, limit: ANSWER_LIMIT_MS },
      );
      if (!work.reached)
        return { broken: `the ${expected} messages were not shown within ${ANSWER_LIMIT_MS / 1000} s` };
      // Checked before the floor's markup goes in, so the answer is about the page as the app drew
      // and scrolled it.
      newestShown &&= await newestOnScreen(bp, "#conversation_messages .message_row");
      await waitForPageLock(bp.page);
      return { sample: work.ms, floor: (await insertCurrentPage(bp.page)).ms };
    });
    if ("broken" in runs) return runs;
    // The figures are kept even when the newest message was missed; `broken` is added beside them.
    return {
      ...runs,
      notes: [`conversation_open: ${expected} messages`],
      ...(newestShown
        ? {}
        : { broken: "the newest message was not on screen after the conversation opened" }),
    };
  },
};

/** The app brings the newest message on screen after its own timer (not counted as work). */
const NEWEST_LIMIT_MS = 3000;

/** Whether the last of these rows (the newest message) comes on screen within the limit. */
const newestOnScreen = (bp: BenchPage, rows: string) =>
  bp.page
    .waitForFunction(
      (sel) => {
        // Queried afresh on each poll, so rows added or replaced meanwhile count. With no rows
        // `newest` is undefined and the poll goes on until the limit, whose rejection becomes
        // false instead of failing the run.
        const all = document.querySelectorAll(sel);
        const newest = all[all.length - 1];
        return newest !== undefined && window.__benchProbe.onScreen(newest);
      },
      rows,
      { timeout: NEWEST_LIMIT_MS },
    )
    .then(
      () => true,
      () => false,
    );

/** The lobby with the busy room's card. */
async function lobby(bp: BenchPage): Promise<void> {
  await showScreen(bp, "chat_rooms.lobby.page", "chat_rooms_lobby");
  // Waits for the card itself, since `enterRoom` looks it up once and its click does nothing if it
  // is absent.
  await bp.page.waitForFunction(
    (id) => !!document.querySelector(`#chat_rooms_cards .chat_enter[data-tap*="${id}"]`),
    BUSY_ROOM_ID,
    { timeout: ANSWER_LIMIT_MS },
  );
  await waitForPageLock(bp.page);
}

/** Taps the busy room's "enter" and measures until its history is drawn. */
function enterRoom(bp: BenchPage, expected: number) {
  // Resolves with the probe's result even when the limit passes first, so callers must check
  // `reached` before using `ms`.
  return bp.page.evaluate(
    ({ id, expected, limit }) => {
      const enter = document.querySelector<HTMLElement>(`#chat_rooms_cards .chat_enter[data-tap*="${id}"]`);
      return window.__benchProbe.workUntil(
        () => enter?.click(),
        () => document.querySelectorAll("#chat_messages .chat_message").length >= expected,
        limit,
      );
    },
    { id: BUSY_ROOM_ID, expected, limit: ANSWER_LIMIT_MS },
  );
}

/** The room's finished markup inserted as one string in place of the room, until a quiet frame. */
function insertRoom(bp: BenchPage): Promise<number> {
  return bp.page.evaluate(async () => {
    const room = document.querySelector<HTMLElement>(".chat_room");
    if (!room) throw new Error("no chat room");
    // Serialised before the measurement, so the floor holds only the insertion, the removal of the
    // old room and the frames that follow.
    const markup = room.outerHTML;
    const work = await window.__benchProbe.screenWork(() => {
      // The copy goes in while the old room is still there, because "afterend" needs the room's
      // place in its parent. The copy has no listeners that were attached by script, so this comes
      // last before the room is left.
      room.insertAdjacentHTML("afterend", markup);
      room.remove();
    });
    return work.ms;
  });
}

async function leaveRoom(bp: BenchPage): Promise<void> {
  await bp.page.evaluate(() => window.talvinaBench.call("chat_rooms.room.close"));
  // The modal slides away; its content stays until the next modal replaces it.
  await bp.page.waitForFunction(() => !document.querySelector(".show .chat_room"), undefined, {
    timeout: 15_000,
  });
  await waitForPageLock(bp.page);
}

const ROOM_ACTIONS = ["chat_rooms.lobby.page", "chat_rooms.room.join", "chat_rooms.room.close"];

export const chatOpen: Scenario = {
  name: "chat_open",
  budget: { kind: "ratio", max: 2 },
  measured:
    "tap on the busy room's enter in the lobby until its history is drawn (the chat server's connection and answer not counted), until a quiet frame; the newest message must then come on screen (after the app's own timer)",
  floor: "the room's finished markup inserted as one string, until a quiet frame",
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.peoplePage, ROOM_ACTIONS);
    if ("skipped" in bp) return bp;
    const expected = ctx.options.size.people?.chatMessages ?? 0;
    let newestShown = true;
    const runs = await collectRuns(ctx, async () => {
      await lobby(bp);
      const work = await enterRoom(bp, expected);
      if (!work.reached)
        return {
          broken: `the room's ${expected} messages were not shown within ${ANSWER_LIMIT_MS / 1000} s`,
        };
      // Must come before `insertRoom`: markup carries no scroll position, so the copy could not
      // tell whether the app had scrolled to the end.
      newestShown &&= await newestOnScreen(bp, "#chat_messages .chat_message");
      const inserted = await insertRoom(bp);
      // Closes the room so that the next run starts from the lobby again.
      await leaveRoom(bp);
      return { sample: work.ms, floor: inserted };
    });
    if ("broken" in runs) return runs;
    return {
      ...runs,
      notes: [
        `chat_open: ${expected} messages in the history, ${ctx.options.size.people?.chatMembers ?? 0} members`,
      ],
      ...(newestShown ? {} : { broken: "the newest message was not on screen after the room opened" }),
    };
  },
};

/** Another member of the room, connected from here: the room's owner. */
async function otherMember(ctx: BenchContext): Promise<Socket> {
  const port = ctx.service.live?.chatPort;
  if (port === undefined) throw new Error("the chat server is not running");
  // A connection of its own, tried once: with reconnection off, a failed connect rejects the
  // promise below instead of being retried.
  const socket = io(`http://127.0.0.1:${port}`, {
    forceNew: true,
    reconnection: false,
    transports: ["websocket"],
  });
  // The chat server admits only an attendee who proves who they are.
  const credential = String(ctx.service.control.signIn({ userId: BUSY_PARTNER, eventId: 224 }).credential);
  // Resolves on the room's messages, not on the bare connection, so the caller gets a socket whose
  // join has been answered and can send at once.
  await new Promise<void>((resolve, reject) => {
    socket.once("renderRoomMessages", () => resolve());
    socket.once("connect_error", reject);
    socket.on("connect", () =>
      socket.emit("joinRoom", { user_id: BUSY_PARTNER, credential, room_id: BUSY_ROOM_ID, congress_id: 224 }),
    );
  });
  return socket;
}

export const chatMessage: Scenario = {
  name: "chat_message",
  budget: { kind: "ms", max: 4 },
  measured:
    "one message from another member arriving in the open busy room: from the task that receives it through the frame that shows it",
  floor:
    "that message's finished markup appended as one string where the app put it (the end of the room's last block), until a quiet frame",
  // The room is opened once and every message arrives in it, so it grows by one message per pass,
  // warm-up included.
  async run(ctx: BenchContext): Promise<Result> {
    const bp = await pageWith(ctx.peoplePage, ROOM_ACTIONS);
    if ("skipped" in bp) return bp;
    const expected = ctx.options.size.people?.chatMessages ?? 0;
    await lobby(bp);
    const opened = await enterRoom(bp, expected);
    if (!opened.reached) return { broken: `the room's ${expected} messages were not shown` };
    // Connected only once the page is in the room, since the wait below needs this member's
    // arrival to be drawn there.
    const other = await otherMember(ctx);
    try {
      // The other member's arrival is drawn first (a line and the bar of present users).
      await bp.page.waitForFunction(
        () => !!document.querySelector("#chat_messages .chat_presence"),
        undefined,
        {
          timeout: 15_000,
        },
      );
      // Gives the arrival's drawing a frame of its own before the first watch is set, so it is not
      // taken for the message.
      await bp.page.evaluate(() => window.__benchProbe.nextFrame());
      const samples: number[] = [];
      const settled: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < ctx.options.warmup + ctx.options.runs; i++) {
        // The watch is set before the message is sent, or a quick arrival could be missed. Its
        // promise is parked on `window` and not returned: `evaluate` would wait for a returned
        // promise, and the message would never be sent.
        await bp.page.evaluate((limit) => {
          const area = document.getElementById("chat_messages");
          if (!area) throw new Error("no chat room");
          (window as { __benchArrival?: unknown }).__benchArrival = window.__benchProbe.nextChangeWork(
            area,
            limit,
          );
        }, ANSWER_LIMIT_MS);
        other.emit("messageRoom", {
          user_id: BUSY_PARTNER,
          room_id: BUSY_ROOM_ID,
          congress_id: 224,
          message_text: `Are you at the poster session? Message ${i + 1}, see you at the coffee corner.`,
        });
        // Returning the parked promise makes `evaluate` wait for it and hand back its result.
        const work = await bp.page.evaluate(
          () => (window as { __benchArrival?: Promise<import("../page-probes").WaitedWork> }).__benchArrival!,
        );
        if (!work.reached) return { broken: "the message sent by another member was never drawn" };
        const inserted = await bp.page.evaluate(async () => {
          const area = document.getElementById("chat_messages")!;
          const all = area.querySelectorAll(".chat_message");
          const newest = all[all.length - 1]!;
          // Where the app put it: at the end of the area's last block.
          const host = newest.parentElement!;
          const markup = newest.outerHTML;
          const w = await window.__benchProbe.screenWork(() => host.insertAdjacentHTML("beforeend", markup));
          // The copy is taken out again, outside the measurement and before the next watch is set,
          // so the room holds only what the app drew.
          host.lastElementChild?.remove();
          return w.ms;
        });
        // With 2 warm-up passes and 5 runs, `i` goes from 0 to 6 and passes 2 to 6 are kept. The
        // sample ends at the first frame showing the message; the time to a quiet frame only feeds
        // the note.
        if (i >= ctx.options.warmup) {
          samples.push(work.firstFrameMs);
          settled.push(work.ms);
          floor.push(inserted);
        }
      }
      // Sorted as numbers, as the default order compares text and puts 10 before 9. The note takes
      // index `length >> 1`: the third of 5 values, or the upper middle one of 4.
      settled.sort((a, b) => a - b);
      return {
        samples,
        floor,
        notes: [
          `chat_message: into a room showing ${expected}+ messages; all work until a quiet frame, median ${settled[settled.length >> 1]!.toFixed(2)} ms (the app's 500 ms timer before it scrolls to the end comes after, not counted)`,
        ],
      };
    } finally {
      other.disconnect();
      // A failure to close is swallowed, because an error thrown in `finally` would replace the
      // result or the error already on its way out.
      await leaveRoom(bp).catch(() => {});
    }
  },
};
