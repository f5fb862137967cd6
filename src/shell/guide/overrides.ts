// The settings of `appconfig` that change during a run, and when; this module writes them. Every
// other setting is the build's and keeps its value for the whole run (`buildSetting` reads a
// setting as the build made it).
//
//   shortcuts, sidemenu, app_config_next_session_interval   at every adoption of a guide
//   requires_full_profile, free_registration                at the completion of every guide load
//   every color_... but color_featured (or, with no guide    at every theme build
//     open, the five main colours from their app_color_...)
//   shortcut_line_count                                      at every dashboard build, and by its
//                                                            divisions while it builds
//
// Two more values live in the configuration without being a guide's: `app_event_id`, which the
// web build takes from its address before start-up (web-page.ts), and the paging cursors inside
// `lazyload` (`page`, `search`, `object`), the run-time state of the participant directory and
// the photo feed, written by those screens (`size` and `ratio` are the build's).
import { appconfig, buildSetting } from "../../config/appconfig";
import { state } from "../state";
import { keepFiltersFor } from "./filters";
import type { CongressGuide, Id } from "./types";

function idList(value: unknown): Id[] {
  return Array.isArray(value) && value.length > 0 ? [...value] : [];
}

/**
 * At every adoption of a guide (download, stored guide at start, home guide after closing
 * another): the dashboard and side-menu ids and the next-sessions window (minutes; 0 means every
 * session). A guide without shortcut ids gets an empty strip, never the previous guide's.
 */
export function applyGuideAdoptionOverrides(guide: CongressGuide): void {
  const info = guide.congress_information ?? {};
  appconfig.shortcuts = idList(info.congress_shortcut_ids);
  appconfig.sidemenu = idList(info.congress_sidemenu_ids);
  // Not a number reads as NaN: no session is next by the window (running sessions still are).
  appconfig.app_config_next_session_interval = Number.parseInt(String(info.next_session_timespan ?? ""), 10);
}

function registrationFlag(value: unknown, current: boolean): boolean {
  if (value === undefined || value === null || value === "") return current;
  return String(value) === "1";
}

/**
 * At the completion of every guide load: "1" turns a registration setting on, any other
 * non-empty text off; an empty or missing field keeps what the build or an earlier guide set.
 */
export function applyCompletionOverrides(guide: CongressGuide): void {
  const info = guide.congress_information ?? {};
  appconfig.requires_full_profile = registrationFlag(
    info.requires_full_profile,
    appconfig.requires_full_profile,
  );
  appconfig.free_registration = registrationFlag(info.free_registration, appconfig.free_registration);
}

type ColourName = keyof typeof appconfig & `color_${string}`;

/** The colour settings a guide replaces: every `color_...` setting except `color_featured`. */
export function guideColourNames(): ColourName[] {
  return (Object.keys(appconfig) as Array<keyof typeof appconfig>).filter(
    (name): name is ColourName => name.startsWith("color_") && name !== "color_featured",
  );
}

const APP_COLOURS = [
  ["color_darker", "app_color_darker"],
  ["color_dark", "app_color_dark"],
  ["color_medium", "app_color_medium"],
  ["color_light", "app_color_light"],
  ["color_featured", "app_color_featured"],
] as const;

/**
 * At every theme build. With a guide open its colours stand; with none the five main colours
 * go back to the build's and the others keep the last guide's until the next guide opens.
 */
export function applyThemeColourOverrides(): void {
  const info = state.this_congress?.congress_information;
  if (info) {
    for (const name of guideColourNames()) {
      const value = info[name];
      // A guide without a colour gets the build's: never "undefined" in the theme, and never
      // the colour the previous event left.
      appconfig[name] = typeof value === "string" && value.trim() !== "" ? value : buildSetting(name);
    }
    return;
  }
  for (const [name, appName] of APP_COLOURS) appconfig[name] = appconfig[appName];
}

/**
 * At every dashboard build: the guide's shortcuts per row, else the build's (divisions change it
 * again while building, so the last build's division never sets the next build's rows).
 */
export function applyDashboardOverrides(): void {
  const value = state.this_congress?.congress_information?.shortcut_line_count;
  const count = value === undefined || value === null || value === "" ? Number.NaN : Number(value);
  appconfig.shortcut_line_count =
    Number.isFinite(count) && count > 0 ? count : buildSetting("shortcut_line_count");
}

/** A dashboard build keeps the row length of the last block it built. */
export function keepShortcutLineCount(count: number): void {
  appconfig.shortcut_line_count = count;
}

/**
 * A guide becomes the open one, downloaded or stored alike: the list filters of another event are
 * cleared, and the settings this guide replaces are taken from it.
 */
export function becomeOpenGuide(guide: CongressGuide): void {
  keepFiltersFor(guide.congress_information?.congress_id);
  state.this_congress = guide;
  applyGuideAdoptionOverrides(guide);
}
