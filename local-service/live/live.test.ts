// @vitest-environment node
import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ChatControl } from "./chat";
import { type LiveServers, startLiveServers } from "./index";
import {
  ANA,
  as,
  CREDENTIALS,
  connected,
  disconnectClients,
  EVENT,
  fakeAccess,
  JUERGEN,
  next,
  OTHER_EVENT,
  POLL_QUESTION,
  ROOM,
  recorder,
  silent,
  ZOE,
} from "./test-clients";

/**
 * Starts the questions, polls and chat servers together for each test and talks to them over real
 * socket connections. The first half is a table of acts done in an attendee's name: each runs once
 * with a valid proof and once per entry of WRONG, and the state the server holds is compared
 * before and after. The rest tests the polls and questions servers in detail and ends with a reset
 * of what they hold. The join helpers resolve on a refusal too, so tests judge by later events or
 * by the controls of `live`.
 */
let live: LiveServers;

beforeEach(async () => {
  live = await startLiveServers({ host: "127.0.0.1", access: fakeAccess });
});
afterEach(async () => {
  disconnectClients();
  await live.close();
});

/**
 * A function rather than a value, because `live` is replaced before each test.
 */
const chat = () => live.hooked.chat?.control as ChatControl;

/** Ana's connection subscribed to session 5, whose open question is POLL_QUESTION. */
async function subscribedWithQuestion(): Promise<Socket> {
  // Opened before the join, so the status that answers the join already carries the question.
  live.polls.setQuestion(5, POLL_QUESTION);
  return pollsJoin(as(ANA));
}

/** Resolves once one of `events` arrives, or after a short while when none does (a silent refusal). */
function settled(c: Socket, events: string[]): Promise<void> {
  // The first event or the timer wins, and `done` removes the other listeners, so none lingers to
  // catch a later event. It does not tell which one came: callers that care must look at the
  // state.
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      for (const e of events) c.off(e, done);
      resolve();
    };
    // `done` uses `timer` although it is declared above it; that works because neither the timer
    // nor an event can call `done` before this function has finished.
    const timer = setTimeout(done, 300);
    for (const e of events) c.once(e, done);
  });
}

type Ident = ReturnType<typeof as>;

/**
 * The listeners are attached before the emit so that a quick answer is not missed. A refused
 * connection is returned just like an admitted one.
 */
async function pollsJoin(ident: Ident, session = 5, congress = EVENT): Promise<Socket> {
  const c = await connected(live.pollsPort);
  const answered = settled(c, ["status", "failed"]);
  c.emit("socket_connect", { session_id: session, type: "client", congress_id: congress, ...ident });
  await answered;
  return c;
}

async function questionsJoin(ident: Ident, session = 5, congress = EVENT): Promise<Socket> {
  const c = await connected(live.questionsPort);
  const answered = settled(c, ["get_list", "failed"]);
  c.emit("client", { session_id: session, congress_id: congress, ...ident });
  await answered;
  return c;
}

/**
 * The history is sent after the server has added the connection to the room, so an admitted user
 * can post as soon as this resolves.
 */
async function chatJoin(ident: Ident, room = ROOM, congress = EVENT): Promise<Socket> {
  const c = await connected(live.chatPort ?? 0);
  const answered = settled(c, ["renderRoomMessages", "failed"]);
  c.emit("joinRoom", { room_id: room, congress_id: congress, ...ident });
  await answered;
  return c;
}

/**
 * The defaults are a valid vote for POLL_QUESTION; `extra` is spread last, so a test can spoil a
 * single field.
 */
const vote = (user: number, extra: Record<string, unknown> = {}) => ({
  session_id: 5,
  congress_id: EVENT,
  user_id: user,
  feedback_id: 7,
  question_id: 70,
  option_id: 2,
  ...extra,
});

/**
 * Usable where the server answers with a receipt, be it true or false. A vote that gets no answer,
 * such as one for another session, would leave this waiting.
 */
async function voted(c: Socket, payload: unknown): Promise<unknown> {
  const receipt = next<{ status: boolean }>(c, "vote_received");
  c.emit("vote", payload);
  return (await receipt).status;
}

/**
 * Every live event that acts for an attendee. `run` joins with the given proof and, for events
 * after the join, sends the event naming `named`; `state` reads what the server holds.
 */
interface ActingEvent {
  name: string;
  /** The join itself is the act. */
  isJoin?: boolean;
  /**
   * Runs before the first look at the state, so what it sets up does not count as a change made by
   * the act.
   */
  prepare?(): void;
  /**
   * Must resolve only once the server has had time to act, also when it refuses without a word;
   * otherwise an unchanged state would prove nothing.
   */
  run(ident: Ident, named: number): Promise<void>;
  /**
   * May return a promise, as the chat's `present` does, so the tests await it.
   */
  state(): unknown;
  /** What the server holds after Ana's own, proven event. */
  own: unknown;
}

/**
 * The table is built while the tests are collected, before any server runs. Its entries therefore
 * reach `live` inside functions, which are called once `beforeEach` has set it.
 */
const ACTING_EVENTS: ActingEvent[] = [
  {
    name: "polls socket_connect",
    isJoin: true,
    run: async (ident) => void (await pollsJoin(ident)),
    state: () => live.polls.subscribers(5),
    own: 1,
  },
  {
    name: "polls vote",
    prepare: () => live.polls.setQuestion(5, POLL_QUESTION),
    async run(ident, named) {
      const c = await pollsJoin(ident);
      // When the join was refused and no receipt comes, this ends after 300 ms, and the unchanged
      // results show the refusal.
      const answered = settled(c, ["vote_received"]);
      c.emit("vote", vote(named));
      await answered;
    },
    // Results map an option id to its votes: `{ 2: 1 }` is one vote for option 2.
    state: () => live.polls.results(70),
    own: { 2: 1 },
  },
  {
    name: "questions client",
    isJoin: true,
    run: async (ident) => void (await questionsJoin(ident)),
    state: () => live.questions.joined(EVENT, 5),
    own: [ANA],
  },
  {
    name: "questions new_question",
    async run(ident, named) {
      const c = await questionsJoin(ident);
      const answered = settled(c, ["question_add"]);
      c.emit("new_question", { user_id: named, congress_id: EVENT, session_id: 5, question_text: "Why so?" });
      await answered;
    },
    // Reduced to author and text, since the full question also carries a timestamp from the
    // running clock.
    state: () => live.questions.list(5).map((q) => [q.user_id, q.question_text]),
    own: [[ANA, "Why so?"]],
  },
  {
    name: "questions vote",
    // There must be a question to like. It is the first on a new server, hence the question id 1
    // in the vote below.
    prepare: () =>
      void live.questions.add({ session_id: 5, user_id: ZOE, congress_id: EVENT, question_text: "Zoë asks" }),
    async run(ident, named) {
      const c = await questionsJoin(ident);
      const answered = settled(c, ["get_list"]);
      c.emit("vote", { user_id: named, session_id: 5, question_id: 1 });
      await answered;
    },
    // The like count beside the ids of the likers, which are held as text.
    state: () => live.questions.list(5).map((q) => [q.likes, q.users]),
    own: [[1, [String(ANA)]]],
  },
  {
    name: "chat joinRoom",
    isJoin: true,
    run: async (ident) => void (await chatJoin(ident)),
    state: () => chat().present(EVENT, ROOM),
    own: [ANA],
  },
  {
    name: "chat messageRoom",
    async run(ident, named) {
      const c = await chatJoin(ident);
      const answered = settled(c, ["renderRoomMessage", "failed"]);
      c.emit("messageRoom", { user_id: named, room_id: ROOM, congress_id: EVENT, message_text: "hello" });
      await answered;
    },
    state: () =>
      chat()
        .messages(EVENT, ROOM)
        .map((m) => [m.user_id, m.message_text]),
    own: [[ANA, "hello"]],
  },
];

/** How an act goes wrong: the proof the join carries and the user the act names. */
const WRONG: Array<[string, Ident, number]> = [
  ["without a credential", as(ANA, null), ANA],
  ["with another attendee's credential", as(ANA, CREDENTIALS[JUERGEN]), ANA],
  ["with an empty credential", as(ANA, ""), ANA],
  // For a join: another attendee's id with one's own credential; after a join: another's id.
  ["naming another attendee", as(JUERGEN, CREDENTIALS[ANA]), JUERGEN],
];

describe.each(ACTING_EVENTS)("$name, acting for an attendee", (event) => {
  it("succeeds for the attendee that the join proved", async () => {
    event.prepare?.();
    // Copied, so that a later change to an object the server still holds cannot alter the earlier
    // state as well.
    const before = structuredClone(await event.state());
    await event.run(as(ANA), ANA);
    const after = await event.state();
    // Guards the table itself: if `own` equalled the starting state, the next expectation would
    // pass without the act having done anything.
    expect(after).not.toEqual(before);
    expect(after).toEqual(event.own);
  });

  it.each(WRONG)("is refused %s and changes nothing", async (_how, ident, named) => {
    event.prepare?.();
    const before = structuredClone(await event.state());
    // After a join, naming another is tried on a connection that proved Ana.
    await event.run(event.isJoin || named === ANA ? ident : as(ANA), named);
    // Compared with the state before, not with an empty one: for the questions vote, Zoë's
    // question is already there and has to stay without likes.
    expect(await event.state()).toEqual(before);
  });
});

describe("polls server", () => {
  it("sends the session's status on subscribing and when the organiser opens a question", async () => {
    const c = await connected(live.pollsPort);
    const first = next(c, "status");
    // The session id is sent as text here, where other tests send a number; both are accepted.
    c.emit("socket_connect", { session_id: "5", type: "client", congress_id: EVENT, ...as(ANA) });
    expect(await first).toEqual({ question: {}, open_poll: false });
    const pushed = next(c, "status");
    live.polls.setQuestion(5, POLL_QUESTION);
    expect(await pushed).toEqual({ question: POLL_QUESTION, open_poll: true });
  });

  it.each([
    ["a moderator's claim", { session_id: 5, type: "moderator" }],
    ["a session without polls", { session_id: 6 }],
    ["a session of another event", { session_id: 8 }],
    ["a session the event does not have", { session_id: 99 }],
    ["an event without that session", { session_id: 5, congress_id: OTHER_EVENT }],
  ])("refuses %s, and pushes the session nothing", async (_name, extra) => {
    const c = await connected(live.pollsPort);
    const got = recorder(c);
    // `extra` comes last, so it replaces the client type or the event where a row names one.
    c.emit("socket_connect", { type: "client", congress_id: EVENT, ...as(ANA), ...extra });
    await settled(c, ["failed"]);
    expect(live.polls.subscribers(Number(extra.session_id))).toBe(0);
    // Opening a question pushes a status to the session's subscribers, so a join wrongly accepted
    // would show up now.
    live.polls.setQuestion(Number(extra.session_id), POLL_QUESTION);
    expect(await silent(c, "status")).toBe(true);
    // `silent` starts listening after the question was opened; the recorder has listened since
    // before the join and covers the time between.
    expect(got.filter(([e]) => e === "status")).toEqual([]);
  });

  it("counts one vote per attendee for the open question of the connection's own session", async () => {
    // One connection sends the payloads below in turn. The three refused ones come first, which
    // shows that a refusal does not use up the attendee's vote: the fourth still counts.
    const c = await subscribedWithQuestion();
    for (const [payload, answer] of [
      [vote(ANA, { option_id: 3 }), { status: false }],
      [vote(ANA, { feedback_id: 8 }), { status: false }],
      [vote(ANA, { congress_id: OTHER_EVENT }), { status: false }],
      [vote(ANA), { status: true, option_id: 2 }],
      // A second vote is answered with the first one, which stands.
      [vote(ANA, { option_id: 1 }), { status: true, option_id: 2 }],
    ] as const) {
      const receipt = next(c, "vote_received");
      c.emit("vote", payload);
      expect(await receipt).toEqual({ question_id: 70, ...answer });
    }
    // A vote for a session other than the connection's own gets no receipt at all, unlike the
    // wrong votes above, which are answered with false.
    c.emit("vote", vote(ANA, { session_id: 6 }));
    expect(await silent(c, "vote_received")).toBe(true);
    expect(live.polls.results(70)).toEqual({ 2: 1 });
    live.polls.closePoll(5);
    const juergen = await pollsJoin(as(JUERGEN));
    // Jürgen may still subscribe after the poll is closed, but his vote, otherwise valid, is
    // refused.
    expect(await voted(juergen, vote(JUERGEN))).toBe(false);
  });

  it("a vote under another's id neither counts nor takes that attendee's own vote", async () => {
    live.polls.setQuestion(5, POLL_QUESTION);
    const ana = await pollsJoin(as(ANA));
    // One connection once cast forty votes, one under every id it named.
    const others = [JUERGEN, ZOE, ...Array.from({ length: 38 }, (_, i) => 10_001 + i)];
    // Jürgen, Zoë and 38 made-up ids make forty votes, sent one after the other, each waiting for
    // its receipt.
    for (const someone of others) expect(await voted(ana, vote(someone))).toBe(false);
    expect(live.polls.results(70)).toEqual({});
    // Jürgen's own vote must still count, although Ana's connection tried to vote under his id
    // before.
    const juergen = await pollsJoin(as(JUERGEN));
    expect(await voted(juergen, vote(JUERGEN, { option_id: 1 }))).toBe(true);
    expect(await voted(ana, vote(ANA))).toBe(true);
    // Another connection of the same attendee has no second vote: it is answered with the first.
    const anaAgain = await pollsJoin(as(ANA));
    const receipt = next(anaAgain, "vote_received");
    anaAgain.emit("vote", vote(ANA, { option_id: 1 }));
    expect(await receipt).toEqual({ question_id: 70, status: true, option_id: 2 });
    // Option 1 from Jürgen and option 2 from Ana; her second connection's attempt at option 1
    // added nothing.
    expect(live.polls.results(70)).toEqual({ 1: 1, 2: 1 });
  });
});

describe("polls server test controls", () => {
  it("refuses the next votes on request, then counts again", async () => {
    const c = await subscribedWithQuestion();
    live.polls.refuseNextVotes(1);
    const refused = next(c, "vote_received");
    c.emit("vote", vote(ANA));
    expect(await refused).toEqual({ question_id: 70, status: false });
    expect(live.polls.results(70)).toEqual({});
    const counted = next(c, "vote_received");
    // The same vote once more: the refusal on request left no trace that would make this a second
    // vote.
    c.emit("vote", vote(ANA));
    expect(await counted).toEqual({ question_id: 70, status: true, option_id: 2 });
  });

  it("while down, connections drop and the client reconnects once it is up again", async () => {
    // A client of its own, with short reconnection delays to keep the test quick. `forceNew` gives
    // it a separate connection.
    const socket = io(`http://127.0.0.1:${live.pollsPort}`, {
      forceNew: true,
      transports: ["websocket"],
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    try {
      await new Promise<void>((r) => socket.once("connect", () => r()));
      const lost = new Promise<string>((r) => socket.once("disconnect", r));
      live.polls.setDown(true);
      // The reason matters: Socket.IO clients reconnect by themselves after a lost transport, but
      // not after the server disconnects them on purpose.
      expect(await lost).toBe("transport close");
      // Gives the client time to try again at its delays of 50 to 100 ms, so being unconnected
      // afterwards means the server really is unreachable.
      await new Promise((r) => setTimeout(r, 300));
      expect(socket.connected).toBe(false);
      live.polls.setDown(false);
      await new Promise<void>((r) => socket.once("connect", () => r()));
      // One, not two: the connection that was dropped is no longer counted after the client has
      // come back.
      expect(live.polls.connections()).toBe(1);
    } finally {
      socket.disconnect();
    }
  });
});

describe("questions server", () => {
  /** The first list the connection receives that passes `test`. */
  const listWhere = (c: Socket, test: (list: Array<Record<string, unknown>>) => boolean) =>
    new Promise<Array<Record<string, unknown>>>((resolve) => {
      // Stays attached until a list passes, so lists that come first, such as an empty one, are
      // skipped instead of ending the wait.
      const seen = (list: Array<Record<string, unknown>>) => {
        if (!test(list)) return;
        c.off("get_list", seen);
        resolve(list);
      };
      c.on("get_list", seen);
    });
  const lists = (got: Array<[string, unknown]>) =>
    got.filter(([e]) => e === "get_list").map(([, list]) => list as Array<Record<string, unknown>>);

  it("sends a new question of a public session to everyone in it, under the proven author", async () => {
    // Both joins have already received their first list when they resolve, so the next `get_list`
    // at `b` is the one the new question causes.
    const a = await questionsJoin(as(ANA));
    const b = await questionsJoin(as(JUERGEN));
    const added = next(a, "question_add");
    const toB = next<Array<Record<string, unknown>>>(b, "get_list");
    a.emit("new_question", {
      user_id: ANA,
      congress_id: EVENT,
      session_id: 5,
      question_text: `<b>"why"</b>`,
    });
    await added;
    const list = await toB;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      session_id: 5,
      user_id: ANA,
      congress_id: EVENT,
      question_text: `<b>"why"</b>`,
      likes: 0,
      users: [],
      was_dismissed: "0",
    });
    // Just the format is checked, because this server runs on the real clock.
    expect(String(list[0]?.question_timestamp)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ["another session", { session_id: 6, question_text: "hello there" }],
    ["another event", { congress_id: OTHER_EVENT, question_text: "hello there" }],
    ["too short", { question_text: "abcd" }],
    ["too long", { question_text: "x".repeat(501) }],
    ["no text", { question_text: { html: "<b>" } }],
  ])("drops a question for %s", async (_name, extra) => {
    const a = await questionsJoin(as(ANA));
    a.emit("new_question", { user_id: ANA, congress_id: EVENT, session_id: 5, ...extra });
    // Dropped questions get no answer to wait for; the silence also gives the server time to have
    // stored one by mistake before the lists are read.
    expect(await silent(a, "question_add")).toBe(true);
    expect(live.questions.list(5)).toEqual([]);
    expect(live.questions.list(6)).toEqual([]);
  });

  it.each([
    ["the bare session id", 5],
    ["a session the event does not have", { session_id: 8, congress_id: EVENT, ...as(ANA) }],
  ])("refuses a join with %s", async (_name, payload) => {
    const c = await connected(live.questionsPort);
    const got = recorder(c);
    c.emit("client", payload);
    await settled(c, ["failed"]);
    // One question goes to each session a row names, session 5 here and session 8 of the other
    // event below, so a join wrongly accepted in either would bring a list.
    live.questions.add({ session_id: 5, user_id: JUERGEN, congress_id: EVENT, question_text: "seeded" });
    live.questions.add({
      session_id: 8,
      user_id: JUERGEN,
      congress_id: OTHER_EVENT,
      question_text: "seeded",
    });
    expect(await silent(c, "get_list")).toBe(true);
    expect(lists(got)).toEqual([]);
  });

  it("keeps the questions of each event and session apart, session 0 included", async () => {
    // Same attendee and same session id on both connections; the event alone tells them apart.
    const here = await questionsJoin(as(ANA), 0, EVENT);
    const there = await questionsJoin(as(ANA), 0, OTHER_EVENT);
    const got = recorder(there);
    const added = next(here, "question_add");
    here.emit("new_question", {
      user_id: ANA,
      congress_id: EVENT,
      session_id: 0,
      question_text: "To the event",
    });
    await added;
    expect(live.questions.list(0, EVENT)).toHaveLength(1);
    expect(live.questions.list(0, OTHER_EVENT)).toEqual([]);
    expect(await silent(there, "get_list")).toBe(true);
    expect(lists(got)).toEqual([]);
  });

  it.each([
    ["a session in mode 1", 6],
    ["the whole event", 0],
  ])("sends a question to %s only to its author", async (_name, session) => {
    const ana = await questionsJoin(as(ANA), session);
    const juergen = await questionsJoin(as(JUERGEN), session);
    const toJuergen = recorder(juergen);
    // Waits for a list that holds something, as an empty one would say nothing about who is shown
    // the question.
    const own = listWhere(ana, (list) => list.length > 0);
    ana.emit("new_question", {
      user_id: ANA,
      congress_id: EVENT,
      session_id: session,
      question_text: "Just mine",
    });
    expect((await own).map((q) => q.question_text)).toEqual(["Just mine"]);
    // Jürgen's own question brings him a list: his, without Ana's.
    const his = listWhere(juergen, (list) => list.length > 0);
    juergen.emit("new_question", {
      user_id: JUERGEN,
      congress_id: EVENT,
      session_id: session,
      question_text: "His own",
    });
    expect((await his).map((q) => q.question_text)).toEqual(["His own"]);
    // Nor can he like what he is not shown.
    juergen.emit("vote", { user_id: JUERGEN, session_id: session, question_id: 1 });
    // The result is not checked: this just gives the server time to handle the vote before the
    // likes are read.
    await silent(juergen, "get_list");
    expect(live.questions.list(session, EVENT).find((q) => q.question_id === 1)?.likes).toBe(0);
    // Covers whatever Jürgen received since he joined, under any event name, not just the lists.
    expect(JSON.stringify(toJuergen)).not.toContain("Just mine");
  });

  it("sends a discarded question only to its author", async () => {
    const ana = await questionsJoin(as(ANA));
    const juergen = await questionsJoin(as(JUERGEN));
    const q = live.questions.add({
      session_id: 5,
      user_id: JUERGEN,
      congress_id: EVENT,
      question_text: "Off topic",
    });
    // Lets the list caused by `add` pass first; otherwise the listener set for Ana below would
    // catch that one, with the question still in it.
    await next(ana, "get_list");
    const toAna = next<unknown[]>(ana, "get_list");
    const toJuergen = next<Array<Record<string, unknown>>>(juergen, "get_list");
    live.questions.dismiss(q.question_id);
    expect(await toAna).toEqual([]);
    expect((await toJuergen)[0]).toMatchObject({ question_text: "Off topic", was_dismissed: "1" });
    // Someone who joins after the question was discarded must not find it in their first list
    // either.
    const late = await connected(live.questionsPort);
    const lateList = next(late, "get_list");
    late.emit("client", { session_id: 5, congress_id: EVENT, ...as(ZOE) });
    expect(await lateList).toEqual([]);
  });

  it("sends each attendee the like count and, of the likers, only themselves; one like per attendee", async () => {
    const q = live.questions.add({
      session_id: 5,
      user_id: ZOE,
      congress_id: EVENT,
      question_text: "Liked?",
    });
    const ana = await questionsJoin(as(ANA));
    const anaAgain = await questionsJoin(as(ANA));
    const juergen = await questionsJoin(as(JUERGEN));
    const zoe = await questionsJoin(as(ZOE));
    // Sends one like and returns `[likes, users]` as Ana, Jürgen and Zoë see it, in that order.
    // Waiting for the three lists keeps one like's answers from being taken for the next one's.
    const like = async (c: Socket, user: number) => {
      const views = [ana, juergen, zoe].map((s) => next<Array<Record<string, unknown>>>(s, "get_list"));
      c.emit("vote", { user_id: user, session_id: 5, question_id: q.question_id });
      return (await Promise.all(views)).map((list) => [list[0]?.likes, list[0]?.users]);
    };
    await like(ana, ANA);
    expect(await like(juergen, JUERGEN)).toEqual([
      [2, [String(ANA)]],
      [2, [String(JUERGEN)]],
      [2, []],
    ]);
    // Ana's second connection toggles her one like off.
    expect(await like(anaAgain, ANA)).toEqual([
      [1, []],
      [1, [String(JUERGEN)]],
      [1, []],
    ]);
    // The server holds the full list of likers; what each attendee is sent is cut down from it.
    // Ana's like is gone here, so Jürgen's remains.
    expect(live.questions.list(5)[0]?.users).toEqual([String(JUERGEN)]);
  });

  it("limits questions to the whole event (session 0) to 140 characters", async () => {
    const a = await questionsJoin(as(ANA), 0);
    const ask = (text: string) => ({ user_id: ANA, congress_id: EVENT, session_id: 0, question_text: text });
    a.emit("new_question", ask("y".repeat(141)));
    // Confirmed before the next question is sent, so the `question_add` awaited below can only
    // belong to the one of 140 characters.
    expect(await silent(a, "question_add")).toBe(true);
    const added = next(a, "question_add");
    a.emit("new_question", ask("y".repeat(140)));
    await added;
    expect(live.questions.list(0)).toHaveLength(1);
  });
});

it("a reset forgets the questions, polls and votes the servers hold", async () => {
  live.questions.add({ session_id: 5, user_id: ANA, congress_id: EVENT, question_text: "seeded" });
  live.polls.setQuestion(5, POLL_QUESTION);
  // The vote has to be counted first, or the empty results after the reset would prove nothing.
  expect(await voted(await pollsJoin(as(ANA)), vote(ANA))).toBe(true);
  live.reset();
  expect(live.questions.list(5)).toEqual([]);
  expect(live.polls.results(70)).toEqual({});
  const c = await connected(live.pollsPort);
  const status = next(c, "status");
  // A new subscriber gets the status of a session without a question, so the open poll is
  // forgotten along with its votes.
  c.emit("socket_connect", { session_id: 5, type: "client", congress_id: EVENT, ...as(ANA) });
  expect(await status).toEqual({ question: {}, open_poll: false });
});
