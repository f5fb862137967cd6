// The client's events as a page inside an open guide (reached from event scripts only): the same
// cards as the event list, with the dates written out in the open guide's language.

import { appconfig } from "../config/appconfig";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { html, join, mount, tap } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { hideLoadingPage } from "../shell/start/guide-load";
import { postRequest } from "../shell/user/requests";
import { hideBrokenPictures } from "./containers";
import { eventCard, readPublicEvents } from "./event-cards";
import { clientEventsRequest, LIST_SHOWN_HIDE_MS } from "./event-list";
import { access } from "./state";

export const CLIENT_EVENTS_PAGE = "client_events_index";

/** English ordinals; the Romance languages write "º"; others the day alone. */
function ordinal(day: number, lang: string): string {
  const base = lang.toLowerCase().slice(0, 2);
  if (base === "pt" || base === "es" || base === "it") return "º";
  if (base === "fr") return day === 1 ? "er" : "";
  if (base === "de") return ".";
  if (base !== "en") return "";
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return "th";
  return ["th", "st", "nd", "rd"][day % 10] ?? "th";
}

function shortMonth(date: Date, lang: string): string {
  try {
    return new Intl.DateTimeFormat(lang || "en", { month: "short" }).format(date);
  } catch {
    return new Intl.DateTimeFormat("en", { month: "short" }).format(date);
  }
}

/** "Jun 10th 2030" (or a two-digit year) from "2030-06-10"; any other text stays as it is. */
export function longDate(text: string, lang: string, yearDigits: 2 | 4): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return text;
  const [, year = "", month = "", day = ""] = m;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  if (Number.isNaN(date.getTime())) return text;
  const d = Number(day);
  return `${shortMonth(date, lang)} ${d}${ordinal(d, lang)} ${yearDigits === 4 ? year : year.slice(2)}`;
}

/** The in-guide date line: the start year with four digits, the end year with two. */
export function guideDateLine(start: string, end: string, lang: string): string {
  if (start === "" || end === "") return "";
  if (start === end) return `${trd("date-on-")} ${longDate(start, lang, 4)}`;
  return `${trd("date-from-")} ${longDate(start, lang, 4)}${trd("-date-to-")}${longDate(end, lang, 2)}`;
}

function guideLang(): string {
  const lang = guideInfo().congress_lang;
  return typeof lang === "string" && lang !== "" ? lang : String(appconfig.app_default_lang);
}

/** Fetches the client's events into the page's list, when the page is still there. */
export function refreshClientEvents(): void {
  void postRequest(clientEventsRequest()).then(({ accepted, response }) => {
    if (!accepted) return;
    const list = document.getElementById("client_events_list");
    const events = readPublicEvents(response.object);
    if (!list || events === null) return;
    access.public_events = events;
    const lang = guideLang();
    mount(list, join(events.map((e) => eventCard(e, guideDateLine(e.start_date, e.end_date, lang)))));
    hideBrokenPictures(list);
    setTimeout(hideLoadingPage, LIST_SHOWN_HIDE_MS);
  });
}

/** The page of the client's events. Its filter controls stay hidden, as on every access page. */
export function loadClientEventsList(fromHistory = false): void {
  if (!takePageLock()) return;
  showPage(
    CLIENT_EVENTS_PAGE,
    html`${pageHeader(trd("client-events"), html`<span class="filter_button filter_label right" data-tap="${tap("toggleFilter")}">${trd("filter-label")}</span><span class="filter_button ku-icon ku-icon-filter color_icon_clickable" data-tap="${tap("toggleFilter")}"></span>`)}<div class="list_page scroll"><div id="client_events_list" class="client_events_list"></div></div>`,
    fromHistory,
    () => refreshClientEvents(),
  );
}
