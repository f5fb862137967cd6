// The programme grid `session_index_grid`: day tabs, then the chosen day's sessions grouped by
// start time, each group a swipe carousel of cards with the room of each session, and the
// filter button. The page is one piece of markup inserted at once; the carousels are created
// after insertion on the group containers, found by element reference in group order, so no
// guide text ever becomes a selector or a class name.
import Swiper from "swiper";
import "swiper/css";
import {
  guideInfo,
  idList,
  idText,
  isOn,
  lookup,
  type MissingRecords,
  missingRecords,
  textOf,
} from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { DayRecord, Id, SessionInformation } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { attr, html, join, type Markup, raw, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { buildGuarded, rememberListScroll } from "../shell/navigation/page-builder";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { hexToRgb, isCssColour, themeColour } from "../shell/theme/colours";
import { appliedFilterNames, chooseGridDay, groupByStartTime, type StartTimeGroup } from "./grid-groups";
import { safeColour } from "./session-rows";
import { programme } from "./state";
import { gridTimeText } from "./time-texts";

export const GRID_PAGE_ID = "session_index_grid";
const LIGHT_GREY = "#d3d3d3";

/** "5 " and the month's text: read from the date text as a calendar date, so no zone shifts it. */
export function dayTabLabel(day: DayRecord): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(day.day_time));
  if (!m) return textOf(day.day_name);
  return `${Number(m[3])} ${trd(`tab-month-${Number(m[2])}`)}`;
}

function dayTabs(chosen: Id | null): Markup {
  const ids = idList(guideInfo().congress_days);
  const width = ids.length > 0 ? `${(100 / ids.length).toFixed(4)}%` : "100%";
  const border = themeColour("color_bg_division_1");
  const selectedStyle = isCssColour(border) ? `;border-bottom-color:${border.trim()}` : "";
  const tabs: Markup[] = [];
  for (const id of ids) {
    const day = lookup("day_information", id);
    if (!day) continue;
    const selected = chosen !== null && String(chosen) === String(id);
    tabs.push(
      html`<div class="day_tab${selected ? " selected" : ""}" style="width:${width}${selected ? selectedStyle : ""}" data-tap="${tap("selectSessionDay", id)}">${dayTabLabel(day)}</div>`,
    );
  }
  return html`<div class="list_page_header"><div class="day_tabs">${tabs}</div></div>`;
}

/** The card's tint: the type colour at 5 % when it is a six-digit hex colour, else the guide's card colour. */
function cardBackground(typeColour: string | null): string | null {
  const rgb = typeColour ? hexToRgb(typeColour) : null;
  if (rgb) return `rgba(${rgb.r},${rgb.g},${rgb.b},0.05)`;
  const card = guideInfo().color_bg_card;
  return isCssColour(card) ? card.trim() : null;
}

// App-made markup: the forward arrow of a card.
const CARD_ARROW = raw(
  '<div class="session_slide_arrow"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>',
);

/**
 * The parts of a card that depend only on its type and room, worked out once per type and per room
 * in a build: a busy day has hundreds of cards and a handful of types and rooms.
 */
function cardParts(missing: MissingRecords) {
  const byType = new Map<string, { open: Markup; stripe: Markup }>();
  const byRoom = new Map<string, string>();
  return {
    type(typeId: unknown) {
      const key = idText(typeId);
      let parts = byType.get(key);
      if (!parts) {
        const type = missing.find("session_types_information", "session type", typeId);
        const colour = type ? textOf(type.session_type_color) : null;
        const background = cardBackground(colour);
        parts = {
          open: html`<div class="inner-slide"${background ? html` style="background-color:${background}"` : NOTHING}>`,
          stripe: html`<div class="session_type_color_indicator" style="background-color:${(colour && safeColour(colour)) || LIGHT_GREY}"></div>`,
        };
        byType.set(key, parts);
      }
      return parts;
    },
    room(locationId: unknown): string {
      const key = idText(locationId);
      let name = byRoom.get(key);
      if (name === undefined) {
        const location = missing.find("locations_information", "location", locationId);
        name = location ? textOf(location.location_name) : "";
        byRoom.set(key, name);
      }
      return name;
    },
  };
}

type CardParts = ReturnType<typeof cardParts>;

function card(session: SessionInformation, parts: CardParts): Markup {
  const detail = isOn(session.has_detail);
  const type = parts.type(session.session_session_type);
  return html`<div class="swiper-slide session_slide"${attr("data-tap", detail ? tap("loadSessionDetail", session.session_id) : null)}>${type.open}${type.stripe}<div class="session_time">${gridTimeText(
    session,
  )}</div><div class="session_title">${textOf(session.session_title)}</div><div class="session_location">${parts.room(
    session.session_location_id,
  )}</div>${detail ? CARD_ARROW : NOTHING}</div></div>`;
}

function groupsMarkup(groups: StartTimeGroup[], missing: MissingRecords): Markup {
  if (groups.length === 0) {
    return html`<div class="filter_program_no_results">${trd("filter-program-no-results")}</div>`;
  }
  const parts: Markup[] = [];
  const shared = cardParts(missing);
  for (const g of groups) {
    const cards: Markup[] = [];
    for (const s of g.sessions) cards.push(card(s, shared));
    parts.push(
      html`<div class="session_index_grid_group"><div class="session_index_grid_separator session_start_time_group border_top_color_dark">${g.time}</div><div class="swiper session_index_grid_carousel${
        g.sessions.length < 2 ? " single_slide" : ""
      }"><div class="swiper-wrapper">${join(cards)}</div></div></div>`,
    );
  }
  return join(parts);
}

/** The button naming the applied filters (location | day | type | the chosen tag alternatives). */
export function filterButton(): Markup {
  const names = appliedFilterNames();
  const applied = [names.location, names.day, names.type, ...names.tags].filter(
    (n): n is string => n !== null,
  );
  const action = tap("loadSessionIndexFilters", false);
  if (applied.length === 0) {
    return html`<div class="filter_menu_button color_bg_division_2 font_color_white" data-tap="${action}"><div class="filter_menu_button_line">${trd("filter-menu-button")}</div></div>`;
  }
  return html`<div class="filter_menu_button with_filters color_bg_division_2 font_color_white" data-tap="${action}"><div class="filter_menu_button_line">${trd("filter-button-label-applied-filters")} <span class="ku-icon ku-icon-edit ku-icon-size-14"></span></div><div class="filter_menu_button_applied">${applied.join(" | ")}</div></div>`;
}

function destroyCarousels(): void {
  programme.gridObserver?.disconnect();
  programme.gridObserver = null;
  for (const c of programme.gridCarousels) {
    try {
      c.destroy(true, false);
    } catch (err) {
      debugLog("carousel stop failed:", err);
    }
  }
  programme.gridCarousels = [];
}

function createCarousel(el: HTMLElement): void {
  try {
    programme.gridCarousels.push(
      // The cards' sizes and gaps come from the style sheet (2.2 to a row, or one alone).
      new Swiper(el, { slidesPerView: "auto", spaceBetween: 0, watchOverflow: true }),
    );
  } catch (err) {
    debugLog("carousel not created:", err);
  }
}

/**
 * One carousel per group, bound to its container by element reference in group order. A busy day
 * has dozens of groups and each carousel measures the page, so a group's carousel is created when
 * the group comes near the visible part of the list (the cards already stand in a row as the
 * carousel will lay them out); without an intersection observer every one is created at once.
 */
function createCarousels(page: HTMLElement): void {
  const list = page.querySelector<HTMLElement>(".list_page");
  const wrappers = Array.from(page.querySelectorAll<HTMLElement>(".session_index_grid_group"));
  const carouselOf = (i: number) =>
    wrappers[i]?.querySelector<HTMLElement>(".session_index_grid_carousel") ?? null;
  if (typeof IntersectionObserver === "undefined" || !list) {
    wrappers.forEach((_w, i) => {
      const el = carouselOf(i);
      if (el) createCarousel(el);
    });
    return;
  }
  const index = new Map(wrappers.map((w, i) => [w, i] as const));
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        const i = index.get(entry.target as HTMLElement);
        const el = i === undefined ? null : carouselOf(i);
        if (el?.isConnected) createCarousel(el);
      }
    },
    { root: list, rootMargin: "400px 0px" },
  );
  programme.gridObserver = observer;
  for (const w of wrappers) observer.observe(w);
}

export function loadSessionIndexGrid(fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("programme grid", () => buildGrid(fromHistory));
}

/** The whole page's content for a day and its groups. */
export function gridDayMarkup(
  dayId: Id | null,
  groups: StartTimeGroup[],
  missing = missingRecords("programme grid"),
): Markup {
  const withButton = isOn(guideInfo().has_session_filter);
  return html`${dayTabs(dayId)}<div class="list_page scroll session_index_grid_list">${groupsMarkup(groups, missing)}</div>${
    withButton ? filterButton() : NOTHING
  }`;
}

function buildGrid(fromHistory: boolean): void {
  const missing = missingRecords("programme grid");
  const chosen = chooseGridDay();
  const groups = chosen ? groupByStartTime(chosen.day) : [];
  const withButton = isOn(guideInfo().has_session_filter);
  const content = gridDayMarkup(chosen ? chosen.id : null, groups, missing);
  missing.flush();
  destroyCarousels();
  showPage(GRID_PAGE_ID, content, fromHistory, (page) => {
    page.classList.add("programme_index", "session_index_grid_page");
    if (withButton) page.classList.add("with_bottom_input");
    createCarousels(page);
    rememberListScroll(page, programme, "pastScrollGrid", fromHistory);
  });
}

/** The programme's entry point: the grid, with the same argument. */
export function loadSessionIndex(fromHistory = false): void {
  loadSessionIndexGrid(fromHistory);
}

/** A day tab: the day filter becomes that day and the grid is built again. */
export function selectSessionDay(day_id: Id): void {
  programme.SESSION_FILTER_DAY = day_id;
  loadSessionIndexGrid(false);
}
