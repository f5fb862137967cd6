// The three renderings of a session: the mini row (title first, with the day and a badge while
// it runs), the full row (time first, with room, type and speakers) and the featured card of the
// dashboard's highlight strip. Each takes an id and returns markup; callers join a whole list
// and insert it at once. Agenda marks: the outer element is `session_element_<id>` and carries
// `favourite` while the session is in the agenda, so the agenda toggle can change it in place.

import { isNoRef, isOn, lookup, type MissingRecords, missingRecords, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, SessionInformation } from "../shell/guide/types";
import { html, type Markup, raw, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { isCssColour } from "../shell/theme/colours";
import { isSessionInAgenda } from "./agenda-marks";
import { isRunning } from "./session-times";
import { cardTimeText, rowTimeText } from "./time-texts";

// App-made markup: the dividers between the parts of a line.
const DIVIDER = raw('<span class="inline_divider font_color_dark"> // </span>');
const COMMA = raw('<span class="inline_divider font_color_dark"> , </span>');

export interface SessionParts {
  session: SessionInformation;
  dayName: string | null;
  locationName: string | null;
  type: { name: string; colour: string } | null;
}

/** The records a session names, each null when the session names none or the guide lacks it. */
export function sessionParts(session: SessionInformation, missing: MissingRecords): SessionParts {
  const day = missing.find("day_information", "day", session.session_day_id);
  const location = missing.find("locations_information", "location", session.session_location_id);
  const type = missing.find("session_types_information", "session type", session.session_session_type);
  return {
    session,
    dayName: day ? textOf(day.day_name) : null,
    locationName: location ? textOf(location.location_name) : null,
    type: type ? { name: textOf(type.session_type_name), colour: textOf(type.session_type_color) } : null,
  };
}

/** The type's colour for a style value: only a plain colour passes, so a guide text cannot add rules. */
export function safeColour(colour: string): string | null {
  return isCssColour(colour) ? colour.trim() : null;
}

/** The vertical stripe in the type's colour at the left edge. */
export function typeStripe(parts: SessionParts, className = "session_type_line"): Markup {
  if (!parts.type) return NOTHING;
  const colour = safeColour(parts.type.colour);
  return html`<div class="${className}"${colour ? html` style="background-color: ${colour}"` : NOTHING}></div>`;
}

function arrow(id: Id): Markup {
  return html`<div class="gotodetail_button" id="gotodetail_button_session_${id}"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>`;
}

/** The row's tap: the caller's action, else the detail when the session has one, else none. */
function rowTap(session: SessionInformation, id: Id, tapAction?: string): Markup {
  const action = tapAction ?? (isOn(session.has_detail) ? tap("loadSessionDetail", id) : null);
  return action ? html` data-tap="${action}"` : NOTHING;
}

function outerClasses(id: Id, extra: string): string {
  return `session_info_element border_bottom_color_dark${isSessionInAgenda(id) ? " favourite" : ""}${extra}`;
}

/** Runs a rendering with a collector of missing records: the caller's, or one for this row alone. */
function withMissing(
  missing: MissingRecords | undefined,
  id: Id,
  render: (m: MissingRecords) => Markup,
): Markup {
  if (missing) return render(missing);
  const own = missingRecords(`session ${String(id)}`);
  const out = render(own);
  own.flush();
  return out;
}

function record(session_id: Id): SessionInformation | null {
  return isNoRef(session_id) ? null : lookup("sessions_information", session_id);
}

/** The compact row: badge while running, title, day // time // room, arrow, type stripe. */
export function getHtmlForMiniSessionInfo(
  session_id: Id,
  tapAction?: string,
  missing?: MissingRecords,
  now = Date.now(),
): Markup {
  const session = record(session_id);
  if (!session) return NOTHING;
  return withMissing(missing, session_id, (m) => {
    const parts = sessionParts(session, m);
    const time = rowTimeText(session);
    return html`<div id="session_element_${session_id}" class="${outerClasses(session_id, "")}"><div id="session_button_${session_id}" class="sessionInfo"${rowTap(session, session_id, tapAction)}>${
      isRunning(session, now)
        ? html`<div class="now_badge color_bg_division_1 font_color_white">${trd("now-badge")}</div>`
        : NOTHING
    }<div class="session_name font_bold">${textOf(session.session_title)}</div><div class="session_header_info">${parts.dayName ?? ""}${
      time ? html`${DIVIDER}<span class="session_time font_bold">${time}</span>` : NOTHING
    }${parts.locationName !== null ? html`${DIVIDER}<span class="session_header_sala">${parts.locationName}</span>` : NOTHING}</div>${
      isOn(session.has_detail) ? arrow(session_id) : NOTHING
    }</div>${typeStripe(parts)}</div>`;
  });
}

/** "First Last", then " - subtitle" when there is one; missing speakers are left out. */
function speakersLine(session: SessionInformation, missing: MissingRecords): Markup {
  const names: Markup[] = [];
  const list = Array.isArray(session.session_speakers) ? session.session_speakers : [];
  for (const speakerId of list) {
    const sp = missing.find("speakers_information", "speaker", speakerId);
    if (!sp) continue;
    const subtitle = textOf(sp.speaker_subtitle);
    const name = `${textOf(sp.speaker_first_name)} ${textOf(sp.speaker_last_name)}`;
    names.push(
      html`${names.length > 0 ? COMMA : NOTHING}<span class="session_speaker">${name}${subtitle ? ` - ${subtitle}` : ""}</span>`,
    );
  }
  return html`<div class="session_speaker_div">${names}</div>`;
}

/** The full row: time, title, room // type, arrow, speakers line, type stripe. */
export function getHtmlForSessionInfo(session_id: Id, tapAction?: string, missing?: MissingRecords): Markup {
  const session = record(session_id);
  if (!session) return NOTHING;
  return withMissing(missing, session_id, (m) => {
    const parts = sessionParts(session, m);
    const time = rowTimeText(session);
    const featured = isOn(session.is_featured) ? " featured" : "";
    return html`<div id="session_element_${session_id}" class="${outerClasses(session_id, featured)}"><div id="session_button_${session_id}" class="sessionInfo"${rowTap(session, session_id, tapAction)}>${
      time ? html`<div class="session_list_header_session_time">${time}</div>` : NOTHING
    }<div class="session_name font_bold">${textOf(session.session_title)}</div><div class="session_room_type">${
      parts.locationName !== null ? html`<span class="session_room">${parts.locationName}</span>` : NOTHING
    }${parts.type ? html`${parts.locationName !== null ? DIVIDER : NOTHING}<span class="session_type">${parts.type.name}</span>` : NOTHING}</div>${
      isOn(session.has_detail) ? arrow(session_id) : NOTHING
    }${speakersLine(session, m)}</div>${typeStripe(parts)}</div>`;
  });
}

/** The dashboard's tile: title, day // time, programme icon, type stripe. No tap of its own. */
export function getHtmlForFeaturedSession(session_id: Id): Markup {
  const session = record(session_id);
  if (!session) return NOTHING;
  return withMissing(undefined, session_id, (m) => {
    const parts = sessionParts(session, m);
    const favourite = isSessionInAgenda(session_id) ? " favourite" : "";
    return html`<div id="session_element_${session_id}" class="featured_element featured_session${favourite}"><div class="feature_indicator"><span class="ku-icon ku-icon-program"></span></div><div class="featured_session_content"><div class="featured_session_name">${textOf(session.session_title)}</div><div class="featured_session_line"><span class="featured_session_day">${parts.dayName ?? ""}</span><span class="inline_divider font_color_dark">//</span><span class="featured_session_time">${cardTimeText(session)}</span></div></div>${typeStripe(parts)}</div>`;
  });
}
