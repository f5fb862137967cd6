// The live servers know who is connected, in Chromium against the local service: two signed-in
// attendees in two browser profiles chat in a room they are both invited to, while a third
// connection that is not invited receives nothing of it; in a session whose questions are
// private, the other attendee's page and a raw connection never receive a question; and a vote
// cast under someone else's id neither counts nor keeps that attendee from voting.
import type { Page } from "playwright-core";
import { io, type Socket } from "socket.io-client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ChatControl } from "../local-service/live";
import { type LocalService, startLocalService } from "../local-service/server";
import { callFunction, credentialOf as issued } from "../local-service/test-support";
import { newContext, readStoredText, startApp, waitForCurrentPage } from "./harness";
import { appsClosedAfterEach, runTap, settle, until } from "./robust-support";
import { signInWithMailedCode } from "./sign-in-support";

type Rec = Record<string, any>;
const EVENT = 224;
/**
 * Id and address must belong to the same person at the service: signing in goes by the address,
 * and signedIn then waits for the id in the stored profile.
 */
const ANA = { id: 9003, email: "ana@talvina.test" };
const JUERGEN = { id: 9002, email: "juergen@talvina.test" };
const ZOE = { id: 9004, email: "zoe@talvina.test" };
type Person = typeof ANA;

let service: LocalService;
const running = appsClosedAfterEach();
/**
 * Sockets opened outside a browser. The helper behind running closes apps and their contexts, so
 * these need their own clean-up in afterEach.
 */
const raw: Socket[] = [];

beforeAll(async () => {
  // Without live: true the service has no live servers and each call of live() throws.
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true });
});
afterAll(() => service?.close());
// A reset also drops the credentials the service has issued, so a credential is fetched inside the
// test that uses it and not kept between tests.
beforeEach(() => service.control.reset());
afterEach(() => {
  // splice(0) empties the list while handing out its contents, so a socket is not disconnected a
  // second time after the next test.
  for (const socket of raw.splice(0)) socket.disconnect();
});

/**
 * A function because service is assigned in beforeAll; it throws so that a service started without
 * live servers fails with a clear message instead of an undefined property.
 */
const live = () => {
  if (!service.live) throw new Error("live servers not started");
  return service.live;
};
const chat = () => live().hooked.chat?.control as ChatControl;

/** The first session of the guide (in day order) whose record passes `test`. */
function firstSession(test: (s: Rec) => boolean): number {
  const guide = service.control.getGuide({ eventId: EVENT });
  for (const day of guide.congress_information.congress_days) {
    for (const id of guide.day_information[String(day)].sessions) {
      // Records are looked up by the id as a string, but a number is returned, the form in which
      // the tests pass session ids to the live servers.
      if (test(guide.sessions_information[String(id)])) return Number(id);
    }
  }
  throw new Error("no such session in the demo guide");
}

/** A credential of a person who identified (from another device, say), for a raw connection. */
const credentialOf = (person: Person) => issued(service, person.id, EVENT);

/**
 * Everything a page receives from a live server, websocket frames and long-polling answers
 * alike, as text.
 */
function liveTraffic(page: Page, port: number): string[] {
  // Returned at once and filled as traffic arrives, so a caller reads it at the end of its test.
  // Traffic from before the listeners were attached is not in it.
  const got: string[] = [];
  // Both transports are recorded because a Socket.IO client can begin with long polling and move
  // to a websocket. Listening to one alone could miss a text and let a "never received" check pass
  // for the wrong reason.
  page.on("websocket", (ws) => {
    // The colon and the slash enclose the whole port: with port 5100, an address on 51001 does not
    // match.
    if (!ws.url().includes(`:${port}/`)) return;
    ws.on("framereceived", (frame) => got.push(String(frame.payload)));
  });
  page.on("response", (response) => {
    if (!response.url().includes(`:${port}/socket.io/`)) return;
    // Reading a body can fail, for instance when the page closes first; such an answer is left out
    // instead of failing the test with an unhandled rejection.
    void response
      .text()
      .then((text) => got.push(text))
      .catch(() => {});
  });
  return got;
}

/** An attendee signed in on the web build, in a browser profile of their own. */
async function signedIn(person: Person, livePort: () => number): Promise<{ page: Page; received: string[] }> {
  // A context of its own keeps this attendee's stored profile apart from the other's.
  const context = await newContext("browser");
  const app = await startApp({ mode: "browser", reuseService: service, context, live: true, noWait: true });
  running.push({ app, context });
  const { page } = app;
  // Attached before signing in, and so before a test opens a chat, question or poll modal; the
  // joining traffic is recorded too. The port is asked for here, through a function, once the live
  // servers are up.
  const received = liveTraffic(page, livePort());
  await waitForCurrentPage(page, "dashboard");
  await settle(page);
  await runTap(page, "loadAuthPage(false)");
  await waitForCurrentPage(page, "authpage");
  await signInWithMailedCode(page, service, "#authpage", person.email);
  await waitForCurrentPage(page, "dashboard");
  // The dashboard being current does not yet show that the profile was stored, so the store itself
  // is polled. A missing record parses as an empty object and simply leads to another try; the
  // wait ends when both the right id and a credential are there.
  await until(`${person.email} is signed in`, async () => {
    const stored = JSON.parse((await readStoredText(page, "user_data")) ?? "{}");
    return String(stored.profile?.user_id) === String(person.id) && stored.profile?.credential;
  });
  await settle(page);
  return { page, received };
}

/** A raw Socket.IO connection to a live server, with every event it receives. */
async function rawConnection(port: number): Promise<{ socket: Socket; got: Array<[string, unknown]> }> {
  // forceNew keeps two connections to one port from sharing a transport, and without reconnection
  // a dropped socket stays dropped, so what was received belongs to one connection.
  const socket = io(`http://127.0.0.1:${port}`, {
    forceNew: true,
    reconnection: false,
    transports: ["websocket"],
  });
  // Registered before the connection is up, so afterEach disconnects it even when the wait below
  // does not finish.
  raw.push(socket);
  const got: Array<[string, unknown]> = [];
  // Attached before waiting for the connection, so an early event is not lost. onAny does not
  // report Socket.IO's own connect and disconnect events, which lets tests compare the whole list
  // of names exactly.
  socket.onAny((event: string, payload: unknown) => got.push([event, payload]));
  await new Promise<void>((resolve) => socket.once("connect", () => resolve()));
  return { socket, got };
}

describe("chat rooms know who is connected", () => {
  it("two invited attendees talk; a connection the room did not invite receives nothing", async () => {
    // The room is made through the service directly, with JUERGEN as its one invited guest; ZOE is
    // left out on purpose, for the refusals below.
    const created = await callFunction(service.url, "createChatRoom", [
      ["params[user_id]", String(ANA.id)],
      ["params[user_credential]", credentialOf(ANA)],
      ["params[congress_id]", String(EVENT)],
      ["params[room_title]", "Poster corner"],
      ["params[invites][]", String(JUERGEN.id)],
    ]);
    expect(created.success, "the room is created").toBe(true);
    const chatPort = () => live().chatPort ?? 0;

    const ana = await signedIn(ANA, chatPort);
    const juergen = await signedIn(JUERGEN, chatPort);
    const enter = async (page: Page) => {
      await runTap(page, "chat_rooms.lobby.page()");
      await waitForCurrentPage(page, "chat_rooms_lobby");
      await page.locator(".chat_room_card .chat_enter").first().click();
      const modal = page.locator("#modal_page.show .chat_room");
      // The notice for an empty room appearing means the room has been drawn, which works here
      // because nobody has written yet. It need not be visible, just attached.
      await modal.locator(".chat_no_messages").waitFor({ state: "attached" });
      return modal;
    };
    const anaRoom = await enter(ana.page);
    const juergenRoom = await enter(juergen.page);
    // Takes the first entry of ANA's list, so the room created above has to be the first one she
    // has.
    const roomId = (
      await callFunction(service.url, "getUserChatRooms", [
        ["params[user_id]", String(ANA.id)],
        ["params[user_credential]", credentialOf(ANA)],
        ["params[congress_id]", String(EVENT)],
      ])
    ).object.list[0].room_id as number;
    await until("both attendees are in the room", async () => {
      // Both sides are sorted the same way, so the order of arrival does not matter: either order
      // becomes "9002,9003".
      const present = await chat().present(EVENT, roomId);
      return [...present].sort().join() === [JUERGEN.id, ANA.id].sort().join();
    });

    // Zoë proves who she is but is not invited; the other connection claims Ana without proof.
    const zoe = await rawConnection(chatPort());
    zoe.socket.emit("joinRoom", {
      user_id: ZOE.id,
      credential: credentialOf(ZOE),
      room_id: roomId,
      congress_id: EVENT,
    });
    const claim = await rawConnection(chatPort());
    claim.socket.emit("joinRoom", { user_id: ANA.id, room_id: roomId, congress_id: EVENT });
    // Both refusals are awaited before the chat begins, so the later silence is that of
    // connections the server has already answered. Each list now holds one "failed".
    await until("both are refused", async () =>
      [zoe, claim].every((c) => c.got.some(([event]) => event === "failed")),
    );

    await anaRoom.locator("#chat_input").pressSequentially("Meet at poster 12?");
    await anaRoom.locator("#chat_send").click();
    const juergenTexts = juergenRoom.locator(".chat_text");
    await until("Jürgen receives Ana's message", async () =>
      (await juergenTexts.allTextContents()).includes("Meet at poster 12?"),
    );
    // Sent after the first message has arrived, which fixes the order of the two texts compared
    // below.
    await juergenRoom.locator("#chat_input").pressSequentially("On my way");
    await juergenRoom.locator("#chat_send").click();
    await until("Ana receives Jürgen's answer", async () =>
      (await anaRoom.locator(".chat_text").allTextContents()).includes("On my way"),
    );
    // The intruders' own posts reach no one.
    zoe.socket.emit("messageRoom", {
      user_id: ZOE.id,
      room_id: roomId,
      congress_id: EVENT,
      message_text: "Let me in",
    });
    claim.socket.emit("messageRoom", {
      user_id: ANA.id,
      room_id: roomId,
      congress_id: EVENT,
      message_text: "As Ana",
    });
    // One refusal came from joining and one from posting, so two in each list means the posts have
    // been dealt with and the room can be inspected.
    await until("both posts are refused", async () =>
      [zoe, claim].every((c) => c.got.filter(([event]) => event === "failed").length === 2),
    );
    // Gives a message that was delivered after all time to be drawn before the exact comparison.
    await settle(ana.page, 500);
    expect(await anaRoom.locator(".chat_text").allTextContents()).toEqual([
      "Meet at poster 12?",
      "On my way",
    ]);
    // The server's own record is compared along with the page: a post that was stored but not
    // shown would make a third entry here.
    expect(
      chat()
        .messages(EVENT, roomId)
        .map((m) => [m.user_id, m.message_text]),
    ).toEqual([
      [ANA.id, "Meet at poster 12?"],
      [JUERGEN.id, "On my way"],
    ]);
    // The whole list of event names is compared, so any chat event that reached either connection
    // would show up as an extra entry.
    for (const intruder of [zoe, claim]) {
      expect(
        intruder.got.map(([event]) => event),
        "the intruder receives only refusals",
      ).toEqual(["failed", "failed"]);
    }
  }, 90_000);
});

describe("questions know who is connected", () => {
  it("a question to a private session reaches neither the other attendee's page nor a raw connection", async () => {
    // The value "1" picks a session whose questions stay with their author; the tests in
    // live.e2e.ts use "2" where a question comes back in the list as a card.
    const sessionId = firstSession((s) => s.has_moderation === "1");
    const questionsPort = () => live().questionsPort;
    const ana = await signedIn(ANA, questionsPort);
    const juergen = await signedIn(JUERGEN, questionsPort);
    const openModal = async (page: Page) => {
      await runTap(page, `showSessionQuestionModal(${sessionId})`);
      await until(
        "the question modal joins",
        async () => (await page.locator(".question_modal .socket_connection_status:not(.off)").count()) === 1,
      );
    };
    await openModal(ana.page);
    await openModal(juergen.page);
    const zoe = await rawConnection(questionsPort());
    // ZOE joins correctly, with her own credential. She shows that a proven participant is kept
    // from the question too, not just a connection that was refused.
    zoe.socket.emit("client", {
      session_id: sessionId,
      congress_id: EVENT,
      user_id: ZOE.id,
      credential: credentialOf(ZOE),
    });
    const claim = await rawConnection(questionsPort());
    claim.socket.emit("client", { session_id: sessionId, congress_id: EVENT, user_id: ANA.id });
    // Her membership is confirmed at the server before the question is asked; otherwise her
    // receiving nothing could merely mean that she was not in the session yet.
    await until("Zoë is in the session", async () =>
      live().questions.joined(EVENT, sessionId).includes(ZOE.id),
    );
    await until("the claim is refused", async () => claim.got.some(([event]) => event === "failed"));

    const text = "Will the slides of this talk be shared?";
    await ana.page.locator("#session_question_text").fill(text);
    await ana.page.locator(".question_modal .button", { hasText: "Send question" }).click();
    await until("Ana's own list shows her question", async () =>
      (await ana.page.locator(".own_question_row").allTextContents()).includes(text),
    );
    // Jürgen's own question brings his page a list after Ana's: still without hers.
    await juergen.page.locator("#session_question_text").fill("Is there a break after this?");
    await juergen.page.locator(".question_modal .button", { hasText: "Send question" }).click();
    // Exactly one row: had ANA's question been delivered as well, there would be two.
    await until(
      "Jürgen's own list shows his question",
      async () => (await juergen.page.locator(".own_question_row").count()) === 1,
    );
    // The server holds both questions in the order they were asked, so the missing one on
    // JUERGEN's page was held back and not lost.
    expect(
      live()
        .questions.list(sessionId, EVENT)
        .map((q) => q.user_id),
    ).toEqual([ANA.id, JUERGEN.id]);
    expect(await juergen.page.locator(".own_question_row").allTextContents()).toEqual([
      "Is there a break after this?",
    ]);
    // An empty recording would pass the next check without proving anything, so some traffic must
    // have been seen first.
    expect(juergen.received.length, "Jürgen's page heard from the questions server").toBeGreaterThan(0);
    expect(juergen.received.join("\n")).not.toContain(text);
    // The counterpart of the check above: the same recorder does find the text in ANA's traffic.
    // The question has no quotes or other characters that JSON escapes, so a plain search matches
    // it inside a frame.
    expect(ana.received.join("\n")).toContain(text);
    for (const other of [zoe, claim]) expect(JSON.stringify(other.got)).not.toContain(text);
  }, 90_000);
});

describe("polls know who is connected", () => {
  const POLL = {
    feedback_id: 9201,
    question_id: 9202,
    question_text: "Which room for the closing talk?",
    options: [
      { option_id: 9203, option_text: "Main hall" },
      { option_id: 9204, option_text: "Garden" },
    ],
  };

  it("a vote under someone else's id does not count and does not block their own vote", async () => {
    const sessionId = firstSession((s) => s.has_polling === "1");
    // Opened before anyone connects, so a subscriber learns of it from the status it gets after
    // joining.
    live().polls.setQuestion(sessionId, POLL);
    // The voter's id is a parameter, independent of who the connection proved to be; this is what
    // lets one connection vote under another's id.
    const vote = (user: number, option: number) => ({
      session_id: sessionId,
      congress_id: EVENT,
      user_id: user,
      feedback_id: POLL.feedback_id,
      question_id: POLL.question_id,
      option_id: option,
    });
    // The proof is spread into the message, so a caller decides whether a credential goes with the
    // user id or is left out.
    const subscribed = async (proof: Rec) => {
      const connection = await rawConnection(live().pollsPort);
      connection.socket.emit("socket_connect", {
        session_id: sessionId,
        type: "client",
        congress_id: EVENT,
        ...proof,
      });
      return connection;
    };
    // Zoë, proven, votes under Ana's id; another connection claims Ana without proof.
    const zoe = await subscribed({ user_id: ZOE.id, credential: credentialOf(ZOE) });
    const claim = await subscribed({ user_id: ANA.id });
    await until("Zoë receives the open question", async () => zoe.got.some(([event]) => event === "status"));
    // Both foreign votes choose 9203 while ANA later chooses 9204, so a foreign vote that was
    // counted would be recognisable in the results.
    zoe.socket.emit("vote", vote(ANA.id, 9203));
    claim.socket.emit("vote", vote(ANA.id, 9203));
    await until("Zoë's vote under Ana's id is refused", async () =>
      zoe.got.some(([event, receipt]) => event === "vote_received" && (receipt as Rec).status === false),
    );
    // Checked before ANA votes: an empty result means that neither connection's vote has been
    // counted.
    expect(live().polls.results(POLL.question_id)).toEqual({});

    // ANA arrives after the votes under her id were sent; if one of them had used up her vote,
    // hers would not be accepted now.
    const { page } = await signedIn(ANA, () => live().pollsPort);
    await runTap(page, `showPollingModal(${sessionId})`);
    const block = page.locator(".poll_question_block");
    await block.waitFor();
    await block.locator(".poll_option_row", { hasText: "Garden" }).click();
    await page.locator(".talvina_dialog .talvina_dialog_button").first().click();
    await page
      .locator(".toast-message", { hasText: "Your vote was received." })
      .first()
      .waitFor({ timeout: 15_000 });
    // A single vote for Garden, option 9204, and no entry for 9203.
    expect(live().polls.results(POLL.question_id)).toEqual({ 9204: 1 });
    // The one "failed" answers the join. The vote from this connection added nothing to the list,
    // neither a receipt nor a second refusal.
    expect(
      claim.got.map(([event]) => event),
      "the unproven claim is neither subscribed nor answered",
    ).toEqual(["failed"]);
  }, 90_000);
});
