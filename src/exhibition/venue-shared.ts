// Pieces the venue and content screens share: the filter button of their page headers, filling
// the filter panel, and the type filter the open guide can apply.
import { sameChoice } from "../shell/guards";
import { guideInfo, idList, lookup } from "../shell/guide-reader";
import { html, type Markup, mount, tap } from "../shell/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { filterPanel } from "../shell/page-dom";
import { trd } from "../shell/texts";
import type { GuideTableName } from "../shell/types";

/** Replaces the whole content of the shared filter panel. */
export function fillFilterPanel(content: Markup): void {
  const panel = filterPanel();
  if (panel) mount(panel, content);
}

/** The filter button (and label, when given) that open the filter panel. */
export function filterControls(icon: string, labelKey: string | null): Markup {
  return html`<span class="filter_button ku-icon ${icon} color_icon_clickable" data-tap="${tap("toggleFilter")}"></span>${
    labelKey === null
      ? NOTHING
      : html`<span class="filter_label right" data-tap="${tap("toggleFilter")}">${trd(labelKey)}</span>`
  }`;
}

/**
 * A type filter as the open guide can apply it: a type the guide lists, else -1 (every type). A
 * choice kept from another guide, or from an earlier version of this one, would filter out
 * everything while marking nothing in the panel.
 */
export function guideTypeFilter(filter: unknown, listField: string, table: GuideTableName): number | string {
  if (String(filter ?? "").trim() === "-1") return -1;
  const listed = idList(guideInfo()[listField]).some((id) => sameChoice(id, filter));
  return listed && lookup(table, filter) ? (filter as number | string) : -1;
}
