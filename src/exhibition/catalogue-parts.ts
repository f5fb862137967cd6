// Pieces the exhibitor, sponsor and poster pages share: the detail actions bar, the agenda
// action with its "+"/"-" badge, the five rating faces, resource rows, the agenda and rating
// look-ups of the open profile, and the in-list search over names lower-cased once per guide.

import { array_contains, sameChoice } from "../shell/guards";
import { guideInfo, idList, idText, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { CongressGuide, GuideTableName, Id } from "../shell/guide/types";
import { html, type Markup, raw, tap } from "../shell/markup/markup";
import { featureTap } from "../shell/navigation/feature-taps";
import { state } from "../shell/state";
import { type ActionName, callAction, getAction } from "../shell/taps/registry";
import {
  fillFilterPanel,
  filterHeader,
  filterItem,
  guideTypeFilter,
  NOTHING,
  sectionTitle,
  sectionTitleText,
} from "./venue-shared";

export type CatalogueKind = "exhibitor" | "poster";

// App-made markup: the divider line between two rows and at the end of a list.
export const DIVIDER = raw('<div class="division_bottom">&nbsp;</div>');

export function icon(name: string): Markup {
  return html`<span class="ku-icon ${name}"></span>`;
}

export const FWD_ARROW = html`<div class="gotodetail_button"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>`;

/** Whether the open profile's agenda list (`exhibitors` or `posters`) holds the id, by value. */
export function inAgenda(kind: CatalogueKind, id: unknown): boolean {
  return array_contains(state.user_data?.profile?.agenda?.[`${kind}s`], id);
}

/** The stored rating 1..5 of an item, or null (absent, zero or out of range). */
export function storedRating(kind: CatalogueKind, id: unknown): number | null {
  const value = state.user_data?.profile?.rating?.[`${kind}s`]?.[idText(id)];
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** Shows a stored rating on the faces just added, without a toast. */
export function reapplyRating(kind: CatalogueKind, id: Id): void {
  const n = storedRating(kind, id);
  if (n !== null) callAction(`do_rate_${kind}`, id, n, true);
}

/** One action of the actions bar: an icon block and its label. */
export function action(tapText: string, iconMarkup: Markup, labelKey: string): Markup {
  return html`<div class="action" data-tap="${tapText}">${iconMarkup}<div class="action_label">${trd(labelKey)}</div></div>`;
}

/** The bar of actions, classed by how many it holds (the style sheet sizes them by it). */
export function actionsBar(items: readonly Markup[]): Markup {
  return html`<div class="actions_div actions${items.length}">${items}</div>`;
}

/** The agenda action: its icon carries `add_to_favs` (and `selected` while in the agenda). */
export function agendaAction(kind: CatalogueKind, id: Id): Markup {
  const selected = inAgenda(kind, id);
  return action(
    featureTap(`add_${kind}_to_my_agenda`, "bt-add-to-agenda", id),
    html`<div class="action_icon add_to_favs${selected ? " selected" : ""}">${icon("ku-icon-myagenda")}<span class="add_badge"></span></div>`,
    "bt-add-to-agenda",
  );
}

/** The rating section: a title and five faces `rate_<kind>_<id>star_<n>`, face 1 on the left. */
export function ratingFaces(kind: CatalogueKind, id: Id): Markup {
  const key = idText(id);
  const faces: Markup[] = [];
  for (let n = 1; n <= 5; n++) {
    faces.push(
      html`<div id="rate_${kind}_${key}star_${n}" class="face${n}" data-tap="${featureTap(`do_rate_${kind}`, `rate-this-${kind}`, id, n)}"></div>`,
    );
  }
  return html`${sectionTitle(`rate-this-${kind}`)}<div class="rate_${kind}"><div class="stars_container">${faces}</div></div>`;
}

/**
 * The item's resource rows under a title, divided by lines; nothing for an empty list or while
 * the resources feature is missing. `withIcon` puts the resources icon before the title.
 */
export function resourcesSection(ids: unknown, withIcon = false): Markup {
  const build = getAction("getHtmlForResourceInfo");
  if (!build) return NOTHING;
  const rows: Markup[] = [];
  for (const id of idList(ids)) {
    const row = build(id);
    if (row && typeof row === "object" && "text" in row && (row as Markup).text !== "") {
      rows.push(rows.length > 0 ? html`${DIVIDER}${row as Markup}` : (row as Markup));
    }
  }
  if (rows.length === 0) return NOTHING;
  const title = withIcon
    ? html`<div class="section_title font_bold color_bg_division_1 font_color_white">${icon("ku-icon-resources")} ${trd("associated-resources")}</div>`
    : sectionTitleText(trd("associated-resources"));
  return html`${title}${rows}`;
}

/** The name of a type record of a types table, or "" when the id names none. */
export function typeName(table: GuideTableName, field: string, typeId: unknown): string {
  return textOf(lookup(table, typeId)?.[field]);
}

/**
 * In-list search of an index: the ids of the guide's list with their names in lower case,
 * worked out once per guide, and the rows of the page found once per build.
 */
export interface NameList {
  ids: Id[];
  lower: string[];
}

const nameLists = new Map<string, WeakMap<CongressGuide, NameList>>();

export function nameList(
  guide: CongressGuide,
  listField: string,
  table: GuideTableName,
  nameField: string,
): NameList {
  const cacheKey = `${listField}/${table}/${nameField}`;
  let byGuide = nameLists.get(cacheKey);
  if (!byGuide) {
    byGuide = new WeakMap();
    nameLists.set(cacheKey, byGuide);
  }
  let list = byGuide.get(guide);
  if (list) return list;
  list = { ids: [], lower: [] };
  for (const id of idList(guide.congress_information?.[listField])) {
    const rec = lookup(table, id, guide);
    if (!rec) continue;
    list.ids.push(id);
    list.lower.push(textOf(rec[nameField]).toLowerCase());
  }
  byGuide.set(guide, list);
  return list;
}

/**
 * Which of the list's items a search text shows: all of them below 3 characters, else those
 * whose lower-cased name contains the lower-cased text. No accent folding: "e" does not find "é".
 */
export function nameMatches(list: NameList, text: string): boolean[] {
  const out = new Array<boolean>(list.ids.length);
  if (text.length < 3) return out.fill(true);
  const needle = text.toLowerCase();
  for (let i = 0; i < out.length; i++) out[i] = list.lower[i]!.includes(needle);
  return out;
}

/** The rows of a page by element id (a type's poster may be listed twice: each copy counts). */
export function rowsById(page: ParentNode, prefix: string): Map<string, HTMLElement[]> {
  const rows = new Map<string, HTMLElement[]>();
  for (const el of page.querySelectorAll<HTMLElement>(`[id^="${prefix}"]`)) {
    const key = el.id.slice(prefix.length);
    const found = rows.get(key);
    if (found) found.push(el);
    else rows.set(key, [el]);
  }
  return rows;
}

/** The value of a page's search input, or null when the page is not on screen. */
export function searchText(inputId: string): string | null {
  const input = document.getElementById(inputId);
  return input instanceof HTMLInputElement ? input.value : null;
}

export function isFilterAll(value: unknown): boolean {
  return String(value ?? "").trim() === "-1";
}

/** A filter choice from a tap: a type id, or -1 for every type. */
export function filterValue(type_id: unknown): number | string {
  return typeof type_id === "number" || (typeof type_id === "string" && type_id.trim() !== "") ? type_id : -1;
}

export interface TypePanel {
  /** The kind's icon in the panel's header. */
  icon: string;
  /** The header's label key ("filter-exhibitor-types"…). */
  labelKey: string;
  /** The guide's order of the types, its table and the name field of a type record. */
  listField: string;
  table: GuideTableName;
  nameField: string;
  /** The action a choice runs with the type id (-1 for every type). */
  choose: ActionName;
}

/** Fills the filter panel: the header, "filter-all", then each type; the current choice marked. */
export function fillTypePanel(panel: TypePanel, chosen: unknown): void {
  const filter = guideTypeFilter(chosen, panel.listField, panel.table);
  const items: Markup[] = [
    filterHeader(panel.icon, `${trd(panel.labelKey)}:`),
    filterItem(trd("filter-all"), isFilterAll(filter), tap(panel.choose, -1)),
  ];
  for (const id of idList(guideInfo()[panel.listField])) {
    const type = lookup(panel.table, id);
    if (!type) continue;
    items.push(
      filterItem(textOf(type[panel.nameField]), sameChoice(filter, id), tap(panel.choose, idText(id))),
    );
  }
  fillFilterPanel(html`${items}`);
}
