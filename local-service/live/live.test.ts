import { io, type Socket } from "socket.io-client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LiveServers, startLiveServers } from "./index";

let live: LiveServers;
const clients: Socket[] = [];

function connect(port: number): Promise<Socket> {
  const socket = io(`http://127.0.0.1:${port}`, { forceNew: true, transports: ["websocket"] });
  clients.push(socket);
  return new Promise((resolve) => socket.once("connect", () => resolve(socket)));
}

function next<T = unknown>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, (payload: T) => resolve(payload)));
}

/** Nothing arrives on `event` within a short while. */
async function silent(socket: Socket, event: string): Promise<boolean> {
  let got = false;
  const mark = () => {
    got = true;
  };
  socket.on(event, mark);
  await new Promise((r) => setTimeout(r, 150));
  socket.off(event, mark);
  return !got;
}

/** A client subscribed to session 5, whose open question is QUESTION. */
async function subscribedWithQuestion(): Promise<Socket> {
  live.polls.setQuestion(5, QUESTION);
  const c = await connect(live.pollsPort);
  const subscribed = next(c, "status");
  c.emit("socket_connect", { session_id: 5, type: "client" });
  await subscribed;
  return c;
}

const QUESTION = {
  feedback_id: 7,
  question_id: 70,
  question_text: "Best colour?",
  options: [
    { option_id: 1, option_text: "Red" },
    { option_id: 2, option_text: "Blue" },
  ],
};

beforeEach(async () => {
  live = await startLiveServers({ host: "127.0.0.1" });
});
afterEach(async () => {
  for (const c of clients.splice(0)) c.disconnect();
  await live.close();
});

describe("polls server", () => {
  const vote = (extra: Record<string, unknown> = {}) => ({
    session_id: 5,
    congress_id: 224,
    user_id: 9003,
    feedback_id: 7,
    question_id: 70,
    option_id: 2,
    ...extra,
  });

  it("sends the session's status on subscribing and when the organiser opens a question", async () => {
    const c = await connect(live.pollsPort);
    const first = next(c, "status");
    c.emit("socket_connect", { session_id: "5", type: "client" });
    expect(await first).toEqual({ question: {}, open_poll: false });
    const pushed = next(c, "status");
    live.polls.setQuestion(5, QUESTION);
    expect(await pushed).toEqual({ question: QUESTION, open_poll: true });
  });

  it("refuses subscriptions that are not a client's, and pushes nothing to other sessions", async () => {
    const other = await connect(live.pollsPort);
    other.emit("socket_connect", { session_id: 6, type: "client" });
    const moderatorClaim = await connect(live.pollsPort);
    moderatorClaim.emit("socket_connect", { session_id: 5, type: "moderator" });
    await new Promise((r) => setTimeout(r, 50));
    expect(live.polls.subscribers(5)).toBe(0);
    const quiet = silent(other, "status");
    live.polls.setQuestion(5, QUESTION);
    expect(await quiet).toBe(true);
  });

  it("counts one vote per attendee for the open question of the connection's own session", async () => {
    const c = await subscribedWithQuestion();
    for (const [payload, answer] of [
      [vote({ option_id: 3 }), { status: false }],
      [vote({ feedback_id: 8 }), { status: false }],
      [vote(), { status: true, option_id: 2 }],
      // A second vote is answered with the first one, which stands.
      [vote({ option_id: 1 }), { status: true, option_id: 2 }],
    ] as const) {
      const receipt = next(c, "vote_received");
      c.emit("vote", payload);
      expect(await receipt).toEqual({ question_id: 70, ...answer });
    }
    c.emit("vote", vote({ session_id: 6, user_id: 1 }));
    expect(await silent(c, "vote_received")).toBe(true);
    expect(live.polls.results(70)).toEqual({ 2: 1 });
    live.polls.closePoll(5);
    const closed = next(c, "vote_received");
    c.emit("vote", vote({ user_id: 2 }));
    expect(await closed).toEqual({ question_id: 70, status: false });
  });
});

describe("polls server test controls", () => {
  it("refuses the next votes on request, then counts again", async () => {
    const c = await subscribedWithQuestion();
    live.polls.refuseNextVotes(1);
    const refused = next(c, "vote_received");
    c.emit("vote", { session_id: 5, user_id: 9003, feedback_id: 7, question_id: 70, option_id: 2 });
    expect(await refused).toEqual({ question_id: 70, status: false });
    expect(live.polls.results(70)).toEqual({});
    const counted = next(c, "vote_received");
    c.emit("vote", { session_id: 5, user_id: 9003, feedback_id: 7, question_id: 70, option_id: 2 });
    expect(await counted).toEqual({ question_id: 70, status: true, option_id: 2 });
  });

  it("while down, connections drop and the client reconnects once it is up again", async () => {
    const socket = io(`http://127.0.0.1:${live.pollsPort}`, {
      forceNew: true,
      transports: ["websocket"],
      reconnectionDelay: 50,
      reconnectionDelayMax: 100,
    });
    clients.push(socket);
    await new Promise<void>((r) => socket.once("connect", () => r()));
    const lost = new Promise<string>((r) => socket.once("disconnect", r));
    live.polls.setDown(true);
    expect(await lost).toBe("transport close");
    await new Promise((r) => setTimeout(r, 300));
    expect(socket.connected).toBe(false);
    live.polls.setDown(false);
    await new Promise<void>((r) => socket.once("connect", () => r()));
    expect(live.polls.connections()).toBe(1);
  });
});

describe("questions server", () => {
  async function joined(session: unknown): Promise<Socket> {
    const c = await connect(live.questionsPort);
    const list = next(c, "get_list");
    c.emit("client", session);
    await list;
    return c;
  }

  it("keeps a question of the joined session and sends the new list to everyone in it", async () => {
    const a = await joined(5);
    const b = await joined("5");
    const added = next(a, "question_add");
    const toB = next<Array<Record<string, unknown>>>(b, "get_list");
    a.emit("new_question", { user_id: 9003, congress_id: 224, session_id: 5, question_text: `<b>"why"</b>` });
    await added;
    const list = await toB;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      session_id: 5,
      user_id: 9003,
      question_text: `<b>"why"</b>`,
      likes: 0,
      was_dismissed: "0",
    });
    expect(String(list[0]?.question_timestamp)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each([
    ["another session", { session_id: 6, question_text: "hello there" }],
    ["too short", { question_text: "abcd" }],
    ["too long", { question_text: "x".repeat(501) }],
    ["no user", { user_id: null, question_text: "hello there" }],
  ])("drops a question for %s", async (_name, extra) => {
    const a = await joined(5);
    a.emit("new_question", { user_id: 9003, congress_id: 224, session_id: 5, ...extra });
    expect(await silent(a, "question_add")).toBe(true);
    expect(live.questions.list(5)).toEqual([]);
  });

  it("toggles likes per attendee, and the moderation's discard reaches the session", async () => {
    const a = await joined(5);
    const q = live.questions.add({ session_id: 5, user_id: 1, question_text: "seeded question" });
    await new Promise((r) => setTimeout(r, 30));
    const liked = next<Array<Record<string, unknown>>>(a, "get_list");
    a.emit("vote", { user_id: 9003, session_id: 5, question_id: q.question_id });
    expect((await liked)[0]).toMatchObject({ likes: 1, users: ["9003"] });
    const unliked = next<Array<Record<string, unknown>>>(a, "get_list");
    a.emit("vote", { user_id: "9003", session_id: 5, question_id: q.question_id });
    expect((await unliked)[0]).toMatchObject({ likes: 0, users: [] });
    a.emit("vote", { user_id: 9003, session_id: 6, question_id: q.question_id });
    expect(await silent(a, "get_list")).toBe(true);
    const dismissed = next<Array<Record<string, unknown>>>(a, "get_list");
    live.questions.dismiss(q.question_id);
    expect((await dismissed)[0]?.was_dismissed).toBe("1");
  });

  it("limits questions to the whole event (session 0) to 140 characters", async () => {
    const a = await joined(0);
    a.emit("new_question", {
      user_id: 9003,
      congress_id: 224,
      session_id: 0,
      question_text: "y".repeat(141),
    });
    expect(await silent(a, "question_add")).toBe(true);
    const added = next(a, "question_add");
    a.emit("new_question", {
      user_id: 9003,
      congress_id: 224,
      session_id: 0,
      question_text: "y".repeat(140),
    });
    await added;
    expect(live.questions.list(0)).toHaveLength(1);
  });
});
