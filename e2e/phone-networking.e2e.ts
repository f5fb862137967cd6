// The networking screens as an attendee meets them on a phone (390 × 844, touch): what must be
// reached (send, accept, edit, close, the input bar) lies inside the screen without scrolling and
// is not covered by anything else, touch targets are at least 44 px, the directory pages as the
// page is scrolled, and conversations and chat rooms open at their newest message.
import { Resvg } from "@resvg/resvg-js";
import type { Page } from "playwright-core";
import { io } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type LocalService, startLocalService } from "../local-service/server";
import { actingAs, callActing, callFunction, credentialOf } from "../local-service/test-support";
import { WAIT_MS, waitForCurrentPage } from "./harness";
import {
  appsClosedAfterEach,
  atRest,
  chatRoomOf,
  inView,
  runTap,
  settle,
  signedInOnPhone,
  until,
} from "./robust-support";

/**
 * Service answers are read through this open type, so a misspelt field name compiles and only
 * shows up as undefined when the test runs.
 */
type Rec = Record<string, any>;
const EVENT = 224;
/**
 * The e-mail signs Ana in to the app, while the id names her in calls to the service, so both must
 * belong to the same participant. Alex and Juergen act only through the service and need no more
 * than an id.
 */
const ANA = { id: 9003, email: "ana@talvina.test" };
const ALEX = 9001;
const JUERGEN = 9002;
/**
 * The fixed points used for swiping and for finding a row, (195, 400) and (195, 500), lie at half
 * this width. A change of size has to move them too.
 */
const PHONE = { width: 390, height: 844 };
/**
 * A directory for screenshots. When it is unset or empty, shot() does nothing and the tests run
 * just the same.
 */
const SHOTS = process.env.TALVINA_SHOTS;

/**
 * One service serves all tests of these suites, which is why beforeEach resets it.
 */
let service: LocalService;
const running = appsClosedAfterEach();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are read from service.url and
  // service.live and never written out.
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true });
});
// If the start failed, service is still undefined, and the optional call keeps the clean-up from
// adding a second error to the first.
afterAll(() => service?.close());
beforeEach(() => {
  service.control.reset();
  // The flags are set after the reset, on the guide as the reset leaves it, and before a test
  // starts its app.
  service.control.patchGuide({
    eventId: EVENT,
    patch: { congress_information: { has_networking: "1", has_meetings: "1", has_chat: "1" } },
  });
});

const signedIn = () => signedInOnPhone(service, running, ANA.email, { viewport: PHONE });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * "ok" when the element lies wholly inside the viewport, is at least `min` px in both directions
 * and is what a tap at its centre reaches; otherwise what is wrong.
 */
/**
 * "ok" once the element is reachable: at rest, inside the screen, at least `min` px and not
 * covered; else, after the wait's limit, what stood in the way the last time it was looked at.
 */
async function reachable(page: Page, selector: string, min = 44): Promise<string> {
  // The deadline is compared only after a look, so the element is examined at least once, and the
  // wait may overrun WAIT_MS by the length of one look.
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const seen = await reachableNow(page, selector, min);
    if (seen === "ok" || Date.now() > end) return seen;
    await page.waitForTimeout(100);
  }
}

async function reachableNow(page: Page, selector: string, min: number): Promise<string> {
  // A rejected wait is dropped on purpose: the measurement below then gives the reason as text,
  // such as "missing", which reachable() can return or try again.
  await atRest(page, selector).catch(() => {});
  return page.evaluate(
    ([sel, least]) => {
      // Only the first match in document order is judged. For a list selector that is the top row,
      // so such a check belongs before any scrolling.
      const el = document.querySelector(sel);
      if (!el) return `${sel}: missing`;
      const r = el.getBoundingClientRect();
      // Both sides must reach the limit: with a minimum of 44, a button of 120 × 40 px is turned
      // down although it is wide enough.
      if (r.width < least || r.height < least) return `${sel}: ${r.width} × ${r.height} px`;
      // Half a pixel is allowed at the bottom and right for fractional layout: on the 844 px high
      // screen a bottom edge at 844.4 passes and one at 844.6 does not. The top and left edges get
      // no such allowance.
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight + 0.5 || r.right > innerWidth + 0.5)
        return `${sel}: outside the screen (${r.left}, ${r.top}, ${r.right}, ${r.bottom})`;
      // A hit on a descendant counts, because a tap on an icon inside a button also reaches the
      // button. Any other element at that point, a parent included, means the target itself would
      // not get the tap.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !(hit === el || el.contains(hit)))
        return `${sel}: covered by ${hit?.outerHTML.slice(0, 120) ?? "nothing"}`;
      return "ok";
    },
    [selector, min] as const,
  );
}

/** A service call acting, with their credential, for `as` or else for the attendee it names. */
const call = (fn: string, fields: Record<string, string | number>, as?: number) => {
  // The key is put between the outer brackets as it stands, so a key with inner brackets builds a
  // nested field: "user_data][profile][user_id" becomes "params[user_data][profile][user_id]".
  // That is why such keys look unbalanced where they are passed.
  const list = Object.entries(fields).map(([k, v]) => [`params[${k}]`, String(v)] as const);
  // The third argument is for calls whose user_id is not the one acting. In meetingOf the user_id
  // of addParticipant is the invitee, while the organiser has to be the one who asks.
  return as === undefined
    ? callActing(service, fn, list)
    : callFunction(service.url, fn, [...list, ...actingAs(service, as)]);
};

/**
 * The expected number of rows comes from the service instead of being fixed here. A profile counts
 * when test_user is empty, zero as text or number, or absent; one marked "1" is left out.
 */
function listedParticipants(): Promise<number> {
  // The directory is for identified attendees: asked as Ana.
  return call("getUserProfiles", { event_id: EVENT, user_id: ANA.id }).then(
    (a) => (a.object as Rec[]).filter((p) => ["", "0", 0, undefined, null].includes(p.test_user)).length,
  );
}

/** `count` messages between two demo participants, the last one the newest. */
async function exchange(from: number, to: number, count: number, prefix: string): Promise<void> {
  // Each message waits for the answer to the one before, which keeps their order: a count of 30
  // ends with "From Alex 30" as the newest. Sent all at once, they could arrive in another order.
  for (let i = 1; i <= count; i++) {
    const answer = await call("sendMessageToUser", {
      "user_data][profile][user_id": from,
      "user_data][profile][anonymous": "0",
      "event_info][id": EVENT,
      to_user_id: to,
      message_text: `${prefix} ${i}`,
    });
    // A refused message stops the test here with the service's answer as the reason, instead of
    // later in a wait for bubbles that cannot come.
    expect(answer.success, JSON.stringify(answer)).toBe(true);
  }
}

/** Scrolls the page under the finger with the mouse wheel, as the attendee's swipe would. */
async function swipeUp(page: Page, px: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is first put over the page. A
  // positive px goes further down the list and a negative one back up. The call does not wait for
  // the scrolling to end, so callers settle or poll afterwards.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, px);
}

describe("the participant directory on a phone", () => {
  it("pages in as the page is scrolled until every participant is listed, and comes back where it was left", async () => {
    const total = await listedParticipants();
    // The paging can only be seen while the directory is longer than its first page of 101 rows,
    // so a smaller demo list has to fail here.
    expect(total).toBeGreaterThan(300);
    const page = await signedIn();
    await runTap(page, "loadProfilesIndex(false)");
    await waitForCurrentPage(page, "profiles_index");
    const rows = page.locator("#profiles_list .participant_button");
    await until("the first page", async () => (await rows.count()) === 101);
    await shot(page, "directory");
    expect(await reachable(page, "#profiles_index .search_opener")).toBe("ok");
    expect(await reachable(page, "#profiles_list .participant_button")).toBe("ok");

    await until(
      "every participant listed",
      async () => {
        // The swipe is part of the polled condition because added rows lengthen the page: one
        // swipe reaches only the end as it was at that moment. The row count must meet the total
        // exactly, within a limit of 60 s of its own.
        await swipeUp(page, 4000);
        return (await rows.count()) === total;
      },
      60_000,
    );
    // Back up a little, open a participant, come back: the same rows are on screen.
    await swipeUp(page, -3000);
    // A fling goes on after the finger lifts: the rows are read once the page is at rest.
    let last = -1;
    // Rest means that two readings in a row agree, with a settle between them. As last starts at
    // -1, which is no scroll offset of this page, the first reading can never pass as still.
    await until("the page at rest after the swipe", async () => {
      await settle(page, 250);
      const now = await page.evaluate(() => document.getElementById("profiles_index")!.scrollTop);
      const still = now === last;
      last = now;
      return still;
    });
    const offset = await page.evaluate(() => document.getElementById("profiles_index")!.scrollTop);
    // An offset well away from zero is needed for the return to mean something; near the top, a
    // list that simply starts afresh would look restored.
    expect(offset).toBeGreaterThan(1000);
    // The place is remembered as the row at a fixed point of the screen, not as a pixel offset.
    // closest() climbs from whatever part of the row lies there, and a miss gives an empty id,
    // which the next check refuses.
    const seen = await page.evaluate(() => {
      const el = document.elementFromPoint(195, 400)?.closest(".participant_button");
      return el?.id ?? "";
    });
    expect(seen).toMatch(/^participant_button_/);
    await page.locator(`#${seen}`).click();
    // The row's id carries the participant's: "participant_button_9001" leads to the page
    // "profile_detail_9001".
    await waitForCurrentPage(page, `profile_detail_${seen.replace("participant_button_", "")}`);
    await page.locator("#back_button:visible").click();
    await waitForCurrentPage(page, "profiles_index");
    // The check is repeated because the page may become current before its old scroll position is
    // back.
    await until("the offset restored", async () =>
      page.evaluate(
        (id) => document.elementFromPoint(195, 400)?.closest(".participant_button")?.id === id,
        seen,
      ),
    );
  });
});

describe("one session's participants on a phone", () => {
  it("the list shows the session's participants, its rows in reach", async () => {
    const registrations = service.control.uploads().registrations as Record<string, string[]>;
    // The first session that has at least one participant is taken. When there is none, the empty
    // array leaves session undefined, so that the expectation below fails with its own words and
    // not with a destructuring error.
    const [session] = Object.entries(registrations).find(([, holders]) => holders.length > 0) ?? [];
    expect(session, "a session with participants").toBeDefined();
    const page = await signedIn();
    await runTap(page, `loadProfilesIndexForSession('${session}', false)`);
    await waitForCurrentPage(page, `profiles_index_for_session_${session}`);
    await page.locator(`#profiles_index_for_session_${session} .participant_button`).first().waitFor();
    await shot(page, "session-participants");
    expect(await reachable(page, `#profiles_index_for_session_${session} .participant_button`)).toBe("ok");
  });
});

describe("conversations on a phone", () => {
  it("a conversation opens at its newest message, stays there after sending, and keeps its input bar on screen", async () => {
    // The history has to stay longer than the 844 px screen; with a few messages the newest would
    // be in view without any scrolling.
    await exchange(ALEX, ANA.id, 30, "From Alex");
    const page = await signedIn();
    await runTap(page, `loadConversationDetail(false, ${ALEX})`);
    await waitForCurrentPage(page, `conversation_detail_${ALEX}`);
    const bubbles = page.locator("#conversation_messages .message_bubble");
    await until("the messages", async () => (await bubbles.count()) === 30);
    await until("the newest message in view", () =>
      inView(page, "#conversation_messages .message_row:last-child .message_bubble"),
    );
    await shot(page, "conversation");
    expect(await reachable(page, `#conversation_detail_${ALEX} .message_send`)).toBe("ok");
    // The text field is held to 30 px, while the send button beside it has to meet the usual 44.
    expect(await reachable(page, "#message_text", 30)).toBe("ok");

    await page.locator("#message_text").fill("Newest from Ana");
    await page.locator(`#conversation_detail_${ALEX} .message_send`).tap();
    // The 30 messages written beforehand and the one just sent make 31.
    await until("the sent message", async () => (await bubbles.count()) === 31);
    await until("the sent message in view", () =>
      inView(page, "#conversation_messages .message_row:last-child .message_bubble"),
    );
    expect(await bubbles.last().innerText()).toBe("Newest from Ana");
    expect(await reachable(page, `#conversation_detail_${ALEX} .message_send`)).toBe("ok");
  });

  it("a late answer for one conversation is not drawn into another", async () => {
    // Each sender has a prefix of their own, so the text on the page tells which conversation it
    // came from.
    await exchange(ALEX, ANA.id, 2, "From Alex");
    await exchange(JUERGEN, ANA.id, 2, "From Juergen");
    const page = await signedIn();
    // The delay is set before Alex's conversation is asked for, so that its answer is still on the
    // way when Juergen's is opened.
    service.control.fault({ kind: "slow", fn: "getConversationWithUser", delayMs: 2500 });
    await runTap(page, `loadConversationDetail(false, ${ALEX})`);
    await waitForCurrentPage(page, `conversation_detail_${ALEX}`);
    await runTap(page, `loadConversationDetail(false, ${JUERGEN})`);
    await waitForCurrentPage(page, `conversation_detail_${JUERGEN}`);
    await until("Juergen's messages", async () =>
      (await page.locator("#conversation_messages").innerText()).includes("From Juergen 2"),
    );
    // Both requests must be in the log before the fixed pause begins. The pause of 3000 ms then
    // outlasts the delay of 2500 ms by half a second, which is left for the page to draw.
    await until(
      "the slow answer in",
      async () => service.control.requests().filter((r) => r.fn === "getConversationWithUser").length >= 2,
    );
    // The slow answer comes 2.5 s after its request; what it would change shows right after.
    await page.waitForTimeout(3000);
    const shown = await page.locator(`#conversation_detail_${JUERGEN}`).innerText();
    // The positive check goes with the negative one: an empty page would also be free of Alex's
    // messages.
    expect(shown).toContain("From Juergen 2");
    expect(shown).not.toContain("From Alex");
  });

  it("the conversations list comes back where it was left", async () => {
    const page = await signedIn();
    // Ana writes to many participants, so that the list is longer than the screen.
    const ids = (await call("getUserProfiles", { event_id: EVENT, user_id: ANA.id })).object
      .map((p: Rec) => Number(p.user_id))
      .filter((id: number) => id !== ANA.id)
      .slice(0, 30);
    // One message to each of 30 other participants makes 30 conversations, the number of rows
    // awaited below. Ana's own id was filtered out before the cut to 30.
    for (const id of ids) await exchange(ANA.id, id, 1, "Hello");
    await runTap(page, "loadConversationsIndex(false)");
    await waitForCurrentPage(page, "conversations_index");
    const rows = page.locator("#conversations_list .conversation_row");
    await until("the conversations", async () => (await rows.count()) === 30);
    await shot(page, "conversations");
    await swipeUp(page, 900);
    await settle(page, 500);
    const seen = await page.evaluate(
      () => document.elementFromPoint(195, 400)?.closest(".conversation_row")?.getAttribute("data-tap") ?? "",
    );
    // An empty text means that the point met no row, and the comparison after the return would
    // then have no row to look for.
    expect(seen).not.toBe("");
    const first = await rows.first().getAttribute("data-tap");
    expect(seen).not.toBe(first);
    // It need not be the row under the finger: any conversation will do, since only the way back
    // to the list is under test.
    await runTap(page, `loadConversationDetail(false, ${ids[0]})`);
    await waitForCurrentPage(page, `conversation_detail_${ids[0]}`);
    await page.locator("#back_button:visible").click();
    await waitForCurrentPage(page, "conversations_index");
    await until("the list offset restored", async () =>
      page.evaluate(
        (tapText) =>
          document.elementFromPoint(195, 400)?.closest(".conversation_row")?.getAttribute("data-tap") ===
          tapText,
        seen,
      ),
    );
  });
});

/** The first day of the event, which lies ahead. */
function firstDay(): string {
  // The list of days holds ids, and day_information is looked up by that id as text. The day_time
  // found there is joined with a clock time to make a meeting's start, such as "<day> 11:00:00".
  const guide = service.control.getGuide({ eventId: EVENT });
  const id = guide.congress_information.congress_days[0];
  return String(guide.day_information[String(id)].day_time);
}

async function meetingOf(organiser: number, invitee: number): Promise<number> {
  const added = await call("addMeeting", {
    congress_id: EVENT,
    title: "Poster walk",
    location: "Foyer",
    location_id: "",
    user_id: organiser,
    start_time: `${firstDay()} 11:00:00`,
    end_time: `${firstDay()} 11:30:00`,
  });
  const id = added.object.meeting_id as number;
  // The user_id is the person being added, so the organiser is passed separately as the one
  // acting.
  await call("addParticipant", { meeting_id: id, user_id: invitee }, organiser);
  return id;
}

describe("meetings on a phone", () => {
  it("an invitee reaches Accept and Decline; the organiser reaches Edit and Add, and the editor's Save", async () => {
    // Ana has a different part in each meeting, guest in the first and organiser in the second.
    // The same left and right button classes are therefore checked once for each role.
    const invitedTo = await meetingOf(JUERGEN, ANA.id);
    const own = await meetingOf(ANA.id, JUERGEN);
    const page = await signedIn();
    await runTap(page, `meetings.refreshDetail(${invitedTo})`);
    await waitForCurrentPage(page, `meeting_detail_${invitedTo}`);
    await shot(page, "meeting-invited");
    for (const side of ["left", "right"])
      expect(await reachable(page, `#meeting_detail_${invitedTo} .meeting_button_${side}`)).toBe("ok");

    await runTap(page, `meetings.refreshDetail(${own})`);
    await waitForCurrentPage(page, `meeting_detail_${own}`);
    for (const side of ["left", "right"])
      expect(await reachable(page, `#meeting_detail_${own} .meeting_button_${side}`)).toBe("ok");
    await page.locator(`#meeting_detail_${own} .meeting_button_right`).tap();
    const editor = page.locator("#modal_page.show .meeting_editor");
    await editor.waitFor();
    await settle(page, 400);
    await shot(page, "meeting-editor");
    expect(await reachable(page, "#modal_page .meeting_editor .meeting_button_left")).toBe("ok");
    expect(await reachable(page, "#modal_page .meeting_editor .meeting_button_right")).toBe("ok");
    // Hours run from 00 to 23: a 24-hour choice, no AM or PM.
    const hours = await editor.locator("#meeting_start_hour option").allTextContents();
    expect(hours[0]).toBe("00");
    expect(hours.at(-1)).toBe("23");
    // The editor has to open with the meeting's own start, which meetingOf set to 11:00.
    expect(await editor.locator("#meeting_start_hour").inputValue()).toBe("11");
    // Both hours are moved and the minutes left alone, which turns 11:00 to 11:30 into 14:00 to
    // 15:30. Moving only the start would put it after the end.
    await editor.locator("#meeting_start_hour").selectOption("14");
    await editor.locator("#meeting_end_hour").selectOption("15");
    await editor.locator(".meeting_button_left").tap();
    // The saved time is read back from the service, not from the page, so an editor that merely
    // shows the new hour does not pass. The ids are compared as text because they may come as a
    // number or as a string.
    await until("the update saved", async () =>
      (await call("getMeetings", { congress_id: EVENT, user_id: ANA.id })).object.meetings.some(
        (m: Rec) => String(m.id) === String(own) && m.start_time === `${firstDay()} 14:00:00`,
      ),
    );
  });

  it("a refused invitation sends no notice", async () => {
    const own = await meetingOf(ANA.id, JUERGEN);
    const page = await signedIn();
    await runTap(page, `meetings.refreshDetail(${own})`);
    await waitForCurrentPage(page, `meeting_detail_${own}`);
    // The refusal is set up only after meetingOf, which itself calls addParticipant to invite
    // Juergen and would otherwise be refused too.
    service.control.fault({ kind: "refused", fn: "addParticipant" });
    await runTap(page, `meetings.addParticipantFromList(${own}, ${ALEX})`);
    await until("the refusal", async () => service.control.requests().some((r) => r.fn === "addParticipant"));
    await settle(page, 1500);
    expect(service.control.requests().filter((r) => r.fn === "sendNotificationToUser")).toEqual([]);
  });
});

async function roomWithHistory(): Promise<number> {
  const roomId = await chatRoomOf(service, EVENT, ANA.id, JUERGEN);
  // Juergen writes 25 messages; in between, someone invited for a while writes one and is then
  // taken off the room, so the history holds a message of someone who is not in it.
  await say(
    JUERGEN,
    roomId,
    Array.from({ length: 12 }, (_, i) => `Juergen ${i + 1}`),
  );
  // Every update sends the whole list of invitees, so Juergen is named again beside Alex to keep
  // his place. Alex has to be on the list before he speaks and is dropped from it right after.
  await inviteesOf(roomId, [JUERGEN, ALEX]);
  await say(ALEX, roomId, ["Intruder"]);
  await inviteesOf(roomId, [JUERGEN]);
  // The numbering goes on where the first batch stopped: 12 messages, then 13 from "Juergen 13" to
  // "Juergen 25", 25 in all without Alex's.
  await say(
    JUERGEN,
    roomId,
    Array.from({ length: 13 }, (_, i) => `Juergen ${i + 13}`),
  );
  return roomId;
}

/** Ana, the room's owner, sets who is invited to it. */
async function inviteesOf(roomId: number, invitees: number[]): Promise<void> {
  // The fields go in as a list of pairs and not through call(), because "params[invites][]" is
  // repeated for each invitee and an object can hold a key only once. The title is sent along as
  // well; the lobby test finds the card by it.
  const saved = await callActing(service, "updateChatRoom", [
    ["params[user_id]", String(ANA.id)],
    ["params[congress_id]", String(EVENT)],
    ["params[room_id]", String(roomId)],
    ["params[room_title]", "Coffee corner"],
    ...invitees.map((id): [string, string] => ["params[invites][]", String(id)]),
  ]);
  expect(saved.success, "the invitees are saved").toBe(true);
}

/** One participant's connection to the chat server says the texts in the room, then leaves. */
async function say(user: number, roomId: number, texts: string[]): Promise<void> {
  const credential = credentialOf(service, user, EVENT);
  // forceNew gives each speaker a connection of their own instead of one shared by address. With
  // reconnection off, a dropped connection is not opened again and so does not join the room a
  // second time.
  const socket = io(`http://127.0.0.1:${service.live?.chatPort}`, { forceNew: true, reconnection: false });
  try {
    // Nothing is said until the room's history has come, the sign that the join went through. The
    // listener for it is in place before the connection can open, so that answer cannot be missed.
    await new Promise<void>((joined) => {
      socket.on("renderRoomMessages", () => joined());
      socket.on("connect", () =>
        socket.emit("joinRoom", { user_id: user, credential, room_id: roomId, congress_id: EVENT }),
      );
    });
    // The echoes are counted, not compared, so only one speaker may be at work in the room at a
    // time. The list of texts must not be empty, since the count starts at 0 and is only tested
    // after an echo.
    let echoed = 0;
    const all = new Promise<void>((done) =>
      socket.on("renderRoomMessage", () => {
        if (++echoed === texts.length) done();
      }),
    );
    for (const message_text of texts)
      socket.emit("messageRoom", { user_id: user, room_id: roomId, congress_id: EVENT, message_text });
    // Leaving before the last echo could cut off messages still on their way, and the history
    // would come out short.
    await all;
  } finally {
    socket.disconnect();
  }
}

/** The glyph drawn for an icon element: its mask picture (the glyphs' one sheet, its address cut
 * short) and the place in it that the element shows, which tells one glyph from another. */
function glyphOf(page: Page, selector: string): Promise<string> {
  return page.evaluate((sel) => {
    const icon = document.querySelector(sel);
    if (!icon) return "";
    // The glyph is drawn in the ::before box, so the mask is read there and not on the icon
    // itself. All glyphs share one picture, which leaves the position as the part that differs.
    const before = getComputedStyle(icon, "::before");
    return `${before.getPropertyValue("mask-image").slice(0, 40)} at ${before.getPropertyValue("mask-position")}`;
  }, selector);
}

describe("chat rooms on a phone", () => {
  it("the lobby shows each room's activity, its switch and edit in reach; the room opens at its newest message", async () => {
    const roomId = await roomWithHistory();
    const page = await signedIn();
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    const card = page.locator(".chat_room_card", { hasText: "Coffee corner" });
    await card.waitFor();
    await shot(page, "chat-lobby");
    // The 12 and 13 messages from Juergen make 25; the one from Alex, who is no longer in the
    // room, is not counted. Nobody is online because each speaker disconnected after the last
    // echo.
    expect(await card.locator(".chat_room_activity").textContent()).toBe("0 online, 25 new messages");
    expect(await card.locator(".chat_room_last").textContent()).toBe("Juergen 25");
    expect(await reachable(page, `#chat_notify_${roomId}`)).toBe("ok");
    expect(await reachable(page, ".chat_room_card .chat_room_edit")).toBe("ok");
    expect(await reachable(page, ".chat_room_card .chat_enter")).toBe("ok");
    // The edit icon sits at the card's top right.
    const [cardBox, editBox] = [
      await card.boundingBox(),
      await card.locator(".chat_room_edit").boundingBox(),
    ];
    // The limits are loose: on a card whose right edge is at 380 px, the icon has to end beyond
    // 320, and its top must lie less than 30 px below the card's.
    expect(editBox!.x + editBox!.width).toBeGreaterThan(cardBox!.x + cardBox!.width - 60);
    expect(editBox!.y).toBeLessThan(cardBox!.y + 30);
    // The switch's two states draw two different glyphs.
    const icon = `#chat_notify_${roomId} .ku-icon`;
    const onGlyph = await glyphOf(page, icon);
    await page.locator(`#chat_notify_${roomId}`).tap();
    // The class name is looked for with a space after it or at the very end, because a plain
    // search would also find a longer name that begins with the same text.
    await until(
      "the switch off",
      async () =>
        (await page.locator(icon).getAttribute("class"))?.includes("ku-icon-checkbox ") ||
        (await page.locator(icon).getAttribute("class"))?.endsWith("ku-icon-checkbox"),
    );
    const offGlyph = await glyphOf(page, icon);
    expect(onGlyph).not.toBe(offGlyph);
    expect(offGlyph).toMatch(/url\(/);

    // The switch's toast goes by itself; what it covers meanwhile is reached after it.
    await until("the toast gone", async () => (await page.locator(".toast").count()) === 0, 20_000);
    await page.locator(".chat_room_card .chat_enter").first().tap();
    const modal = page.locator("#modal_page.show .chat_room");
    await modal.locator(".chat_message").first().waitFor();
    // last-of-type goes by the tag and not by the class, so this finds the newest message only
    // while no other element of the same tag follows it in the list.
    await until("the newest message in view", () =>
      inView(page, "#chat_messages .chat_message:last-of-type .chat_bubble"),
    );
    await settle(page, 600);
    await shot(page, "chat-room");
    const texts = await modal.locator(".chat_text").allTextContents();
    // The history is held to the same 25 messages as the lobby's count, and the removed
    // participant's text must not be among them.
    expect(texts).toHaveLength(25);
    expect(texts).not.toContain("Intruder");
    expect(await modal.locator(".chat_no_messages").isVisible()).toBe(false);
    // The input line may be as low as 36 px; the send and close buttons must reach 44.
    for (const sel of ["#chat_input", "#chat_send", ".chat_room .chat_close"])
      expect(await reachable(page, `#modal_page ${sel}`, sel === "#chat_input" ? 36 : 44)).toBe("ok");
    expect(await glyphOf(page, "#chat_send")).toMatch(/url\(/);

    await modal.locator("#chat_input").pressSequentially("Hello from Ana");
    await page.locator("#chat_send").tap();
    await until("the own message back", async () =>
      (await modal.locator(".chat_text").allTextContents()).includes("Hello from Ana"),
    );
    await until("the own message in view", () =>
      inView(page, "#chat_messages .chat_message:last-of-type .chat_bubble"),
    );
    // Own bubbles at the left, others' at the right, neither wider than 70 % of the area.
    const sides = await page.evaluate(() => {
      // All boxes are measured in one go, so they belong to the same layout. The first bubble of
      // each side stands for its side: in an area 360 px wide, neither may be wider than 252.
      const area = document.getElementById("chat_messages")!.getBoundingClientRect();
      const box = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
      const own = box(".chat_message_own .chat_bubble");
      const other = box(".chat_message_other .chat_bubble");
      return {
        ownLeft: own.left - area.left,
        otherRight: area.right - other.right,
        widest: Math.max(own.width, other.width) / area.width,
      };
    });
    expect(sides.ownLeft).toBeLessThan(30);
    expect(sides.otherRight).toBeLessThan(30);
    expect(sides.widest).toBeLessThanOrEqual(0.7);
    await page.locator(".chat_room .chat_close").tap();
    // A modal element that is gone altogether counts as closed as well, since the negation turns
    // the undefined into true.
    await until("the modal closed", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
  });

  it("a lobby whose participant answer stays empty asks a few times, then shows the lobby", async () => {
    const page = await signedIn();
    let asked = 0;
    await page.route("**/services/services.php*", async (route) => {
      // The form body is URL-encoded, hence the escaped brackets around f. The closing "&" keeps
      // out functions whose names merely begin with getUserProfiles, and every other request goes
      // on to the real service.
      if (!(route.request().postData() ?? "").includes("params%5Bf%5D=getUserProfiles&"))
        return route.fallback();
      // The route is added after the sign-in, so only the profile requests made from here on are
      // counted and answered with an empty list.
      asked++;
      await route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ success: true, message: "", object: [] }),
      });
    });
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    // Further attempts get time to happen before the upper limit is checked. The lower limit
    // proves that the route was met at all; without it, a lobby that never asked would pass.
    await settle(page, 2000);
    expect(asked).toBeGreaterThan(0);
    expect(asked).toBeLessThanOrEqual(3);
  });
});

describe("the participant picker on a phone", () => {
  it("ticks chosen rows with their own glyph and keeps its buttons in reach", async () => {
    const page = await signedIn();
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    await page.locator(".chat_room_create").tap();
    await waitForCurrentPage(page, "chat_rooms_edit");
    await shot(page, "chat-room-editor");
    expect(await reachable(page, "#chat_rooms_edit .chat_room_save")).toBe("ok");
    await page.locator("#chat_rooms_edit .chat_room_card").tap();
    const picker = page.locator("#modal_page.show .profile_selection");
    await picker.locator(".picker_row").first().waitFor();
    const first = "#modal_page .picker_row:first-child .picker_check";
    const off = await glyphOf(page, first);
    await picker.locator(".picker_row").first().tap();
    await until("the row chosen", async () =>
      (await picker.locator(".picker_row").first().getAttribute("class"))?.includes("selected"),
    );
    // The picker has to stay open through the Escape key, because its glyph, its count and its
    // buttons are read afterwards.
    await page.keyboard.press("Escape").catch(() => {});
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shot(page, "picker");
    expect(await glyphOf(page, first)).not.toBe(off);
    expect(await picker.locator(".picker_count").textContent()).toBe("1");
    for (const sel of [".picker_cancel", ".picker_ok", ".picker_row"])
      expect(await reachable(page, `#modal_page ${sel}`)).toBe("ok");
    await picker.locator(".picker_ok").tap();
    await until("the picker closed", async () => (await page.locator("#modal_page.show").count()) === 0);
    expect(await page.locator("#chat_room_participants .chat_participant").count()).toBe(1);
  });
});

/** A picture file of the given size, as a phone's photo library would hand one over. */
function pictureFile(width: number, height: number): Buffer {
  // The picture's pixel size is the size asked for. At 2400 × 1600 the circle sits at (1200, 800)
  // with a radius of about 533.
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' width='${width}' height='${height}'><rect width='100%' height='100%' fill='#3a7'/><circle cx='${width / 2}' cy='${height / 2}' r='${height / 3}' fill='#fc3'/></svg>`;
  return new Resvg(svg).render().asPng();
}

/** Whether a picture of the page shows a drawing: some of it see-through and some of it not. */
function drawn(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(async (sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    if (!img) return false;
    // A failed decode is ignored here because a broken picture has a natural width of 0, which the
    // check on the canvas below turns into false.
    await img.decode().catch(() => {});
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext("2d");
    if (!context || canvas.width === 0) return false;
    context.drawImage(img, 0, 0);
    // Reading pixels back is only allowed for pictures the canvas may read, such as those of the
    // page's own origin; for others this call throws and the test fails.
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let clear = 0;
    let solid = 0;
    // Each pixel has four bytes, red, green, blue and alpha, so starting at 3 in steps of 4 visits
    // the alpha values alone. Half-clear edge pixels count on neither side.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] === 0) clear++;
      else if (data[i] === 255) solid++;
    }
    // A blank picture has no solid pixel and a plain filled box no clear one, so neither passes as
    // a drawing.
    return clear > 0 && solid > 0;
  }, selector);
}

describe("the photo feed on a phone", () => {
  it("a refused comment keeps its text in the comment line, and the line and its send stay in reach", async () => {
    const page = await signedIn();
    // The post is made straight at the service before the feed is opened, so that the feed has a
    // card to comment on when it loads.
    const posted = await call("postToFeed2", {
      "user_data][profile][user_id": ANA.id,
      "user_data][profile][anonymous": "0",
      "event_info][id": EVENT,
      "event_info][lang": "en",
      "post_data][text": "Coffee at ten",
      "post_data][image": "",
    });
    expect(posted.success, JSON.stringify(posted)).toBe(true);
    await runTap(page, "loadPhotoFeed(false)");
    await waitForCurrentPage(page, "photo_feed");
    await page.locator("#photo_feed .post_container .post_comment_button").first().tap();
    const line = page.locator("#modal_page.show #post_comment_input");
    await line.waitFor();
    await settle(page, 600);
    await shot(page, "comments");
    expect(await reachable(page, "#modal_page #post_comment_input", 30)).toBe("ok");
    expect(await reachable(page, "#modal_page .post_comment_send")).toBe("ok");
    await line.fill("Count me in");
    service.control.fault({ kind: "refused", fn: "addPostComment" });
    await page.locator("#modal_page .post_comment_send").tap();
    await until("the refusal answered", async () =>
      service.control.requests().some((r) => r.fn === "addPostComment"),
    );
    // The toast shows that the app has dealt with the refusal. Before that, the text might still
    // be in the line only because the answer was pending.
    await until("the refusal said", async () => (await page.locator(".toast").count()) > 0);
    expect(await line.inputValue(), "the refused text is kept").toBe("Count me in");
  });

  it("says an empty feed in the page, above its post bar", async () => {
    const page = await signedIn();
    await runTap(page, "loadPhotoFeed(false)");
    await waitForCurrentPage(page, "photo_feed");
    // This relies on the reset before each test, since the test above leaves a post in the feed.
    await page.locator("#photo_feed .feed_empty").waitFor();
    await settle(page, 500);
    await shot(page, "feed-empty");
    expect(await page.locator("#photo_feed .feed_empty").isVisible()).toBe(true);
    expect(await reachable(page, "#photo_feed .photo_feed_bar")).toBe("ok");
  });

  it("in the web build a photo comes from the file chooser, fitted and as JPEG; the card's own pictures are drawn", async () => {
    // The guide is patched before the app starts, so that the first guide it loads already has the
    // setting.
    service.control.patchGuide({ eventId: EVENT, patch: { congress_information: { has_image_frame: "1" } } });
    const page = await signedInOnPhone(service, running, ANA.email, { viewport: PHONE, mode: "browser" });
    await runTap(page, "loadPhotoFeed(false)");
    await waitForCurrentPage(page, "photo_feed");
    await page.locator("#photo_feed .photo_feed_bar").click();
    const editor = page.locator("#modal_page.show .post_editor_choices");
    await editor.waitFor();
    // The wait for the chooser is set up before the click and awaited only after it; the other way
    // round, the event could pass unseen or the wait would block the click.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#modal_page .post_editor_choice").nth(1).click();
    await (await chooser).setFiles({
      name: "hall.png",
      mimeType: "image/png",
      buffer: pictureFile(2400, 1600),
    });
    await until("the photo in the editor", async () =>
      (await page.locator("#modal_page #post_img_src").inputValue()).startsWith("/9j/"),
    );
    const size = await page.evaluate(async () => {
      const img = new Image();
      // The field holds bare base64 text, so the data address is put together here to let the
      // browser decode it and tell the real pixel size.
      img.src = `data:image/jpeg;base64,${(document.querySelector("#modal_page #post_img_src") as HTMLInputElement).value}`;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // The longer side is brought down from 2400 to 1000, and 1600 × 1000 / 2400 = 666.7 is rounded
    // to 667, which keeps the proportions.
    expect(size).toEqual([1000, 667]);
    await page.locator("#modal_page #post_text").fill("The hall");
    await page.locator("#modal_page [data-tap^='submitPhotoPostData']").click();
    const card = page.locator("#photo_feed .post_container").first();
    await card.waitFor();
    await settle(page, 800);
    await shot(page, "feed");
    for (const picture of [".post_like_button", ".post_more_button", ".post_comment_button"]) {
      // The picture is tested for content as well as for reach, because an image that failed to
      // load can still take up its full touch area.
      expect(await drawn(page, `#photo_feed .post_container ${picture}`), picture).toBe(true);
      expect(await reachable(page, `#photo_feed .post_container ${picture}`)).toBe("ok");
    }
  });
});
