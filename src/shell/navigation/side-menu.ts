// The side menu of the open guide: the organiser's items (resolved through the area types), the
// guide-update item, language choices, and the close-guide item of the multi-event builds.
// Built once per guide load; availability follows the service's clock without a rebuild.
import { appconfig } from "../../config/appconfig";
import { cssUrl, getMediaUrl } from "../guide/media";
import { lookup } from "../guide/reader";
import { trd } from "../guide/texts";
import type { Id } from "../guide/types";
import { debugLog } from "../log";
import { attr, html, join, type Markup, mount, tap } from "../markup/markup";
import { state } from "../state";
import { type AreaResolution, resolveAreaEntry } from "./areas";
import { markSelectedArea } from "./menu-panel";
import { classToken, menuPanel, setShown } from "./page-dom";

export { hideBothMenus, hideMenu, setSelectedMenuArea, showMenu, toggleMenu } from "./menu-panel";

const LANGUAGE_CODE = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{2,8})?$/;

/** Where an entry of each list lives in the guide. */
const ENTRY_TABLES = { sidemenu: "sidemenu_information", shortcuts: "shortcuts_information" } as const;
export type EntrySource = keyof typeof ENTRY_TABLES;

function entryRecord(source: EntrySource, id: unknown): unknown {
  return lookup(ENTRY_TABLES[source], id) ?? undefined;
}

/**
 * The tap of a resolved entry, with the mark that lets `refreshAvailability` redo it when the
 * service's clock passes the entry's `available_when`. The dashboard uses it for its shortcuts.
 */
export function entryTapAttributes(
  source: EntrySource,
  resolved: Extract<AreaResolution, { kind: "entry" }>,
): Markup {
  return html`${attr("data-tap", resolved.action || null)} data-area-entry="${source}:${resolved.shortcut_id}"`;
}

function icon(resolved: Extract<AreaResolution, { kind: "entry" }>): Markup {
  const picture = getMediaUrl("sidemenu", resolved.shortcut_id, "original", false);
  if (picture) return html`<img class="side_menu_icon" src="${picture}" width="30" alt="">`;
  return html`<span class="side_menu_icon ku-icon ku-icon-${classToken(resolved.area_type)} color_icon_side_menu"></span>`;
}

function menuItem(resolved: AreaResolution): Markup {
  if (resolved.kind === "division") {
    return html`<div class="side_menu_division color_bg_side_division color_font_side_division"><b>${String(resolved.entry.area_title ?? "")}</b></div>`;
  }
  const classes = `side_menu_item menu_area ${classToken(resolved.area_type)} area_${classToken(resolved.shortcut_id)}`;
  return html`<div class="${classes}"${entryTapAttributes("sidemenu", resolved)}>${icon(resolved)}<span class="area_division"></span><span class="side_menu_title color_font_side_menu">${resolved.area_title}</span></div>`;
}

function fixedItem(glyph: string, label: string, action: string): Markup {
  return html`<div class="side_menu_item menu_area news" data-tap="${action}"><span class="side_menu_icon ku-icon ${glyph} color_icon_side_menu"></span><span class="area_division"></span><span class="side_menu_title color_font_side_menu">${label}</span></div>`;
}

/** The build's other languages: each reloads the open guide in that language. */
function languageItems(eventId: Id, current: string): Markup[] {
  const languages: unknown[] = Array.isArray(appconfig.menu_languages) ? appconfig.menu_languages : [];
  return languages
    .filter(
      (lang): lang is string => typeof lang === "string" && LANGUAGE_CODE.test(lang) && lang !== current,
    )
    .map((lang) =>
      fixedItem("ku-icon-refresh", lang.toUpperCase(), tap("loadCongressData", eventId, lang, true)),
    );
}

/** The close-guide item: multi builds, and multi_home builds away from their home event. */
function hasCloseItem(eventId: unknown): boolean {
  if (appconfig.app_type === "multi") return true;
  return appconfig.app_type === "multi_home" && String(eventId) !== String(appconfig.multi_home_event_id);
}

function bannerBlock(section: string, className: string, eventId: unknown): Markup {
  const picture = getMediaUrl(section, eventId as string, "original", false);
  // The address is quoted for CSS by cssUrl, then escaped for the attribute by the template.
  return picture
    ? html`<div class="${className}" style="background-image:${cssUrl(picture)}"></div>`
    : html``;
}

/** The menu's whole markup for the open guide. */
export function sideMenuMarkup(): Markup {
  const info = state.this_congress?.congress_information;
  if (!info) return html``;
  const eventId = info.congress_id;
  const items: Markup[] = [];
  for (const id of Array.isArray(appconfig.sidemenu) ? appconfig.sidemenu : []) {
    const resolved = resolveAreaEntry(entryRecord("sidemenu", id), id);
    if (resolved) items.push(menuItem(resolved));
  }
  items.push(
    fixedItem(
      "ku-icon-refresh",
      trd("update-content"),
      tap("loadCongressData", eventId, info.congress_lang ?? "", true),
    ),
  );
  items.push(...languageItems(eventId, String(info.congress_lang ?? "")));
  if (hasCloseItem(eventId))
    items.push(fixedItem("ku-icon-back", trd("close-guide-button"), tap("confirmCloseGuide")));
  return html`${bannerBlock("app-top-side-menu-banner", "top_side_menu", eventId)}${bannerBlock("app-bottom-side-menu-banner", "bottom_side_menu", eventId)}<div class="side_menu_elements">${join(items)}</div>`;
}

/** Builds the side menu of the open guide into its panel (once per guide load). */
export function loadMenu(): void {
  const panel = menuPanel();
  if (!panel) {
    debugLog("no side menu panel");
    return;
  }
  mount(panel, sideMenuMarkup());
  setShown(panel, true);
  markSelectedArea();
}

/** The name the guide completion calls. */
export const buildSideMenu = loadMenu;

/**
 * Re-decides every shown menu item and shortcut against the service's current clock: an entry
 * whose `available_when` has passed opens its area from now on.
 */
export function refreshAvailability(): void {
  for (const el of document.querySelectorAll<HTMLElement>("[data-area-entry]")) {
    const [source, id] = (el.dataset.areaEntry ?? "").split(":") as [string, string | undefined];
    if (!(source in ENTRY_TABLES) || id === undefined) continue;
    const resolved = resolveAreaEntry(entryRecord(source as EntrySource, id), id);
    if (resolved?.kind !== "entry") continue;
    if (resolved.action) el.dataset.tap = resolved.action;
    else delete el.dataset.tap;
  }
}
