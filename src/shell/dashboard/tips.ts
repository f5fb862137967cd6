// Dashboard tips: after a dashboard build, one short hint as a titled toast with a button (the
// session about to start, a past session still to rate, or the agenda), each at most once per
// run, and only for an attendee who has used the app a little since the last log upload.
// The programme's lists come through the action table: the shell does not import features.

import { sameId } from "../guards";
import { guideInfo, lookup } from "../guide/reader";
import { trd } from "../guide/texts";
import type { GuideRecord, Id } from "../guide/types";
import { tap } from "../markup/markup";
import { featureIds } from "../navigation/feature-calls";
import { isCurrentPage } from "../navigation/page-dom";
import { state } from "../state";
import { readText, STORAGE_KEYS } from "../storage";
import { getAction } from "../taps/registry";
import { showToastrAlert } from "../widgets/toasts";

export interface Tip {
  title: string;
  message: string;
  button_title: string;
  /** The button's action text: one of the app's own actions. */
  button_javascript: string;
}

const TIP_DELAY_MS = 2000;
/** The usage log must hold more than this many characters (enough pages since the last upload). */
const MIN_HISTORY_LENGTH = 20;

function session(id: Id): GuideRecord | null {
  return lookup("sessions_information", id);
}

/** Ids go into action texts as numbers when they are numbers. */
function idArg(id: Id): string | number {
  const text = String(id).trim();
  return /^\d+$/.test(text) ? Number(text) : text;
}

function hasRating(id: Id): boolean {
  const ratings = state.user_data?.profile?.rating?.sessions;
  const value = ratings && typeof ratings === "object" ? ratings[String(id)] : undefined;
  return value !== undefined && value !== null && value !== "" && value !== 0 && value !== "0";
}

/** The tip that applies now, or null. */
export function chooseTip(): Tip | null {
  const parallel = getAction("conflictingSessions")?.() === true;
  const agenda = state.user_data?.profile?.agenda?.sessions;
  const agendaList: Id[] | null = Array.isArray(agenda) ? agenda : null;
  // In a parallel programme only the attendee's own sessions are worth a hint.
  const narrow = (ids: Id[]) =>
    parallel && agendaList ? ids.filter((id) => agendaList.some((a) => sameId(a, id))) : ids;

  const nextId = narrow(featureIds("nextSessions"))[0];
  const next = nextId === undefined ? null : session(nextId);
  if (nextId !== undefined && next && String(next.has_detail ?? "") !== "0") {
    return {
      title: trd("next-session"),
      message: `(${String(next.session_start_time ?? "")}) ${String(next.session_title ?? "")}`,
      button_title: trd("find-out-more"),
      button_javascript: tap("loadSessionDetail", idArg(nextId)),
    };
  }

  const unratedId = narrow(featureIds("previousSessions").filter((id) => !hasRating(id)))[0];
  const unrated = unratedId === undefined ? null : session(unratedId);
  if (
    unratedId !== undefined &&
    unrated &&
    String(unrated.has_detail ?? "") !== "0" &&
    String(unrated.has_rating ?? "") === "1"
  ) {
    return {
      title: trd("please-rate-this-session"),
      message: String(unrated.session_title ?? ""),
      button_title: trd("rate-now"),
      button_javascript: tap("loadSessionDetail", idArg(unratedId)),
    };
  }

  const hasAgenda = String(guideInfo().has_myagenda ?? "") === "1";
  if (parallel && agendaList && agendaList.length === 0 && hasAgenda) {
    return {
      title: trd("did-you-know-that"),
      message: trd("tip-add-sessions-to-agenda"),
      button_title: trd("browse-program"),
      button_javascript: tap("loadSessionIndex"),
    };
  }
  return null;
}

export function tipId(t: Tip): string {
  return `${t.title}>${t.message}`;
}

function usedEnough(): boolean {
  const log = readText(STORAGE_KEYS.saved_history);
  return typeof log === "string" && log.length > MIN_HISTORY_LENGTH;
}

export const tip = {
  /** Identifiers of the tips shown in this run (memory only). */
  tips_shown: [] as string[],

  /** Chooses a tip and shows it 2000 ms later, if the dashboard is still on screen then. */
  show(): void {
    const chosen = chooseTip();
    if (!chosen || !usedEnough()) return;
    const id = tipId(chosen);
    if (tip.tips_shown.includes(id)) return;
    setTimeout(() => {
      // Left before the tip came: drop it unrecorded, so a later visit can show it.
      if (!isCurrentPage("dashboard")) return;
      // Two builds within the delay both scheduled it: show it once.
      if (tip.tips_shown.includes(id)) return;
      showToastrAlert("custom", chosen);
      tip.tips_shown.push(id);
    }, TIP_DELAY_MS);
  },
};
