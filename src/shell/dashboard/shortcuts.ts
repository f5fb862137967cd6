// The dashboard's shortcut blocks: a run of shortcuts is laid out as an icon grid, a list or a grid
// of pictures, and each division entry closes the block and opens the next with its own layout
// and row length. Markup from entries already resolved by the area types; each tap carries the
// mark that lets the side menu's availability refresh redo it.

import { attr, html, join, type Markup, safeImageUrl } from "../markup/markup";
import type { AreaResolution } from "../navigation/areas";
import { classToken } from "../navigation/page-dom";
import { entryTapAttributes } from "../navigation/side-menu";

export type DashboardLayout = "grid_icon" | "list_icon" | "grid_image" | string;

type Entry = Extract<AreaResolution, { kind: "entry" }>;

export interface ShortcutLook {
  /** The shortcut's picture address, or "" when the guide has none. */
  picture(shortcutId: string): string;
  /** The checked theme colour of the list titles ("" for none). */
  titleColour: string;
}

/** A row length from a guide value: a whole number of at least 1, else the fallback. */
export function rowLength(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : Number.parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : fallback;
}

/** The glyph class of an area type; a guide's type word may not add classes of its own. */
function glyphClass(areaType: string): string {
  return `ku-icon ku-icon-${classToken(areaType)}`;
}

function glyph(areaType: string): Markup {
  return html`<span class="shortcut_icon"><span class="${glyphClass(areaType)} shortcut_glyph"></span></span>`;
}

function gridIconCell(item: Entry, look: ShortcutLook): Markup {
  const pic = look.picture(item.shortcut_id);
  const icon = pic
    ? html`<img class="shortcut_picture" src="${safeImageUrl(pic)}" width="50" alt="">`
    : glyph(item.area_type);
  return html`<td class="dashboard_shortcut_cell"><div class="dashboard_area_shortcut"${entryTapAttributes("shortcuts", item)}>${icon}<div class="shortcut_title">${item.area_title}</div></div></td>`;
}

function listRow(item: Entry, look: ShortcutLook): Markup {
  const pic = look.picture(item.shortcut_id);
  // Without a picture the list shows the type's glyph in the picture's square.
  const icon = pic
    ? html`<img src="${safeImageUrl(pic)}" alt="">`
    : html`<span class="${glyphClass(item.area_type)}"></span>`;
  // The title's colour is the whole row's: the glyph and the arrow stand out from the row's
  // background as the title does.
  const colour = attr("style", look.titleColour ? `color:${look.titleColour}` : null);
  return html`<div class="dashboard_list_shortcut color_bg_shortcut_icon"${colour}${entryTapAttributes("shortcuts", item)}><div class="list_shortcut_icon">${icon}</div><div class="list_shortcut_title">${item.area_title}</div><span class="ku-icon ku-icon-fwd list_shortcut_arrow"></span></div>`;
}

function imageTile(item: Entry, look: ShortcutLook, perRow: number): Markup {
  const pic = look.picture(item.shortcut_id);
  const width = `width:${(100 / perRow).toFixed(4)}%`;
  // Without a picture the tile shows the type's glyph and the title, so it can still be found.
  const body = pic
    ? html`<img src="${safeImageUrl(pic)}" alt="">`
    : html`${glyph(item.area_type)}<div class="shortcut_title">${item.area_title}</div>`;
  return html`<div class="dashboard_grid_image_shortcut" style="${width}"${entryTapAttributes("shortcuts", item)}>${body}</div>`;
}

/** One block of consecutive entries in one layout. */
function block(layout: DashboardLayout, perRow: number, entries: Entry[], look: ShortcutLook): Markup {
  switch (layout) {
    case "grid_icon": {
      const rows: Markup[] = [];
      for (let i = 0; i < entries.length; i += perRow) {
        rows.push(html`<tr>${entries.slice(i, i + perRow).map((e) => gridIconCell(e, look))}</tr>`);
      }
      if (rows.length === 0) rows.push(html`<tr></tr>`);
      return html`<div class="dashboard_shortcuts"><table class="shortcuts_table">${rows}</table></div>`;
    }
    case "list_icon":
      return html`<div class="dashboard_list">${entries.map((e) => listRow(e, look))}</div>`;
    case "grid_image":
      return html`<div class="dashboard_list_image">${entries.map((e) => imageTile(e, look, perRow))}</div>`;
    default:
      // An unknown layout shows none of its shortcuts.
      return html``;
  }
}

/**
 * The blocks for a list of resolved shortcuts, starting with the guide's layout and row length.
 * Returns the markup and the row length in force after the last entry (the global
 * `shortcut_line_count` holds it after a build).
 */
export function buildShortcutBlocks(
  items: readonly AreaResolution[],
  startLayout: DashboardLayout,
  startPerRow: number,
  look: ShortcutLook,
): { markup: Markup; lineCount: number } {
  const blocks: Markup[] = [];
  let layout = startLayout;
  let perRow = startPerRow;
  let entries: Entry[] = [];
  const close = () => {
    blocks.push(block(layout, perRow, entries, look));
    entries = [];
  };
  for (const item of items) {
    if (item.kind === "division") {
      close();
      layout = String(item.entry.layout_type ?? "");
      perRow = rowLength(item.entry.grid_break, perRow);
    } else {
      entries.push(item);
    }
  }
  close();
  return { markup: join(blocks), lineCount: perRow };
}
