// The speakers: the index in the guide's order with its search, one session's speakers under
// their speaker-type titles, and a speaker's page. The index and the per-session list share one
// remembered scroll position, `pastScrollSpeakers`.

import {
  guideInfo,
  idList,
  idText,
  isNoRef,
  isOn,
  lookup,
  missingRecords,
  textOf,
} from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, SpeakerInformation } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, notice, pageHeader, sectionTitle } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { featureTap } from "../shell/navigation/feature-taps";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded, rememberListScroll } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { ratingFaces, reapplyRating, resourcesBlock } from "./detail-blocks";
import { getHtmlForMiniSessionInfo } from "./session-rows";
import { getHtmlForSpeakerInfo, getImageForSpeaker, participationsMarkup, speakerName } from "./speaker-rows";
import { applySpeakerSearch, bindSpeakerRows, SPEAKER_BLOCK, speakerList } from "./speaker-search";
import { programme } from "./state";

/** The index and the per-session list share one remembered position, never reset. */
function bindSpeakersScroll(page: HTMLElement): void {
  // Needs the inserted page element, so it runs inside `showPage`'s callback. The position lives
  // on `programme` and not on the page, so a list left at 90 opens at 90 next time, whichever of
  // the two it is.
  page.classList.add("programme_index");
  rememberListScroll(page, programme, "pastScrollSpeakers", true);
}

/**
 * Renders the guide's speaker list in blocks of SPEAKER_BLOCK rows and, once the page is inserted,
 * hands those rows to the search. Without a guide it shows the same notice as for an empty list.
 */
export function loadSpeakersIndex(fromHistory = false): void {
  // When the lock can't be had the call ends here, before anything is built or changed.
  if (!takePageLock()) return;
  buildGuarded("speakers index", () => {
    setSelectedMenuArea("speakers");
    const guide = state.this_congress;
    const list = guide ? speakerList(guide) : null;
    if (list && list.missing.length > 0) {
      // At most 20 ids are written, so a guide lacking many speakers still gives one short line.
      debugLog("speakers index: the guide lacks speaker", list.missing.slice(0, 20).map(idText).join(", "));
    }
    const rows: Markup[] = [];
    const ids = list?.ids ?? [];
    // 60 speakers give blocks of 25, 25 and 10. The search addresses rows by list position, so the
    // rows must follow `ids` exactly, one row per id; that holds because `speakerList` has already
    // left out the ids the guide lacks.
    for (let i = 0; i < ids.length; i += SPEAKER_BLOCK) {
      const block = ids.slice(i, i + SPEAKER_BLOCK).map((id) => getHtmlForSpeakerInfo(id));
      rows.push(html`<div class="speaker_block">${block}</div>`);
    }
    // The header's search mark opens the in-list search bar; the bar's close mark hides it again.
    const content = html`${pageHeader(getNameForAreaType("speakers"), html`<span class="ku-icon ku-icon-search search_opener color_icon_clickable" data-tap="${tap("toggleSearch")}"></span>`)}<div class="speakersIndexHeader searchHeader"><input type="search" id="search_speakers" class="index_search_text" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd("search-speakers")}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("toggleSearch")}"></span></div><div class="list_page scroll speaker_list">${
      rows.length > 0 ? rows : notice("no-speakers")
    }</div>`;
    // Clears the old page's rows before the new page exists. With null rows a search returns
    // early, and the new blocks array is a different object, so a slice still waiting for the old
    // page sees the change and stops.
    programme.speakerRows = null;
    programme.speakerBlocks = [];
    showPage("speakers_index", content, fromHistory, (page) => {
      // Rows are bound before the listener is added, because a keystroke needs them in
      // `programme`.
      bindSpeakerRows(page);
      page.querySelector("#search_speakers")?.addEventListener("input", () => search_speakers());
      bindSpeakersScroll(page);
    });
  });
}

/** Shows the index rows whose first name, last name or subtitle holds the search text. */
export function search_speakers(): void {
  // The text is read from the field itself, so this can be called without an event. It does
  // nothing when no guide is open or the index isn't on the page.
  const guide = state.this_congress;
  const input = document.getElementById("search_speakers");
  if (!guide || !(input instanceof HTMLInputElement)) return;
  // The list comes from the per-guide cache, so a keystroke folds no names again.
  applySpeakerSearch(speakerList(guide), input.value);
}

/**
 * Lists one session's participations with their type titles. This page has no search field, so
 * only the scroll position is bound.
 */
export function loadSpeakersIndexForSession(session_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("session speakers", () => {
    const session = lookup("sessions_information", session_id);
    if (!session) {
      // `showPage` is not reached on this path, so the lock must be released here or the next page
      // could not open.
      releasePageLock(`no session ${idText(session_id)} in the guide`);
      return;
    }
    // Gathers the speakers and types the guide lacks while the markup is built; `flush` comes
    // after, when all of them are known.
    const missing = missingRecords(`speakers of session ${idText(session_id)}`);
    const speakers = participationsMarkup(session, missing);
    missing.flush();
    // Empty markup means that no participation gave a row, either because there are none or
    // because the guide lacks all their speakers; both cases show the notice.
    const content = html`${pageHeader(trd("header-session-speakers"))}<div class="list_page scroll speaker_list">${
      speakers.text === "" ? notice("no-speakers") : speakers
    }</div>`;
    showPage(`speakers_index_for_session_${idText(session_id)}`, content, fromHistory, bindSpeakersScroll);
  });
}

/**
 * Uses `user_id`, while `profileButton` uses `speaker_profile_id`. The two are independent: a
 * speaker may have both, one or neither.
 */
function profileLink(speaker: SpeakerInformation): Markup {
  if (isNoRef(speaker.user_id)) return NOTHING;
  return html`<div class="speaker_profile_line" data-tap="${featureTap("loadProfileDetail", "participant-profile", speaker.user_id as Id)}">${trd(
    "participant-profile",
  )} <span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></div>`;
}

function profileButton(speaker: SpeakerInformation): Markup {
  if (isNoRef(speaker.speaker_profile_id)) return NOTHING;
  return html`${sectionTitle("title-speaker-participant-profile")}<div class="block_button color_bg_division_2 font_color_white" data-tap="${featureTap(
    "loadProfileDetail",
    "bt-speaker-participant-profile",
    speaker.speaker_profile_id as Id,
  )}">${trd("bt-speaker-participant-profile")}</div>`;
}

/**
 * Gives nothing, not even the title, when the speaker names no session.
 */
function speakerSessions(speaker: SpeakerInformation, speaker_id: Id): Markup {
  const ids = idList(speaker.speaker_sessions);
  if (ids.length === 0) return NOTHING;
  const missing = missingRecords(`sessions of speaker ${idText(speaker_id)}`);
  const rows: Markup[] = [];
  for (const id of ids) {
    const row = getHtmlForMiniSessionInfo(id, undefined, missing);
    // An empty row is how a session that can't be shown comes back; it is noted, and pushing it
    // adds nothing to the page.
    if (row.text === "") missing.note("session", id);
    rows.push(row);
  }
  missing.flush();
  return html`${sectionTitle("associated-sessions")}${rows}`;
}

/**
 * Builds a speaker's page from the guide's record. The profile links, rating faces, sessions and
 * resources are each worked out separately, so one that is absent leaves the others in place.
 */
export function loadSpeakerDetail(speaker_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("speaker page", () => {
    setSelectedMenuArea("speakers");
    const speaker = isNoRef(speaker_id) ? null : lookup("speakers_information", speaker_id);
    if (!speaker) {
      releasePageLock(`no speaker ${idText(speaker_id)} in the guide`);
      return;
    }
    // Besides giving the address, this call stores it in the record's `speaker_image`.
    const picture = getImageForSpeaker(speaker_id);
    // A description of nothing but spaces counts as empty and gets the notice.
    const description = textOf(speaker.speaker_description);
    const content = html`<div class="speakerHeader"><img class="big_pic" alt="" src="${picture}"><div class="speaker_header_texts"><div class="speaker_name font_bold">${speakerName(
      speaker,
    )}</div><div class="speaker_short_description">${textOf(speaker.speaker_subtitle)}</div></div>${profileLink(speaker)}</div>${
      isOn(guideInfo().has_rate_speakers) ? ratingFaces("speaker", speaker_id) : NOTHING
    }${profileButton(speaker)}${sectionTitle("section-about-speaker")}${
      description.trim() !== ""
        ? html`<div class="speaker_description description">${richText(description)}</div>`
        : notice("no-speaker-description")
    }${speakerSessions(speaker, speaker_id)}${resourcesBlock(idList(speaker.resources))}`;
    // The rating is applied again once the page is there, since it marks elements on it. This
    // happens even when the guide has speaker rating off and no faces were drawn.
    showPage(`speaker_detail_${idText(speaker_id)}`, content, fromHistory, (page) => {
      page.classList.add("scroll", "programme_detail", "speaker_detail");
      reapplyRating("speaker", speaker_id);
    });
  });
}
