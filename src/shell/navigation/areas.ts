// What a side-menu item or dashboard shortcut opens. The organiser names an area type (and
// maybe a target) per entry; `area_type_actions` turns it into the tap's action. Screens of
// other features are called by name, and an area whose screen is not in this build opens the
// available-soon page with the entry's title.

import { guideInfo, idList, lookup } from "../guide/reader";
import { debugLog } from "../log";
import { tap } from "../markup/markup";
import { state } from "../state";
import { runEventScript } from "../taps/event-scripts";
import { type ActionName, callAction } from "../taps/registry";
import type { ScriptValue } from "../taps/script-parser";
import { availableSoon, callScreen, clearHistory } from "./pages";

/** One area's action: with and without a target (absent: that form does nothing). */
export interface AreaAction {
  withTarget?: (target: ScriptValue, title: string) => void;
  withoutTarget?: (title: string) => void;
}

function open(name: ActionName, title: string, ...args: ScriptValue[]): void {
  if (!callScreen(name, ...args)) availableSoon(title);
}

/** Resets the stack to the dashboard, then opens the screen. */
function fromDashboard(name: ActionName, ...args: ScriptValue[]): (title: string) => void {
  return (title) => {
    clearHistory();
    open(name, title, ...args);
  };
}

function detail(name: ActionName, ...rest: ScriptValue[]): (target: ScriptValue, title: string) => void {
  return (target, title) => open(name, title, target, ...rest);
}

/** Same action with or without a target. */
function either(fn: (title: string) => void): AreaAction {
  return { withTarget: (_t, title) => fn(title), withoutTarget: fn };
}

/** The programme with the area's session type (and, for a track, no day) chosen in its filters. */
function programme(sessionType: ScriptValue, resetDay: boolean): (title: string) => void {
  return (title) => {
    callAction("setAreaSessionFilters", sessionType, resetDay);
    fromDashboard("loadSessionIndex", false)(title);
  };
}

/** The table from an area type to what its tap opens (exact words, then the "contains" words). */
export const area_type_actions: Readonly<Record<string, AreaAction>> = {
  program: { withTarget: detail("loadSessionDetail"), withoutTarget: programme(-1, false) },
  speakers: { withTarget: detail("loadSpeakerDetail"), withoutTarget: fromDashboard("loadSpeakersIndex") },
  exhibitors: {
    withTarget: detail("loadExhibitorDetail"),
    withoutTarget: fromDashboard("loadExhibitorsIndex", false),
  },
  spaces: {
    withTarget: (target, title) => open("loadFloorplan", title, target, -1, false),
    withoutTarget: fromDashboard("loadFloorplan", -1, -1, false),
  },
  posters: { withTarget: detail("loadPosterDetail"), withoutTarget: fromDashboard("loadPostersIndex") },
  sponsors: { withTarget: detail("loadSponsorDetail"), withoutTarget: fromDashboard("loadSponsorsIndex") },
  "points-of-interest": { withTarget: detail("loadPOIDetail"), withoutTarget: fromDashboard("loadPOIIndex") },
  resources: either(fromDashboard("loadResourcesIndex")),
  feedback: { withTarget: detail("loadFeedbackDetail"), withoutTarget: fromDashboard("loadFeedbackIndex") },
  myagenda: either((title) => open("loadMyAgendaIndex", title, false)),
  link: { withTarget: (target, title) => fromDashboard("openLink", target)(title) },
  pdf: { withTarget: (target, title) => fromDashboard("openPDF", target)(title) },
  search: either(fromDashboard("loadSearch", false)),
  notification: either(fromDashboard("loadNewsIndex", false)),
  nextsessions: either(fromDashboard("loadNextSessions", false)),
  participants: either(fromDashboard("loadProfilesIndex", false)),
  userconversations: either(fromDashboard("loadConversationsIndex", false)),
  chatrooms: either(fromDashboard("chat_rooms.lobby.page")),
  userprofile: either(fromDashboard("loadMyProfile", false)),
  photofeed: either(fromDashboard("loadPhotoFeed")),
  pollingsessions: {
    withTarget: detail("showPollingModal"),
    withoutTarget: fromDashboard("loadPollingSessions", false),
  },
  moderationsessions: {
    withTarget: detail("showSessionQuestionModal"),
    withoutTarget: fromDashboard("loadModerationSessions", false),
  },
  customarea: { withTarget: (target, title) => fromDashboard("loadCustomArea", target, false)(title) },
  javascript: {
    withTarget: (target) => runEventScript(typeof target === "string" ? target : String(target)),
  },
  trackschedule: {
    withTarget: (target, title) => programme(target, true)(title),
    withoutTarget: programme(-1, false),
  },
  linkgroup: { withTarget: (target, title) => fromDashboard("loadLinksIndex", target)(title) },
  // An entry of type "other" names no area; with a target it opens that custom area.
  other: { withTarget: (target, title) => fromDashboard("loadCustomArea", target, false)(title) },
};

/** Types matched by a part of their word, in this order, after the exact words. */
const CONTAINED_TYPES = ["customarea", "javascript", "trackschedule", "linkgroup"] as const;

/** The table key of an area type, or null when the type is not recognised. */
export function areaActionKey(areaType: string): string | null {
  if (Object.hasOwn(area_type_actions, areaType)) return areaType;
  return CONTAINED_TYPES.find((word) => areaType.includes(word)) ?? null;
}

/** A target as the loaders take it: ids as numbers, addresses and scripts as texts. */
function targetValue(key: string, target: string): ScriptValue {
  if (key === "link" || key === "pdf" || key === "javascript") return target;
  return /^\d{1,15}$/.test(target) ? Number(target) : target;
}

/** Runs the action of an area type; the tap action of menu items and shortcuts. */
export function openArea(areaType: unknown, target: unknown, title: unknown): void {
  const type = String(areaType ?? "");
  const name = title === null || title === undefined ? "" : String(title);
  const key = areaActionKey(type);
  const action = key ? area_type_actions[key] : undefined;
  if (!key || !action) {
    debugLog("code not recognized:" + type);
    return;
  }
  const t = target === null || target === undefined ? "" : String(target);
  if (t !== "" && action.withTarget) action.withTarget(targetValue(key, t), name);
  else if (t === "" && action.withoutTarget) action.withoutTarget(name);
  else debugLog("area without its target:", type);
}

export interface ShortcutEntry {
  shortcut_id?: string | number;
  area_type?: string;
  area_target?: string;
  area_title?: string;
  area_available?: string;
  available_when?: string;
  layout_type?: string;
  grid_break?: number | string;
  [field: string]: unknown;
}

/**
 * Splits "program_412" into the type "program" and the target "412", writing both back into the
 * entry so that a later pass finds the same. A bare "_" leaves no target.
 */
export function splitAreaType(entry: ShortcutEntry): void {
  const type = String(entry.area_type ?? "");
  const at = type.indexOf("_");
  if (at < 0) return;
  entry.area_type = type.slice(0, at);
  entry.area_target = type.slice(at + 1);
}

const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?/;

/** A "YYYY-MM-DD HH:MM:SS" text as local time in milliseconds, or NaN. */
function dateTimeValue(text: unknown): number {
  const m = DATE_TIME.exec(String(text ?? ""));
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as number[];
  return new Date(y!, mo! - 1, d, h, mi, s).getTime();
}

/**
 * Whether a server time has reached the entry's `available_when` (an unreadable one counts as
 * reached). The update check asks it for the service's previous and new clock, so both decide alike.
 */
export function availableAt(entry: ShortcutEntry, serverTime: unknown): boolean {
  if (!entry.available_when) return true;
  const when = dateTimeValue(entry.available_when);
  const now = dateTimeValue(serverTime);
  if (Number.isNaN(when) || Number.isNaN(now)) return true;
  return now >= when;
}

export function isAvailable(entry: ShortcutEntry): boolean {
  return String(entry.area_available ?? "") !== "0" && availableAt(entry, state.last_server_time);
}

/** Types whose action needs a target to do anything. */
const NEEDS_TARGET = new Set(["link", "pdf", "customarea", "linkgroup", "other"]);

export type AreaResolution =
  | { kind: "division"; entry: ShortcutEntry }
  | {
      kind: "entry";
      entry: ShortcutEntry;
      shortcut_id: string;
      area_type: string;
      area_title: string;
      /** The tap's action text; "" when the tap does nothing (a script item without a script). */
      action: string;
    };

/**
 * Resolves one menu or dashboard entry: a division, an entry with its tap action, or null (left
 * out, with one diagnostic line).
 */
export function resolveAreaEntry(value: unknown, id: string | number): AreaResolution | null {
  if (!value || typeof value !== "object") {
    debugLog("menu entry without its record:", id);
    return null;
  }
  const entry = value as ShortcutEntry;
  splitAreaType(entry);
  const type = String(entry.area_type ?? "");
  const target = String(entry.area_target ?? "");
  const title = String(entry.area_title ?? "");
  if (type === "division") return { kind: "division", entry };
  const base = {
    kind: "entry" as const,
    entry,
    shortcut_id: String(entry.shortcut_id ?? id),
    area_type: type,
    area_title: title,
  };
  if (!isAvailable(entry)) return { ...base, action: tap("availableSoon", title) };
  const key = areaActionKey(type);
  if (!key) {
    debugLog("code not recognized:" + type);
    return null;
  }
  if (target === "" && NEEDS_TARGET.has(key)) {
    debugLog("menu entry without its target:", id, type);
    return null;
  }
  if (key === "javascript") return { ...base, action: target === "" ? "" : tap("runEventScript", target) };
  return { ...base, action: tap("openArea", type, target === "" ? null : target, title) };
}

interface AreaInformation {
  area_type?: string;
  area_title?: string;
  area_available?: string;
}

function areas(): AreaInformation[] {
  const out: AreaInformation[] = [];
  for (const id of idList(guideInfo().congress_areas)) {
    const area = lookup("areas_information", id);
    if (area) out.push(area);
  }
  return out;
}

/** The title for an index page of a type: the last area of that type, else the word itself. */
export function getNameForAreaType(area_type: unknown): string {
  const type = String(area_type ?? "");
  let name = type;
  for (const area of areas()) if (area.area_type === type) name = String(area.area_title ?? "");
  return name;
}

/** Whether the guide offers an area of the type (the agenda's tabs ask). */
export function areaExists(area_type: unknown): boolean {
  const type = String(area_type ?? "");
  const area = areas().find((a) => a.area_type === type && a.area_available === "1");
  return area !== undefined;
}
