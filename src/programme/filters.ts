// The programme's filter screen and its choosers. Four run-wide values hold the choices (day,
// session type, location and the tag alternatives); a choice takes effect at once because the
// grid reads them whenever it is built, so "apply" only returns to the grid.

import { array_contains, sameId } from "../shell/guards";
import { guideInfo, idList, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { GuideTableName, Id } from "../shell/guide/types";
import { html, type Markup, raw, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import type { ActionName } from "../shell/taps/registry";
import { appliedFilterNames, isNoFilter } from "./grid-groups";
import { safeColour } from "./session-rows";
import { programme } from "./state";

// App-made markup: the forward arrow of every row.
const ARROW = raw('<div class="arrow_next"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>');

/**
 * One entry of a list page. The action is tap text that ends up in data-tap, so it may name
 * several actions separated by semicolons.
 */
interface Row {
  text: string | Markup;
  action: string;
  selected?: boolean;
  /** The second line; absent: none, "" an empty one. */
  second?: string | null;
  /**
   * Set where the row must be found again after drawing: the tag chooser needs it to change a mark
   * in place.
   */
  elementId?: string;
}

/**
 * The second line is tested against undefined and null, not for truthiness, because an empty
 * string must still draw its element.
 */
function row(r: Row): Markup {
  const id = r.elementId ? html` id="${r.elementId}"` : NOTHING;
  return html`<div${id} class="filter_type_option list_element${r.selected ? " selected" : ""}" data-tap="${r.action}"><div class="filter_option_title">${r.text}</div>${
    r.second === undefined || r.second === null
      ? NOTHING
      : html`<div class="selected_filter_indicator">${r.second}</div>`
  }${ARROW}</div>`;
}

function bottomBar(buttons: Array<{ label: string; action: string }>): Markup {
  return html`<div class="bottom_actions">${buttons.map(
    (b) =>
      html`<div class="bottom_button color_bg_division_1 font_color_white" data-tap="${b.action}">${b.label}</div>`,
  )}</div>`;
}

/** Chooser and filter pages: a scrolling list of rows over a bottom bar. */
function showFilterPage(pageId: string, rows: Markup[], bar: Markup, fromHistory: boolean): void {
  setSelectedMenuArea("program");
  showPage(
    pageId,
    html`<div class="list_page scroll filter_list">${rows}</div>${bar}`,
    fromHistory,
    (page) => {
      // These classes belong on the page element, which showPage hands to this callback, not on
      // the markup inside it.
      page.classList.add("session_filters_page", "with_bottom_input");
    },
  );
}

/**
 * The argument true is fromHistory, so the bottom button returns to the filter screen in the same
 * way as choose() does.
 */
const BACK_TO_FILTERS = tap("loadSessionIndexFilters", true);

/** The alternatives chosen for one tag, by name, in the order chosen. */
export function chosenAlternativeNames(tag_id: Id): string[] {
  const names: string[] = [];
  // Walking the choices, not the tag's own alternatives, is what keeps the order chosen. Ids
  // without a record in the open guide are skipped, and so are alternatives of other tags.
  for (const altId of programme.SESSION_FILTER_TAGS) {
    const alt = lookup("session_tag_alternatives_information", altId);
    if (alt && sameId(alt.tag_id, tag_id)) names.push(textOf(alt.alternative_name));
  }
  return names;
}

/**
 * Draws the screen afresh from the current filter values, which is how a value picked in a chooser
 * becomes visible on return.
 */
export function loadSessionIndexFilters(fromHistory = false): void {
  // While another page holds the lock nothing is drawn, but filter values already set stay set.
  if (!takePageLock()) return;
  buildGuarded("programme filters", () => {
    // A name is null when the filter is off or names no record. Mark and second line both come
    // from it, so a day filter of 9 in a guide without day 9 leaves the row unmarked and without a
    // name.
    const names = appliedFilterNames();
    const rows: Markup[] = [
      row({
        text: trd("option-filter-by-day"),
        action: tap("loadChooseDayFilter", false),
        selected: names.day !== null,
        second: names.day,
      }),
      row({
        text: trd("option-filter-by-room"),
        action: tap("loadChooseLocationFilter", false),
        selected: names.location !== null,
        second: names.location,
      }),
    ];
    // A guide that lists no session types gets no row, since its chooser would offer nothing but
    // "any".
    if (idList(guideInfo().congress_session_types).length > 0) {
      rows.push(
        row({
          text: trd("option-filter-by-session-type"),
          action: tap("loadChooseSessionTypeFilter", false),
          selected: names.type !== null,
          second: names.type,
        }),
      );
    }
    for (const tagId of idList(guideInfo().congress_tags)) {
      const tag = lookup("session_tags_information", tagId);
      if (!tag) continue;
      // No selected flag is passed, so a tag row shows its choices through the second line alone.
      // With none chosen the join gives "", which draws an empty line rather than none.
      rows.push(
        row({
          text: `${trd("filter-by-")} ${textOf(tag.tag_name)}`,
          action: tap("loadChooseSessionTagFilter", tagId, false),
          second: chosenAlternativeNames(tagId).join(" , "),
        }),
      );
    }
    // The clear button's text puts clearSessionFilters first because the grid reads the filters
    // while it is built; the other order would draw it with the old choices.
    const bar = bottomBar([
      { label: trd("button-apply-filters"), action: tap("loadSessionIndex", true) },
      {
        label: trd("button-clear-filters"),
        action: `${tap("clearSessionFilters")}; ${tap("loadSessionIndex", true)}`,
      },
    ]);
    showFilterPage("session_index_filters", rows, bar, fromHistory);
  });
}

/**
 * What differs between the day, type and location choosers, which each hold a single value. Tags
 * allow several choices and have their own loader.
 */
interface ChooserSpec {
  pageId: string;
  /**
   * A text key that loadChooser translates, whereas button arrives already translated.
   */
  anyText: string;
  /**
   * The field of the guide's info that lists the ids and so sets the order of the rows; tableName
   * is where each id is then looked up.
   */
  listField: string;
  tableName: GuideTableName;
  nameField: string;
  current: unknown;
  chooseAction: ActionName;
  button: string;
  /**
   * Draws a colour stripe before the name. It reads session_type_color, so it suits the session
   * type table.
   */
  stripe?: boolean;
}

function loadChooser(spec: ChooserSpec, fromHistory: boolean): void {
  if (!takePageLock()) return;
  buildGuarded(spec.pageId, () => {
    // The "any" row is never marked, even while its filter is off.
    const rows: Markup[] = [row({ text: trd(spec.anyText), action: tap(spec.chooseAction, -1) })];
    // Ids without a record are left out. If the colour is not usable, the stripe element is still
    // drawn, just without a style.
    for (const id of idList(guideInfo()[spec.listField])) {
      const rec = lookup(spec.tableName, id);
      if (!rec) continue;
      const colour = spec.stripe ? safeColour(textOf(rec.session_type_color)) : null;
      const text = spec.stripe
        ? html`${colour ? html`<span class="session_type_color_indicator" style="background-color:${colour}"></span>` : html`<span class="session_type_color_indicator"></span>`}${textOf(rec[spec.nameField])}`
        : textOf(rec[spec.nameField]);
      // The value is compared by id, so a stored "6" marks the row of id 6; the isNoFilter test
      // keeps an unset filter from marking a row.
      rows.push(
        row({
          text,
          action: tap(spec.chooseAction, id),
          selected: !isNoFilter(spec.current) && sameId(spec.current, id),
        }),
      );
    }
    showFilterPage(
      spec.pageId,
      rows,
      bottomBar([{ label: spec.button, action: BACK_TO_FILTERS }]),
      fromHistory,
    );
  });
}

export function loadChooseDayFilter(fromHistory = false): void {
  loadChooser(
    {
      pageId: "choose_day",
      anyText: "option-any-day",
      listField: "congress_days",
      tableName: "day_information",
      nameField: "day_name",
      current: programme.SESSION_FILTER_DAY,
      chooseAction: "chooseSessionDayFilter",
      button: trd("bt-ok"),
    },
    fromHistory,
  );
}

export function loadChooseSessionTypeFilter(fromHistory = false): void {
  loadChooser(
    {
      pageId: "choose_session_type",
      anyText: "option-any-session-type",
      listField: "congress_session_types",
      tableName: "session_types_information",
      nameField: "session_type_name",
      current: programme.SESSION_FILTER_SESSION_TYPE,
      chooseAction: "chooseSessionTypeFilter",
      button: trd("bt-ok"),
      stripe: true,
    },
    fromHistory,
  );
}

export function loadChooseLocationFilter(fromHistory = false): void {
  loadChooser(
    {
      pageId: "choose_location",
      anyText: "option-any-location",
      listField: "congress_locations",
      tableName: "locations_information",
      nameField: "location_name",
      current: programme.SESSION_FILTER_LOCATION,
      chooseAction: "chooseSessionLocationFilter",
      button: trd("bt-filter-back"),
    },
    fromHistory,
  );
}

/**
 * Several alternatives can be chosen here: a tap toggles its row and the page stays, so the bottom
 * button leads back. The page id holds the tag id, which keeps the pages of different tags apart.
 */
export function loadChooseSessionTagFilter(tag_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("tag chooser", () => {
    const tag = lookup("session_tags_information", tag_id);
    const rows: Markup[] = [];
    for (const altId of idList(tag?.alternatives)) {
      const alt = lookup("session_tag_alternatives_information", altId);
      if (!alt) continue;
      // The element id must keep the form that filterSessionTag builds, such as list_element_400,
      // or a tap would change the choice without changing the mark.
      rows.push(
        row({
          text: textOf(alt.alternative_name),
          action: tap("filterSessionTag", altId),
          selected: array_contains(programme.SESSION_FILTER_TAGS, altId),
          elementId: `list_element_${altId}`,
        }),
      );
    }
    showFilterPage(
      `choose_session_tag_${tag_id}`,
      rows,
      bottomBar([{ label: trd("bt-ok"), action: BACK_TO_FILTERS }]),
      fromHistory,
    );
  });
}

/** A chooser row: the value is set, the filter screen comes back and the side panels close. */
function choose(set: () => void): void {
  // The value is set before the screen is loaded because the screen reads it while building.
  set();
  loadSessionIndexFilters(true);
  hideBothMenus();
}

/**
 * The "any" row calls this with -1, which is stored like an id and read as no filter.
 */
export function chooseSessionDayFilter(day_id: Id): void {
  choose(() => {
    programme.SESSION_FILTER_DAY = day_id;
  });
}

export function chooseSessionTypeFilter(type_id: Id): void {
  choose(() => {
    programme.SESSION_FILTER_SESSION_TYPE = type_id;
  });
}

export function chooseSessionLocationFilter(location_id: Id): void {
  choose(() => {
    programme.SESSION_FILTER_LOCATION = location_id;
  });
}

/** Removes every occurrence of the alternative (by value) from the tag choices. */
export function remove_from_tag_filter(alternative_id: Id): void {
  // Builds a new array instead of changing the old one; an id that is not in it leaves the
  // contents the same.
  programme.SESSION_FILTER_TAGS = programme.SESSION_FILTER_TAGS.filter((id) => !sameId(id, alternative_id));
}

/** Toggles an alternative in the tag choices and the mark of its row; the page stays. */
export function filterSessionTag(alternative_id: Id): void {
  // The row is null when its chooser is not in the document; the choice is still toggled and only
  // the mark is skipped.
  const row = document.getElementById(`list_element_${alternative_id}`);
  if (array_contains(programme.SESSION_FILTER_TAGS, alternative_id)) {
    remove_from_tag_filter(alternative_id);
    row?.classList.remove("selected");
  } else {
    // New choices go to the end, which gives the order in which their names are later shown.
    programme.SESSION_FILTER_TAGS = [...programme.SESSION_FILTER_TAGS, alternative_id];
    row?.classList.add("selected");
  }
}

/**
 * A menu area or shortcut opens the programme with its session type chosen (anything but an id
 * chooses none) and, for a track, no day, so the grid starts at the track's first day.
 */
export function setAreaSessionFilters(type_id: unknown, resetDay: boolean): void {
  // -1 is itself a number, so it passes the check and means no type; null, undefined or a boolean
  // is turned into -1.
  programme.SESSION_FILTER_SESSION_TYPE =
    typeof type_id === "number" || typeof type_id === "string" ? type_id : -1;
  if (resetDay) programme.SESSION_FILTER_DAY = -1;
}

/**
 * Resets the values without redrawing, so the caller has to build the grid afterwards. "None" is
 * an empty list for tags and -1 for the other three.
 */
export function clearSessionFilters(): void {
  programme.SESSION_FILTER_TAGS = [];
  programme.SESSION_FILTER_SESSION_TYPE = -1;
  programme.SESSION_FILTER_DAY = -1;
  programme.SESSION_FILTER_LOCATION = -1;
}
