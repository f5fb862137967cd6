// The global search page: one text looked for in speakers, exhibitors, posters, sessions, points
// of interest, sponsors and custom areas, listed in that order of kinds; each row names its kind
// by an icon, marks the match and, for some kinds, shows an excerpt around it. The last search
// runs again whenever the page is built.

import { textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { featureTap } from "../shell/navigation/feature-taps";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import type { ActionName } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { firstMatch, needleFor, type SearchItem, searchIndex } from "./search-index";
import { excerpt, fold, highlightWord } from "./search-marks";
import { exhibition } from "./state";

function resultRow(iconName: string, opener: ActionName, id: Id, title: Markup, lines: Markup[]): Markup {
  return html`<div class="search_result_element_div list_element" data-tap="${featureTap(opener, "search-header", id, false)}"><div class="search_result_icon ku-icon ${iconName}"></div><div class="search_result_texts"><div class="search_result_title font_bold">${title}</div>${lines.map(
    (line) => html`<div class="search_result_line">${line}</div>`,
  )}</div></div>`;
}

/** The result rows of the open guide for a folded search text, in the order of kinds, each found as it is taken. */
function* resultRows(needle: string): Generator<Markup, void, undefined> {
  const guide = state.this_congress;
  if (!guide || needle === "") return;
  const index = searchIndex(guide);
  const lead = needleFor(index, needle);
  function* each(items: SearchItem[], row: (item: SearchItem, matched: number) => Markup) {
    for (const item of items) {
      const matched = firstMatch(item, lead);
      if (matched >= 0) yield row(item, matched);
    }
  }
  const mark = (value: unknown) => highlightWord(textOf(value), needle);

  yield* each(index.kinds.speaker, ({ id, record: r, plain }, matched) => {
    const name = `${textOf(r.speaker_first_name)} ${textOf(r.speaker_last_name)}`;
    const lines = [mark(r.speaker_subtitle)];
    if (matched === 3) lines.push(excerpt(plain, needle));
    return resultRow("ku-icon-speakers", "loadSpeakerDetail", id, highlightWord(name, needle), lines);
  });
  yield* each(index.kinds.exhibitor, ({ id, record: r }) => {
    const subtitle = textOf(r.exhibitor_subtitle);
    return resultRow(
      "ku-icon-exhibitors",
      "loadExhibitorDetail",
      id,
      mark(r.exhibitor_name),
      subtitle !== "" ? [mark(subtitle)] : [],
    );
  });
  // Posters test every field: the excerpt shows whenever the description holds the text.
  yield* each(index.kinds.poster, (item) => {
    const lines = item.fields[1]!.includes(needle) ? [excerpt(item.plain, needle)] : [];
    return resultRow("ku-icon-posters", "loadPosterDetail", item.id, mark(item.record.poster_title), lines);
  });
  yield* each(index.kinds.session, ({ id, record: r, plain }, matched) => {
    const lines = [mark(r.session_subtitle)];
    if (matched === 1) lines.push(excerpt(plain, needle));
    return resultRow("ku-icon-program", "loadSessionDetail", id, mark(r.session_title), lines);
  });
  yield* each(index.kinds.poi, ({ id, record: r }) =>
    resultRow("ku-icon-points-of-interest", "loadPOIDetail", id, mark(r.poi_name), []),
  );
  yield* each(index.kinds.sponsor, ({ id, record: r }) =>
    resultRow("ku-icon-sponsors", "loadSponsorDetail", id, html`${textOf(r.sponsor_name)}`, []),
  );
  yield* each(index.kinds.area, (item) => {
    const lines = item.fields[1]!.includes(needle) ? [excerpt(item.plain, needle)] : [];
    return resultRow("ku-icon-circle", "loadCustomArea", item.id, mark(item.record.area_title), lines);
  });
}

/** The result rows of the open guide for a folded search text, in the order of kinds. */
export function searchResults(needle: string): Markup[] {
  return [...resultRows(needle)];
}

/** Up to `count` more rows of a search. */
function take(rows: Iterator<Markup>, count: number): Markup[] {
  const out: Markup[] = [];
  while (out.length < count) {
    const next = rows.next();
    if (next.done) break;
    out.push(next.value);
  }
  return out;
}

/** Rows a search shows at once: more than a screenful. */
const FIRST_ROWS = 20;
/** Rows added in each later frame. */
const ROWS_PER_FRAME = 100;

/**
 * Shows the rows of a search. A search can find thousands of items, and every row the page holds
 * costs its frame style, layout and paint, on screen or not; so the search's own frame gets the
 * rows a screen can show, and the items after them are looked for and their rows added in
 * bounded slices, one slice per frame from the frame after it, until every result is listed. A
 * newer search, or a guide opened meanwhile, drops the slices still waiting.
 */
function showRows(results: HTMLElement, needle: string): void {
  if (exhibition.searchRowsFrame !== undefined) cancelAnimationFrame(exhibition.searchRowsFrame);
  exhibition.searchRowsFrame = undefined;
  const guide = state.this_congress;
  const rows = resultRows(needle);
  mount(results, html`${take(rows, FIRST_ROWS)}`);
  const more = () => {
    exhibition.searchRowsFrame = undefined;
    if (state.this_congress !== guide || !results.isConnected) return;
    const slice = take(rows, ROWS_PER_FRAME);
    if (slice.length === 0) return;
    const holder = document.createElement("div");
    mount(holder, html`${slice}`);
    results.append(...holder.childNodes);
    exhibition.searchRowsFrame = requestAnimationFrame(more);
  };
  exhibition.searchRowsFrame = requestAnimationFrame(
    () => (exhibition.searchRowsFrame = requestAnimationFrame(more)),
  );
}

function searchPage(): HTMLElement | null {
  return document.getElementById("searchDiv");
}

/** Runs the search on the input's text; an empty text leaves the page as it was. */
export function doSearch(): void {
  const page = searchPage();
  const input = page?.querySelector<HTMLInputElement>("#search_input_text");
  const status = page?.querySelector<HTMLElement>("#search_searching_div");
  const results = page?.querySelector<HTMLElement>("#actual_results");
  if (!input || !status || !results) return;
  const needle = fold(input.value);
  if (needle === "") return;
  // The spinner shows only while this run holds the thread; it is hidden again before returning.
  mount(status, html`<span class="search_spinner"></span> ${trd("searching-results")}`);
  status.style.display = "";
  results.replaceChildren();
  showRows(results, needle);
  status.style.display = "none";
  status.replaceChildren();
  input.blur();
  exhibition.SEARCH_STRING = needle;
}

export function loadSearch(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("search page", () => {
    setSelectedMenuArea("search");
    const content = html`${pageHeader(trd("search-header"))}<div class="list_page scroll search_page"><div class="search_form"><input type="search" id="search_input_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" enterkeyhint="search" placeholder="${trd(
      "search-placeholder",
    )}"><div class="block_button color_bg_division_2 font_color_white" data-tap="${tap("doSearch")}">${trd("button-do-search")}</div></div><div class="search_results"><div id="search_searching_div" class="info_div font_color_gray_1">${trd("search-not-started")}</div><div id="actual_results"></div></div></div>`;
    showPage("searchDiv", content, fromHistory === true, (page) => {
      const input = page.querySelector<HTMLInputElement>("#search_input_text");
      // The keyboard's Enter (Go, Search on a phone) searches as the button does.
      input?.addEventListener("keydown", (ev) => {
        if (ev.key !== "Enter" || ev.isComposing) return;
        ev.preventDefault();
        doSearch();
      });
      if (input && exhibition.SEARCH_STRING !== "") {
        input.value = exhibition.SEARCH_STRING;
        doSearch();
      }
    });
  });
}
