// The markup the exhibition's pages share: the divider and the row arrow (every list here), and
// for the exhibitor, sponsor and poster pages the detail actions bar, the agenda action with its
// "+"/"-" badge, the five rating faces and the resource rows; with the two page look-ups of the
// in-list search (rows by id, the search input's text).

import { idList, idText } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, raw } from "../shell/markup/markup";
import { NOTHING, sectionTitle, sectionTitleText } from "../shell/markup/view-parts";
import { featureTap } from "../shell/navigation/feature-taps";
import { callAction, getAction } from "../shell/taps/registry";
import { type CatalogueKind, inAgenda, storedRating } from "./catalogue-data";

// App-made markup: the divider line between two rows and at the end of a list.
export const DIVIDER = raw('<div class="division_bottom">&nbsp;</div>');

export function icon(name: string): Markup {
  return html`<span class="ku-icon ${name}"></span>`;
}

export const FWD_ARROW = html`<div class="gotodetail_button"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>`;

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
    ? sectionTitleText(html`${icon("ku-icon-resources")} ${trd("associated-resources")}`)
    : sectionTitle("associated-resources");
  return html`${title}${rows}`;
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
