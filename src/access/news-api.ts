// The event service's news list: one GET per visit of the news page and per turn of the dashboard's
// news poll, never answered from a cache. The answer is checked here; past this point the news
// ids and items have the shapes the screens expect.
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { isRecord } from "../shell/guards";
import type { CongressGuide, GuideRecord, Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { getFromService } from "../shell/user/requests";

export interface NewsList {
  /** News ids in display order, newest first. */
  ids: Id[];
  /** News id (decimal text) to its item. */
  items: Record<string, GuideRecord>;
}

export function newsUrl(guide: CongressGuide, lastNews: boolean): string {
  const info = guide.congress_information;
  const query = [
    `rand=${platform.now()}`,
    `id=${encodeURIComponent(String(info.congress_id ?? ""))}`,
    `locale=${encodeURIComponent(String(info.congress_lang ?? ""))}`,
  ];
  if (lastNews) query.push("last_news=1");
  return `${state.services_home}get_user_notifications.php?${query.join("&")}`;
}

/**
 * The news of an answer, or null when it is no news answer (or a refusal). A missing list is an
 * empty one; ids that are neither numbers nor texts, and items that are no records, are left out.
 */
export function readNewsReply(answer: unknown): NewsList | null {
  if (!isRecord(answer) || answer.success === false) return null;
  const object = answer.object;
  if (object !== undefined && object !== null && !isRecord(object)) return null;
  const ids: Id[] = [];
  const list = object?.notifications;
  if (Array.isArray(list)) {
    for (const id of list) if (typeof id === "string" || typeof id === "number") ids.push(id);
  }
  const items: Record<string, GuideRecord> = {};
  const info = object?.notifications_information;
  if (isRecord(info)) {
    for (const [key, item] of Object.entries(info)) if (isRecord(item)) items[key] = item;
  }
  return { ids, items };
}

/** Asks for the news of a guide; null when the request fails or the answer is no news answer. */
export async function fetchNews(guide: CongressGuide, lastNews: boolean): Promise<NewsList | null> {
  let body: string;
  try {
    const response = await getFromService(newsUrl(guide, lastNews), {
      eventId: guide.congress_information.congress_id,
      timeoutMs: appconfig.request_timeout_ms,
    });
    if (response.status < 200 || response.status >= 300) throw new Error(`status ${response.status}`);
    body = response.text;
  } catch (err) {
    debugLog("news request failed:", err);
    return null;
  }
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    debugLog(`news request: the answer is not JSON (${body.length} characters)`);
    return null;
  }
  const news = readNewsReply(answer);
  if (!news) debugLog("news request: the answer holds no news list");
  return news;
}

/** The item of a news id in a table (own keys only), or undefined. */
export function newsItem(
  items: Record<string, GuideRecord> | undefined,
  id: unknown,
): GuideRecord | undefined {
  if (!items || typeof items !== "object") return undefined;
  const key = String(id ?? "").trim();
  return Object.hasOwn(items, key) && isRecord(items[key]) ? items[key] : undefined;
}

/** A field of a news item as text. */
export function newsText(item: GuideRecord | undefined, field: string): string {
  const value = item?.[field];
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** What a card and the dashboard box show of the time stamp: date, hours and minutes. */
export function newsStamp(item: GuideRecord | undefined): string {
  return newsText(item, "news_timestamp").slice(0, 16);
}
