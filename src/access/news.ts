// The event's news: the news page lists the service's current news as cards, a card that names a
// target opens it through the notification dialog, and while the dashboard is on screen a poll
// keeps its news box showing the newest item. Titles are texts; descriptions are the organiser's
// markup, cleaned before they are shown.
import { isRecord } from "../shell/guards";
import "./news.css";
import { guideInfo, idList, openGuide } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { CongressGuide, GuideRecord } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, mount, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { pageHeader } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { replaceLinks } from "../shell/navigation/openers";
import { isCurrentPage } from "../shell/navigation/page-dom";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { splitNotificationTarget } from "../shell/start/guide-completion";
import { state } from "../shell/state";
import { hasOpenLiveConnection } from "../shell/widgets/modal";
import { fetchNews, newsItem, newsStamp, newsText } from "./news-api";
import { processMessage } from "./notifications";
import { access } from "./state";

export const NEWS_PAGE = "news_index";

function guideNews(): Record<string, GuideRecord> | undefined {
  const table = openGuide()?.news_information;
  return isRecord(table) ? table : undefined;
}

/** One news card; an id the guide lacks gives nothing. */
export function getHtmlForNewsInfo(news_id: unknown): Markup {
  const item = newsItem(guideNews(), news_id);
  if (!item) {
    debugLog("news item not in the guide:", String(news_id));
    return html``;
  }
  const id = String(news_id).trim();
  const description = newsText(item, "news_description");
  const body =
    description === "" || description === "null"
      ? ""
      : html`<div class="news_description">${richText(description)}</div>`;
  // The tap names the item only; its target is read from the guide when the card is tapped.
  const action = newsText(item, "news_link") !== "" ? tap("openNewsLink", id) : null;
  return html`<div id="news_container_${id}" class="news_container list_element"${
    action ? html` data-tap="${action}"` : ""
  }><div class="news_timestamp font_color_gray_1">${newsStamp(item)}</div><div class="news_title font_bold">${newsText(item, "news_title")}</div>${body}</div>`;
}

/** A tap on a card with a link: its title in the dialog of the link's target. */
export function openNewsLink(news_id: unknown): void {
  const item = newsItem(guideNews(), news_id);
  const link = newsText(item, "news_link");
  if (link === "") return;
  const { type, value } = splitNotificationTarget(link);
  processMessage(newsText(item, "news_title"), type, value);
}

function newsListElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${NEWS_PAGE} #news_list`);
}

function listLine(key: string): void {
  const list = newsListElement();
  if (list) mount(list, html`<div class="info_div news_info_line">${trd(key)}</div>`);
}

/** Refills the page's list from the guide's news tables. */
export function populateNews(): void {
  const list = newsListElement();
  if (!list) return;
  mount(list, html`${idList(guideInfo().congress_news).map(getHtmlForNewsInfo)}`);
  replaceLinks();
}

/** The service's answer for the page: a non-empty list replaces the guide's news tables. */
function showNewsAnswer(guide: CongressGuide): void {
  void fetchNews(guide, false).then((news) => {
    // A guide closed or replaced meanwhile keeps its own news.
    if (state.this_congress !== guide) return;
    if (news === null) listLine("count-not-get-notifications");
    else if (news.ids.length === 0) listLine("no-notifications");
    else {
      guide.news_information = news.items;
      guide.congress_information.congress_news = news.ids;
      populateNews();
    }
  });
}

/** The news page: rebuilt at every visit from the service's list. */
export function loadNewsIndex(fromHistory = false): void {
  const guide = state.this_congress;
  if (!guide) return;
  if (!takePageLock()) return;
  setSelectedMenuArea("news");
  showPage(
    NEWS_PAGE,
    html`${pageHeader(trd("header-news"))}<div class="list_page scroll"><div id="news_list" class="news_list"></div></div>`,
    fromHistory,
    () => showNewsAnswer(guide),
  );
}

function writeNewsBox(title: string, stamp: string): void {
  const box = document.querySelector("#dashboard .dashboard_news");
  if (!box) return;
  const titleEl = box.querySelector(".last_news");
  const stampEl = box.querySelector(".last_news_timestamp");
  if (titleEl) mount(titleEl, html`${title}`);
  if (stampEl) mount(stampEl, html`${stamp}`);
}

/**
 * The dashboard's news poll. It asks only while the dashboard is on screen and no live connection
 * is open, and not again while its last question is still unanswered (a slow service would
 * otherwise collect a queue of them); a failed request leaves the box as it was.
 */
export function refreshNews(): void {
  const guide = state.this_congress;
  if (!guide || hasOpenLiveConnection() || !isCurrentPage("dashboard") || access.newsPollInFlight) return;
  access.newsPollInFlight = true;
  void fetchNews(guide, true).then((news) => {
    access.newsPollInFlight = false;
    if (news === null || state.this_congress !== guide) return;
    const newest = news.ids.length > 0 ? newsItem(news.items, news.ids[0]) : undefined;
    if (newest) writeNewsBox(newsText(newest, "news_title"), newsStamp(newest));
    else writeNewsBox(trd("no-news-dashboard"), "");
  });
}
