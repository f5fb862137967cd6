// @vitest-environment node
// The service plays the organiser of the demo's live sessions: an attendee who opens the poll of a
// session running now finds a question to vote on, and the next one once the organiser moves on;
// sessions with public questions already hold a few. The test mode plays it only when asked.
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { connected, disconnectClients, next } from "../live/test-clients";
import type { LocalService } from "../server";
import { credentialOf, startTestService } from "../test-support";
import { demoTodayInstant, PINNED_DEMO_TODAY } from "./catalogue";
import { sessionsRunningAt } from "./live-demo";

type Rec = Record<string, any>;
const EVENT = 224;
const started: LocalService[] = [];
afterEach(() => disconnectClients());
afterAll(() => Promise.all(started.map((s) => s.close())));

async function service(liveDemo?: boolean): Promise<LocalService> {
  const s = await startTestService({ live: true, ...(liveDemo === undefined ? {} : { liveDemo }) });
  started.push(s);
  return s;
}

/** The polling sessions of the home guide that run at the pinned demo today, 2030-06-11 09:30. */
const runningPolls = (guide: Rec) =>
  sessionsRunningAt(guide, demoTodayInstant(PINNED_DEMO_TODAY), (x) => x.polls);

/** The poll status an attendee receives on subscribing to a session. */
async function statusOf(s: LocalService, sessionId: number): Promise<Rec> {
  const c = await connected(s.live!.pollsPort);
  const status = next<Rec>(c, "status");
  c.emit("socket_connect", {
    session_id: sessionId,
    type: "client",
    congress_id: EVENT,
    user_id: 9003,
    credential: credentialOf(s, 9003),
  });
  return status;
}

describe("the demo's organiser of live sessions", () => {
  it("opens a question in each polling session running now and moves on to the next one", async () => {
    const s = await service(true);
    const guide = s.control.getGuide({ eventId: EVENT });
    const polling = runningPolls(guide);
    expect(polling.length, "a polling session runs now").toBeGreaterThan(0);
    const first = await statusOf(s, polling[0]!);
    expect(first.open_poll).toBe(true);
    expect(first.question.question_text).toBeTruthy();
    expect(first.question.options.length).toBeGreaterThan(1);
    s.liveDemo!.tick();
    const second = await statusOf(s, polling[0]!);
    expect(second.open_poll).toBe(true);
    expect(second.question.question_id).not.toBe(first.question.question_id);
    // A session that does not run now has no question open.
    const later = Object.values<Rec>(guide.sessions_information).find(
      (x) => x.has_polling === "1" && !polling.includes(Number(x.session_id)),
    );
    expect((await statusOf(s, Number(later!.session_id))).open_poll).toBe(false);
  });

  it("starts the public questions of a session with a few from demo attendees, again after a reset", async () => {
    const s = await service(true);
    const guide = s.control.getGuide({ eventId: EVENT });
    const session = Object.values<Rec>(guide.sessions_information).find((x) => x.has_moderation === "2")!;
    const asked = () => s.live!.questions.list(Number(session.session_id), EVENT);
    expect(asked().length).toBeGreaterThanOrEqual(2);
    expect(new Set(asked().map((q) => q.user_id)).size).toBeGreaterThan(1);
    s.control.reset();
    expect(asked().length).toBeGreaterThanOrEqual(2);
    const polling = runningPolls(guide);
    expect((await statusOf(s, polling[0]!)).open_poll).toBe(true);
  });

  it("does not play in test mode unless asked, so that tests open their own questions", async () => {
    const s = await service();
    expect(s.liveDemo).toBeUndefined();
    const guide = s.control.getGuide({ eventId: EVENT });
    const polling = runningPolls(guide);
    expect((await statusOf(s, polling[0]!)).open_poll).toBe(false);
  });
});
