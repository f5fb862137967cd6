// The events of an event list answer (`public_event`), checked at the edge, and the card that
// shows one: icon, name, date line and location as text; a tap asks to open the event.
import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { html, isolated, type Markup, safeImageUrl, tap } from "../shell/markup/markup";
import { state } from "../shell/state";

export type PublicEvent = {
  id: Id;
  event_code: string;
  congress_name: string;
  start_date: string;
  end_date: string;
  congress_location: string;
  event_icon: string;
};

function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

function idOf(value: unknown): Id | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === "string" && /^\d{1,15}$/.test(value.trim()) ? value.trim() : null;
}

/**
 * The events of an answer's object, in its order: a list, or a record keyed by position as some
 * services send it. Entries that are not records with an event id are left out. Null when the
 * object is neither.
 */
export function readPublicEvents(object: unknown): PublicEvent[] | null {
  if (typeof object !== "object" || object === null) return null;
  const entries: unknown[] = Array.isArray(object) ? object : Object.values(object);
  const events: PublicEvent[] = [];
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const e = entry;
    const id = idOf(e.id);
    if (id === null) continue;
    events.push({
      id,
      event_code: text(e.event_code),
      congress_name: text(e.congress_name),
      start_date: text(e.start_date),
      end_date: text(e.end_date),
      congress_location: text(e.congress_location),
      event_icon: text(e.event_icon),
    });
  }
  return events;
}

/** An event has a code when its `event_code` is present, not empty and not the text "null". */
export function hasEventCode(code: unknown): boolean {
  const t = text(code);
  return t !== "" && t !== "null";
}

/** The list's date line: dates as delivered, the texts by key carrying their own blanks. */
export function dateLine(start: string, end: string): string {
  if (start === "" || end === "") return "";
  if (start === end) return `${trd("date-on-")}${start}`;
  return `${trd("date-from-")}${start}${trd("-date-to-")}${end}`;
}

/** The event's icon under the media home; both path parts are encoded, so neither can leave it. */
export function eventIconUrl(event: PublicEvent): string {
  if (event.event_icon === "") return "";
  const url = `${state.media_home}app-event-icon/${encodeURIComponent(String(event.id))}/original/${encodeURIComponent(event.event_icon)}`;
  const safe = safeImageUrl(url);
  return safe === "#" ? "" : safe;
}

/** One event card; `dates` is the date line in the form of the list that shows it. */
export function eventCard(event: PublicEvent, dates: string): Markup {
  const icon = eventIconUrl(event);
  return html`<div class="event_card" data-event-id="${String(event.id)}" data-tap="${tap("kuConfirmOpenGuide", event.id, event.event_code)}"><div class="event_card_icon">${icon ? html`<img src="${icon}" alt="">` : null}</div><div class="event_card_text"><b class="event_card_name">${isolated(event.congress_name)}</b><div class="event_card_dates">${dates}</div><div class="event_card_location">${isolated(event.congress_location)}</div></div></div>`;
}
