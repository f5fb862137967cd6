// The speaker row (used by the speakers index, a session's speaker list and the session detail),
// the speaker's picture, and a session's speakers under their speaker-type titles.

import { getMediaUrl } from "../shell/guide/media";
import { isNoRef, lookup, type MissingRecords, textOf } from "../shell/guide/reader";
import type { Id, SessionInformation, SpeakerInformation } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { NOTHING, sectionTitleText } from "../shell/markup/view-parts";

/** The picture: the local copy, else the small picture's address, else the default speaker picture. */
export function getImageForSpeaker(speaker_id: Id): string {
  const url = getMediaUrl("speaker", speaker_id, "small", "speaker");
  const speaker = lookup("speakers_information", speaker_id);
  if (speaker) speaker.speaker_image = url;
  return url;
}

export function speakerName(speaker: SpeakerInformation): string {
  return `${textOf(speaker.speaker_first_name)} ${textOf(speaker.speaker_last_name)}`;
}

/** One speaker row; its tap opens the speaker's page. An unknown id renders nothing. */
export function getHtmlForSpeakerInfo(speaker_id: Id): Markup {
  const speaker = isNoRef(speaker_id) ? null : lookup("speakers_information", speaker_id);
  if (!speaker) return NOTHING;
  return html`<div id="speaker_button_${speaker_id}" class="speaker_button list_element" data-tap="${tap("loadSpeakerDetail", speaker_id)}"><img class="small_pic" alt="" loading="lazy" src="${getImageForSpeaker(speaker_id)}"><div class="speaker_texts"><div class="speaker_name font_bold">${speakerName(speaker)}</div><div class="speaker_short_description">${textOf(speaker.speaker_subtitle)}</div></div><div id="gotodetail_button_speaker_${speaker_id}" class="gotodetail_button"><span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div></div>`;
}

/**
 * A session's participations, group by group: a title with the speaker type's name whenever the
 * type changes from the previous participation, then the speaker's row. Speakers and types the
 * guide lacks are left out and noted.
 */
export function participationsMarkup(session: SessionInformation, missing: MissingRecords): Markup {
  const out: Markup[] = [];
  let previousType: string | null = null;
  const groups = Array.isArray(session.session_participations) ? session.session_participations : [];
  for (const group of groups) {
    if (!Array.isArray(group)) continue;
    for (const p of group) {
      if (!p || typeof p !== "object") continue;
      const speaker = missing.find("speakers_information", "speaker", p.speaker_id);
      if (!speaker) continue;
      const typeKey = String(p.alternative_type ?? "");
      if (typeKey !== previousType) {
        previousType = typeKey;
        const type = missing.find("speaker_types_information", "speaker type", p.alternative_type);
        if (type) {
          out.push(sectionTitleText(textOf(type.speaker_type_name)));
        }
      }
      out.push(getHtmlForSpeakerInfo(p.speaker_id));
    }
  }
  return html`${out}`;
}

/** Whether the session names any participation at all. */
export function hasParticipations(session: SessionInformation): boolean {
  const groups = Array.isArray(session.session_participations) ? session.session_participations : [];
  return groups.some((g) => Array.isArray(g) && g.length > 0);
}
