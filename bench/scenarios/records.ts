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
    "one update tick's next-sessions refresh of the dashboard, until a quiet frame (clock: 5 min before the busiest slot)",
  floor: "one linear pass over the session instants",
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["nextSessions", "getHtmlForMiniSessionInfo", "loadDashboard"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    await showScreen(bp, "loadDashboard", "dashboard");
    const slot = busiestSlot(ctx.guide);
    const times = sessionTimes(ctx.guide);
    const minutes = Number.parseInt(String(ctx.guide.congress_information?.next_session_timespan ?? ""), 10);
    const result = await bp.page.evaluate(
      async ({ times, slot, runs, warmup, minutes }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        if (!document.querySelector("#dashboard #next_sessions")) return null;
        const at = probe.instant(slot.date, slot.time) - 5 * 60000;
        const starts = Float64Array.from(times.map(([d, s]) => probe.instant(d, s)));
        const ends = Float64Array.from(times.map(([d, , e]) => probe.instant(d, e)));
        const span = minutes * 60000;
        const samples: number[] = [];
        const floor: number[] = [];
        let sink = 0;
        for (let r = 0; r < warmup + runs; r++) {
          // The tick reads the clock through Date.now: it reads the chosen instant for this call only.
          const work = await probe.screenWork(() => {
            const realNow = Date.now;
            Date.now = () => at;
            try {
              hooks.refreshNextSessions();
            } finally {
              Date.now = realNow;
            }
          });
          const pass = probe.timeSync(() => {
            let n = 0;
            for (let i = 0; i < starts.length; i++) {
              const ahead = starts[i]! - at;
              if ((ahead > 0 && ahead < span) || (ahead < 0 && at < ends[i]!)) n++;
            }
            sink = n;
          }, 2);
          if (r >= warmup) {
            samples.push(work.ms);
            floor.push(pass);
          }
        }
        const rows = document.querySelectorAll("#dashboard #next_sessions .dashboard_block > *").length;
        return { samples, floor, rows, next: sink };
      },
      { times, slot, runs: ctx.options.runs, warmup: ctx.options.warmup, minutes: Number.isFinite(minutes) ? minutes : 60 },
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
  return days(guide).flatMap((d) => (d.sessions ?? []) as unknown[]);
}

/** `count` sessions spread evenly over the programme (parallel rooms make some of them conflict). */
export function spreadSessions(guide: Rec, count: number): unknown[] {
  const all = programmeOrder(guide);
  const n = Math.min(count, all.length);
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
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    const missing = await missingActions(bp, ["conflictingSessions"]);
    if (missing.length > 0) return { skipped: `no ${missing.join(", ")}` };
    const ids = spreadSessions(ctx.guide, AGENDA_SIZE) as Array<number | string>;
    const times = sessionTimes(ctx.guide, ids);
    const result = await bp.page.evaluate(
      ({ ids, times, runs, warmup, whole }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        const profile = hooks.userData().profile as Record<string, any>;
        profile.agenda = { ...(profile.agenda ?? {}), sessions: ids.slice() };
        const instants = times.map(([d, s]) => probe.instant(d, s));
        const useWhole = hooks.has(whole);
        let conflicting = 0;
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

const EVENT_PROFILES = 20;

export const storeUser: Scenario = {
  name: "store_user",
  budget: { kind: "ratio", max: 1.5 },
  measured: `one saveUserDataToStorage with ${EVENT_PROFILES} events in event_profiles (its call and the microtasks it queues)`,
  floor: "JSON.stringify of the record",
  async run(ctx: BenchContext): Promise<ScenarioFigures | Skip> {
    const bp = await ctx.page();
    const sessions = spreadSessions(ctx.guide, 600);
    const exhibitors = (ctx.guide.congress_information?.congress_exhibitors ?? []) as unknown[];
    const result = await bp.page.evaluate(
      async ({ sessions, exhibitors, events, runs, warmup }) => {
        const probe = window.__benchProbe;
        const hooks = window.talvinaBench;
        const record = hooks.userData() as Record<string, any>;
        const own = String(Object.keys(record.event_profiles ?? {})[0] ?? "open");
        const note = "Ask about the sample sizes; compare with last year's results. ".repeat(5);
        // A used profile for each event: agenda, ratings and notes.
        const fill = (p: Record<string, any>, e: number) => {
          const mine = sessions.slice(e * 30, e * 30 + 30);
          p.agenda = { ...(p.agenda ?? {}), sessions: mine, exhibitors: exhibitors.slice(e, e + 10), posters: [] };
          p.rating = { ...(p.rating ?? {}), sessions: Object.fromEntries(mine.slice(0, 15).map((id, i) => [String(id), (i % 5) + 1])) };
          p.notes = { ...(p.notes ?? {}), session: Object.fromEntries(mine.slice(0, 5).map((id) => [String(id), note])) };
          return p;
        };
        record.event_profiles = record.event_profiles ?? {};
        record.event_profiles[own] = fill(record.profile, 0);
        for (let e = 1; e < events; e++) {
          record.event_profiles[String(900000 + e)] = fill(JSON.parse(JSON.stringify(record.profile)), e);
        }
        const samples: number[] = [];
        const floor: number[] = [];
        const empty: number[] = [];
        let size = 0;
        for (let r = 0; r < warmup + runs; r++) {
          const save = await probe.untilNextTask(() => hooks.saveUserDataToStorage());
          const boundary = await probe.untilNextTask(() => undefined);
          const stringify = probe.timeSync(() => {
            size = JSON.stringify(record).length;
          }, 5);
          if (r >= warmup) {
            samples.push(save);
            empty.push(boundary);
            floor.push(stringify);
          }
        }
        // The measured span ends at the next task; the time a bare task boundary takes is not the app's.
        const sorted = [...empty].sort((a, b) => a - b);
        const base = sorted[sorted.length >> 1] ?? 0;
        return { samples: samples.map((s) => Math.max(0, s - base)), floor, size, base };
      },
      { sessions, exhibitors, events: EVENT_PROFILES, runs: ctx.options.runs, warmup: ctx.options.warmup },
    );
    return {
      samples: result.samples,
      floor: result.floor,
      notes: [
        `store_user: record of ${(result.size / 1024).toFixed(0)} KB; a bare task boundary (${(result.base * 1000).toFixed(0)} us) taken off each sample`,
      ],
    };
  },
};
