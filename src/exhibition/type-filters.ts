// The type filter of the exhibition's indexes: the choice the open guide can apply, the filter
// button of an index's header, and the filter panel filled with the guide's types.

import { sameChoice } from "../shell/guards";
import { guideInfo, idList, idText, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideTableName } from "../shell/guide/types";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { filterHeader, filterItem, NOTHING } from "../shell/markup/view-parts";
import { filterPanel } from "../shell/navigation/page-dom";
import type { ActionName } from "../shell/taps/registry";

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

export function isFilterAll(value: unknown): boolean {
  return String(value ?? "").trim() === "-1";
}

/** A filter choice from a tap: a type id, or -1 for every type. */
export function filterValue(type_id: unknown): number | string {
  return typeof type_id === "number" || (typeof type_id === "string" && type_id.trim() !== "") ? type_id : -1;
}

/** The filter button (and label, when given) that open the filter panel. */
export function filterControls(icon: string, labelKey: string | null): Markup {
  return html`<span class="filter_button ku-icon ${icon} color_icon_clickable" data-tap="${tap("toggleFilter")}"></span>${
    labelKey === null
      ? NOTHING
      : html`<span class="filter_label right" data-tap="${tap("toggleFilter")}">${trd(labelKey)}</span>`
  }`;
}

/** Replaces the whole content of the shared filter panel. */
export function fillFilterPanel(content: Markup): void {
  const panel = filterPanel();
  if (panel) mount(panel, content);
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
