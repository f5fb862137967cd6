// Work the app does on its own records rather than on a screen: the update tick's next-sessions
// refresh, the agenda's conflict test and the store of the user record. All in the shared page.
import {
  type BenchContext,
  busiestSlot,
  days,
  missingActions,
  type Rec,
  type Scenario,
  sessionTimes,
  showScreen,
} from "../context";
import type { ScenarioFigures } from "../stats";

type Skip = { skipped: string };

export const nextSessionsTick: Scenario = {
  name: "next_sessions_tick",
  budget: { kind: "ms", max: 5 },
  measured:
    "one update tick's next-sessions refresh of the dashboard, until a quiet frame (clock: from 5 min before the busiest slot, 5 s per tick)",
  floor: "one linear pass over the session instants",
  // Brings the dashboard up first, because the refresh is measured against its next-sessions
  // block, then does all timing in one page call so that no round trip to the browser falls inside
  // a span.
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["nextSessions", "getHtmlForMiniSessionInfo", "loadDashboard"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    await showScreen(bp, "loadDashboard", "dashboard");
    const slot = busiestSlot(ctx.guide);
    const times = sessionTimes(ctx.guide);
    // A missing or non-numeric timespan parses to NaN here; the argument object below turns that
    // into 60 minutes, so the floor's window stays a finite number.
    const minutes = Number.parseInt(String(ctx.guide.congress_information?.next_session_timespan ?? ""), 10);
    const result = await bp.page.evaluate(
      async ({ times, slot, runs, warmup, minutes }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        // A null result is how the page reports that the block is absent; the caller turns it into
        // a skip instead of timing a refresh with nowhere to draw.
        if (!document.querySelector("#dashboard #next_sessions")) return null;
        // The simulated clock starts 300,000 ms before the slot and gains 5,000 ms per iteration,
        // warm-up included, so iteration 60 would land exactly on the slot's start.
        const base = probe.instant(slot.date, slot.time) - 5 * 60000;
        // Starts and ends are converted once, outside the loop, so the floor times comparisons
        // alone and no date parsing.
        const starts = Float64Array.from(times.map(([d, s]) => probe.instant(d, s)));
        const ends = Float64Array.from(times.map(([d, , e]) => probe.instant(d, e)));
        const span = minutes * 60000;
        const samples: number[] = [];
        const floor: number[] = [];
        let sink = 0;
        for (let r = 0; r < warmup + runs; r++) {
          // The update tick runs every 5 s; it reads the clock through Date.now, which gives the
          // chosen instant for this call only.
          const at = base + r * 5000;
          // The callback is synchronous and puts the real clock back in its finally block, even if
          // the refresh throws. Work the refresh defers to a later task or frame therefore reads
          // the real time, as does the probe once the callback has returned.
          const work = await probe.screenWork(() => {
            const realNow = Date.now;
            Date.now = () => at;
            try {
              hooks.refreshNextSessions();
            } finally {
              Date.now = realNow;
            }
          });
          // Counts sessions that start within the span or are still running at the simulated
          // instant. With a 60-minute span, one starting in 5 minutes counts (0 < 5 < 60), one
          // starting in 90 does not, and one begun 20 minutes ago counts until its end.
          const pass = probe.timeSync(() => {
            let n = 0;
            for (let i = 0; i < starts.length; i++) {
              const ahead = starts[i]! - at;
              if ((ahead > 0 && ahead < span) || (ahead < 0 && at < ends[i]!)) n++;
            }
            sink = n;
          }, 2);
          // Warm-up iterations do the same work and move the clock on, but their times are
          // dropped.
          if (r >= warmup) {
            samples.push(work.ms);
            floor.push(pass);
          }
        }
        // Read after the loop, so the row count, like the count in sink, describes the last tick
        // and not a total over the runs.
        const rows = document.querySelectorAll("#dashboard #next_sessions .dashboard_block > *").length;
        return { samples, floor, rows, next: sink };
      },
      {
        times,
        slot,
        runs: ctx.options.runs,
        warmup: ctx.options.warmup,
        minutes: Number.isFinite(minutes) ? minutes : 60,
      },
    );
    if (!result) return { skipped: "the dashboard has no next-sessions block" };
    return {
      samples: result.samples,
      floor: result.floor,
      notes: [
        `next_sessions_tick: ${times.length} sessions, ${result.next} next at ${slot.date} ${slot.time} less 5 min, ${result.rows} rows in the block`,
      ],
    };
  },
};

/** The programme's sessions in order, day by day. */
function programmeOrder(guide: Rec): unknown[] {
  // A day without a sessions list adds nothing, and the order of days and of sessions within each
  // day is kept.
  return days(guide).flatMap((d) => (d.sessions ?? []) as unknown[]);
}

/** `count` sessions spread evenly over the programme (parallel rooms make some of them conflict). */
export function spreadSessions(guide: Rec, count: number): unknown[] {
  const all = programmeOrder(guide);
  const n = Math.min(count, all.length);
  // Steps through the list by a fractional stride: 300 out of 1000 picks positions 0, 3, 6, 10 and
  // so on up to 996. When count reaches the length, every session is taken once in order; an empty
  // programme gives an empty array, so the division by n is not reached.
  return Array.from({ length: n }, (_, i) => all[Math.floor((i * all.length) / n)]);
}

const AGENDA_SIZE = 300;
/** The app's whole-agenda conflict test, when it has one; otherwise each session's own test. */
const WHOLE_AGENDA_ACTION = "conflictingAgendaSessions";

export const conflicts: Scenario = {
  name: "conflicts",
  budget: { kind: "ratio", max: 3 },
  measured: `the conflict test over an agenda of ${AGENDA_SIZE} sessions (which of them share a day and start time)`,
  floor: "sorting those sessions' instants",
  // Only the per-session test is required for the scenario to run; the whole-agenda action is
  // looked up later, in the page, and used when present.
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["conflictingSessions"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    // A programme with fewer sessions than the agenda size gives a shorter agenda, which is why
    // the note reports the real length.
    const ids = spreadSessions(ctx.guide, AGENDA_SIZE) as Array<number | string>;
    const times = sessionTimes(ctx.guide, ids);
    // The function runs in the browser and cannot see this module's constants, so the action's
    // name is passed in as whole.
    const result = await bp.page.evaluate(
      ({ ids, times, runs, warmup, whole }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        const profile = hooks.userData().profile as Record<string, any>;
        // Fills the live profile that the app's test reads. The other agenda lists are carried
        // over, and the copy keeps the profile's array apart from the ids looped over below.
        profile.agenda = { ...(profile.agenda ?? {}), sessions: ids.slice() };
        const instants = times.map(([d, s]) => probe.instant(d, s));
        const useWhole = hooks.has(whole);
        let conflicting = 0;
        // Both variants leave the number of conflicting sessions in the same variable. The
        // fallback counts into a local n first, so calling the test again replaces the figure
        // instead of adding to it.
        const test = useWhole
          ? () => {
              conflicting = (hooks.call(whole) as unknown[]).length;
            }
          : () => {
              let n = 0;
              for (const id of ids) if ((hooks.call("conflictingSessions", id) as unknown[]).length > 0) n++;
              conflicting = n;
            };
        let sink: number[] = [];
        const samples: number[] = [];
        const floor: number[] = [];
        for (let r = 0; r < warmup + runs; r++) {
          const t = probe.timeSync(test, 5);
          // Sorts a fresh copy each time: sort works in place, so without the slice later passes
          // would be handed an already ordered array.
          const f = probe.timeSync(() => {
            sink = instants.slice().sort((a, b) => a - b);
          }, 5);
          if (r >= warmup) {
            samples.push(t);
            floor.push(f);
          }
        }
        return { samples, floor, conflicting, useWhole, sorted: sink.length };
      },
      { ids, times, runs: ctx.options.runs, warmup: ctx.options.warmup, whole: WHOLE_AGENDA_ACTION },
    );
    return {
      samples: result.samples,
      floor: result.floor,
      notes: [
        `conflicts: ${ids.length} agenda sessions, ${result.conflicting} in conflict, through ${
          result.useWhole ? WHOLE_AGENDA_ACTION : "conflictingSessions(id) for each"
        }`,
      ],
    };
  },
};

/**
 * Sets the number of profiles built, the length of each profile's user_events and, times 30, the
 * number of sessions spread out among them.
 */
const EVENT_PROFILES = 20;

/**
 * The profile a frequent attendee has in each of the events: identified, with agenda lists,
 * ratings, notes and questionnaire answers.
 */
export function usedProfile(guide: Rec, eventId: number, n: number): Rec {
  // Each profile takes its own window of 30 from a spread of up to 600 sessions: n = 2 gets
  // positions 60 to 89. In a small programme the later windows come out short or empty, and the
  // ratings and notes keyed by them shrink too.
  const sessions = spreadSessions(guide, EVENT_PROFILES * 30).slice(n * 30, n * 30 + 30);
  const exhibitors = ((guide.congress_information?.congress_exhibitors ?? []) as unknown[]).slice(
    n * 10,
    n * 10 + 10,
  );
  const posters = ((guide.congress_information?.congress_posters ?? []) as unknown[]).slice(n * 5, n * 5 + 5);
  const speakers = ((guide.congress_information?.congress_speakers ?? []) as unknown[]).slice(
    n * 5,
    n * 5 + 5,
  );
  const note = "Ask about the sample sizes; compare with last year's results and the poster in hall B. ";
  // Builds an object keyed by id from each id's position: ids 7 and 9 give "7" the value for 0 and
  // "9" the value for 1. A repeated id keeps its last value.
  const keyed = <T>(ids: unknown[], value: (i: number) => T) =>
    Object.fromEntries(ids.map((id, i) => [String(id), value(i)]));
  return {
    user_id: 9002,
    anonymous: "0",
    user_name: "Jürgen Müller",
    user_email: "juergen@talvina.test",
    user_subtitle: "ETH Zürich, Institute of Structural Engineering",
    user_pic: "",
    user_code: `C9002-${eventId}`,
    user_bio: "Works on timber structures and their long-term behaviour under load. ".repeat(6),
    user_phone: "+41 44 632 11 11",
    user_website: "https://example.org/~mueller",
    user_fields: { "1": "Research", "2": ["Timber", "Concrete"], "3": "Zürich" },
    user_events: Array.from({ length: EVENT_PROFILES }, (_, i) => 224 + i),
    is_admin: "0",
    lang: "en",
    agenda: { sessions, exhibitors, posters, profiles: [9001, 9003, 9004] },
    rating: {
      sessions: keyed(sessions.slice(0, 15), (i) => (i % 5) + 1),
      speakers: keyed(speakers, (i) => 5 - (i % 5)),
      posters: keyed(posters.slice(0, 2), () => 4),
      exhibitors: {},
    },
    notes: {
      session: keyed(sessions.slice(0, 5), () => note.repeat(3)),
      poster: keyed(posters.slice(0, 1), () => note),
      speaker: {},
      exhibitor: keyed(exhibitors.slice(0, 2), () => note),
      user: {},
    },
    feedback: {
      feedback_answers: { [String(eventId * 10)]: { "1": "4", "2": "Very good", "3": ["a", "c"] } },
    },
  };
}

export const storeUser: Scenario = {
  name: "store_user",
  budget: { kind: "ratio", max: 1.5 },
  measured: `one saveUserDataToStorage with ${EVENT_PROFILES} events in event_profiles (its call, the microtasks it queues and the store's write in the task right after; each run the median of 5)`,
  floor: "JSON.stringify of the record",
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    // Event ids run from 900000 to 900019, one for each profile.
    const profiles = Array.from({ length: EVENT_PROFILES }, (_, n) => usedProfile(ctx.guide, 900000 + n, n));
    const result = await bp.page.evaluate(
      async ({ profiles, runs, warmup, PAIRS_PER_RUN }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        const record = hooks.userData() as Record<string, any>;
        record.event_profiles = record.event_profiles ?? {};
        // Finds the key by object identity, since the open profile may be filed under any event
        // id; undefined means it is not filed yet.
        const own = Object.keys(record.event_profiles).find(
          (k) => record.event_profiles[k] === record.profile,
        );
        // The open profile stays the same object (the app files it under its event when it stores).
        Object.assign(record.profile, profiles[0]);
        if (own !== undefined) record.event_profiles[own] = record.profile;
        // The first profile was merged into the open one, so the rest start at i = 0 with key
        // 900001, matching the event id each was built with.
        profiles.slice(1).forEach((p, i) => {
          record.event_profiles[String(900001 + i)] = p;
        });
        const samples: number[] = [];
        const floor: number[] = [];
        let size = 0;
        // Sorts a copy and takes the middle element, the upper of the two for an even count, or 0
        // for an empty list.
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? 0;
        for (let r = 0; r < warmup + runs; r++) {
          // Measured afresh in every run with an empty callback, the three awaits one after
          // another, so the correction follows the state of the page at that moment.
          const boundary = median([
            await probe.untilNextTask(() => undefined),
            await probe.untilNextTask(() => undefined),
            await probe.untilNextTask(() => undefined),
          ]);
          // A store and its floor in turn, a few times: each figure is the median of its spans,
          // so that a task of the browser landing in one span does not make the run.
          const saves: number[] = [];
          const stringifies: number[] = [];
          for (let k = 0; k < PAIRS_PER_RUN; k++) {
            saves.push(await probe.untilNextTask(() => hooks.saveUserDataToStorage()));
            // Timed through the same next-task probe as the save, so both spans carry the same
            // boundary cost and it can be taken off each.
            stringifies.push(
              await probe.untilNextTask(() => {
                size = JSON.stringify(record).length;
              }),
            );
          }
          // Both spans end at the next task; the time a bare task boundary takes is not the app's.
          if (r >= warmup) {
            // Subtracts the boundary after taking the median and stops at zero: 3.2 ms with a 1.1
            // ms boundary gives 2.1, while 0.9 ms gives 0 and not a negative time.
            samples.push(Math.max(0, median(saves) - boundary));
            floor.push(Math.max(0, median(stringifies) - boundary));
          }
        }
        return { samples, floor, size, events: Object.keys(record.event_profiles).length };
      },
      { profiles, runs: ctx.options.runs, warmup: ctx.options.warmup, PAIRS_PER_RUN: 5 },
    );
    return {
      samples: result.samples,
      floor: result.floor,
      notes: [
        `store_user: ${result.events} events in event_profiles, record of ${(result.size / 1024).toFixed(0)} KB; a bare task boundary is taken off both spans`,
      ],
    };
  },
};
