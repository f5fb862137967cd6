// The organiser's side of the demo's live sessions, played by the service itself: every session
// with live polls that is running opens a poll question, and moves on to the next one every few
// minutes; the sessions whose questions are public start with a few questions from demo
// attendees. It acts only through the live servers' organiser side, as an organiser would.
import type { PollQuestion } from "../../src/shell/live-protocol";
import type { LiveServers } from "../live";
import { type Rec, serverTimeText } from "../state";
import { DEMO_EVENTS } from "./catalogue";

/** How often a running session's poll moves on to its next question. */
export const NEXT_QUESTION_MS = 3 * 60_000;

interface PollText {
  question: string;
  options: string[];
}

const POLLS: Record<string, readonly PollText[]> = {
  en: [
    {
      question: "How familiar are you with today's topic?",
      options: ["Not at all", "A little", "Quite", "Very"],
    },
    {
      question: "Which part of this session helps you most?",
      options: ["The data", "The examples", "The discussion"],
    },
    { question: "How is the pace so far?", options: ["Too slow", "Just right", "Too fast"] },
    { question: "Would you join a follow-up workshop?", options: ["Yes", "Maybe", "No"] },
  ],
  es: [
    { question: "¿Conoce bien el tema de hoy?", options: ["Nada", "Un poco", "Bastante", "Mucho"] },
    {
      question: "¿Qué parte de la sesión le ayuda más?",
      options: ["Los datos", "Los ejemplos", "El debate"],
    },
    { question: "¿Qué le parece el ritmo?", options: ["Lento", "Adecuado", "Rápido"] },
    { question: "¿Asistiría a un taller de seguimiento?", options: ["Sí", "Quizá", "No"] },
  ],
};

/** Questions the demo attendees have sent to sessions whose questions everyone sees. */
const ASKED: Record<string, ReadonlyArray<readonly [userId: number, text: string]>> = {
  en: [
    [9002, "How do these results hold up outside the lab?"],
    [9001, "Will the slides be shared after the session?"],
    [9004, "What would you do differently if you started again today?"],
  ],
  es: [
    [9002, "¿Se mantienen estos resultados fuera del laboratorio?"],
    [9001, "¿Compartirán las diapositivas después de la sesión?"],
    [9004, "¿Qué haría de otra manera si empezara hoy?"],
  ],
};

/** The `question_number`-th poll question of a session, with ids of its own. */
export function pollQuestion(sessionId: number, lang: string, question_number: number): PollQuestion {
  const texts = POLLS[lang] ?? (POLLS.en as readonly PollText[]);
  const k = question_number % texts.length;
  const text = texts[k] as PollText;
  return {
    feedback_id: sessionId * 10,
    question_id: sessionId * 10 + k + 1,
    question_text: text.question,
    options: text.options.map((option_text, o) => ({
      option_id: sessionId * 100 + k * 10 + o + 1,
      option_text,
    })),
  };
}

/** The local instant of a day's date and a "HH:MM" time. */
function instant(date: string, time: string): number {
  const [h, m] = time.split(":").map(Number);
  const [y, mo, d] = date.split("-").map(Number);
  return new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, m ?? 0).getTime();
}

/** The sessions of a guide, with the instants they run and whether they poll or take public questions. */
export function sessionsOf(guide: Rec) {
  const out: Array<{ id: number; start: number; end: number; polls: boolean; publicQuestions: boolean }> = [];
  for (const day of guide.congress_information?.congress_days ?? []) {
    const record = guide.day_information?.[String(day)];
    for (const id of record?.sessions ?? []) {
      const s = guide.sessions_information?.[String(id)];
      if (!s?.session_end_time) continue;
      out.push({
        id: Number(id),
        start: instant(record.day_time, s.session_start_time),
        end: instant(record.day_time, s.session_end_time),
        polls: s.has_polling === "1",
        publicQuestions: s.has_moderation === "2",
      });
    }
  }
  return out;
}

/** The ids of a guide's sessions (in day order) that run at an instant and pass `test`. */
export function sessionsRunningAt(
  guide: Rec,
  at: number,
  test: (s: ReturnType<typeof sessionsOf>[number]) => boolean = () => true,
): number[] {
  return sessionsOf(guide)
    .filter((s) => s.start <= at && at < s.end && test(s))
    .map((s) => s.id);
}

export interface LiveDemoOptions {
  live: LiveServers;
  /** The guide of an event in its own language (the service's). */
  guideOf: (eventId: number, lang: string) => Rec;
  /** The demo's clock: the instant it is now, by the guides' days (they lie around the demo's today). */
  now: () => number;
  everyMs?: number;
}

export interface LiveDemo {
  /** Opens the questions of the sessions running now and seeds the public questions again (after a reset). */
  restart(): void;
  /** One step of the organiser: the running sessions' polls move on, ended ones close. */
  tick(): void;
  stop(): void;
}

export function startLiveDemo(opts: LiveDemoOptions): LiveDemo {
  const asked = new Map<number, number>();
  const open = new Set<string>();

  const events = () =>
    DEMO_EVENTS.map((info) => {
      const guide = opts.guideOf(info.id, info.defaultLang);
      return { info, guide, sessions: sessionsOf(guide) };
    });

  const tick = () => {
    const now = opts.now();
    for (const { info, sessions, guide } of events()) {
      const running = new Set(sessionsRunningAt(guide, now));
      for (const s of sessions) {
        if (!s.polls) continue;
        const key = `${info.id}:${s.id}`;
        if (running.has(s.id)) {
          const turn = asked.get(s.id) ?? 0;
          opts.live.polls.setQuestion(s.id, pollQuestion(s.id, info.defaultLang, turn));
          asked.set(s.id, turn + 1);
          open.add(key);
        } else if (open.delete(key)) opts.live.polls.closePoll(s.id);
      }
    }
  };

  const restart = () => {
    asked.clear();
    open.clear();
    // Asked a few minutes apart, the last one a little before now by the demo's clock.
    const asking = ASKED.en?.length ?? 0;
    const at = (k: number) => serverTimeText(opts.now() - (asking - k) * 4 * 60_000);
    for (const { info, sessions } of events()) {
      for (const s of sessions.filter((x) => x.publicQuestions)) {
        (ASKED[info.defaultLang] ?? ASKED.en ?? []).forEach(([user_id, question_text], k) => {
          opts.live.questions.add({
            session_id: s.id,
            user_id,
            congress_id: info.id,
            question_text,
            timestamp: at(k),
          });
        });
      }
    }
    tick();
  };

  restart();
  const timer = setInterval(tick, opts.everyMs ?? NEXT_QUESTION_MS);
  timer.unref();
  return { restart, tick, stop: () => clearInterval(timer) };
}
