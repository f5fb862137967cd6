// The page of one session, `session_detail_<id>`: banner, title, attributes with tags, the
// actions in the session's layout, then sponsor, questionnaires, rating faces, registration,
// description, posters, speakers and resources. Built whole from the guide at every visit.
// Three blocks (ongoing switch, questionnaires, registration box) are filled later by their
// owners' answers; see detail-answers.ts for how a late answer is kept out of another detail.

import { getMediaUrl, hasMedia } from "../shell/guide/media";
import {
  idList,
  idText,
  isNoRef,
  isOn,
  lookup,
  type MissingRecords,
  missingRecords,
  textOf,
} from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, SessionInformation } from "../shell/guide/types";
import { html, type Markup, raw } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, notice, sectionTitle } from "../shell/markup/view-parts";
import { featureMarkup } from "../shell/navigation/feature-calls";
import { featureTap } from "../shell/navigation/feature-taps";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { beginSessionDetailBuild, sessionDetailPageId } from "./detail-answers";
import { ratingFaces, reapplyRating, resourcesBlock } from "./detail-blocks";
import { actionLayout, bottomBar, hasPlaces, sessionActions } from "./session-detail-actions";
import { hasParticipations, participationsMarkup } from "./speaker-rows";
import { rowTimeText } from "./time-texts";

/**
 * Two checks guard the image: a session without banner media ends at once, and a lookup that still
 * yields no address ends at the second test. An `img` with an empty source is therefore not
 * written.
 */
function banner(id: Id): Markup {
  if (!hasMedia("session", id)) return NOTHING;
  const url = getMediaUrl("session", id, "original", false);
  return url ? html`<img class="session_banner" alt="" src="${url}">` : NOTHING;
}

/** Tag alternatives in order; a heading opens a group whenever the tag changes. */
function tags(session: SessionInformation, missing: MissingRecords): Markup {
  const groups: Markup[] = [];
  let current: Markup[] | null = null;
  let heading: Markup = NOTHING;
  let previousTag: string | null = null;
  // Stores the group collected so far. It reads `heading` and `current` at the moment of the call,
  // so it has to run before either is replaced for the next tag. Before the first group `current`
  // is null and nothing is stored.
  const close = () => {
    if (current) groups.push(html`<div class="tag_alternatives">${heading}${current}</div>`);
  };
  for (const altId of idList(session.session_tags)) {
    const alt = missing.find("session_tag_alternatives_information", "tag alternative", altId);
    // An alternative that the guide lacks is skipped before the tag comparison, so it neither
    // closes the open group nor starts a new one.
    if (!alt) continue;
    const tagKey = idText(alt.tag_id);
    // The comparison looks only at the tag just before, not at all earlier ones. Alternatives
    // whose tags run A, A, B, A give three groups, with A's heading shown twice, so the order of
    // `session_tags` decides the grouping.
    if (tagKey !== previousTag) {
      close();
      previousTag = tagKey;
      const tag = missing.find("session_tags_information", "tag", alt.tag_id);
      // A tag without a record still opens its own group, just without a heading. Its alternatives
      // stay visible and don't slip under the previous tag's heading.
      heading = tag ? html`<div class="session_tag">${textOf(tag.tag_name)}</div>` : NOTHING;
      current = [];
    }
    // The `!` relies on the first alternative's key differing from the initial null of
    // `previousTag`, which creates the list before anything is pushed.
    current!.push(html`<div class="tag_alternative">${textOf(alt.alternative_name)}</div>`);
  }
  // A group is otherwise closed only by the next tag change, so the last one would be lost without
  // this call.
  close();
  return html`${groups}`;
}

/**
 * The location comes in as a parameter because `detailMarkup` has looked it up already and hands
 * the same record to the session's actions. Each attribute without a record or text drops its
 * whole element, leaving no empty box.
 */
function attributes(
  session: SessionInformation,
  missing: MissingRecords,
  location: Record<string, unknown> | null,
): Markup {
  const day = missing.find("day_information", "day", session.session_day_id);
  const type = missing.find("session_types_information", "session type", session.session_session_type);
  const time = rowTimeText(session);
  // `fillLaterBlocks` repeats this test before it asks for the ongoing switch. Both must agree, or
  // the call would run without its container or the container would stay empty.
  const admin = isOn(state.user_data?.profile?.is_admin);
  return html`<div class="session_attributes">${day ? html`<div class="session_day">${textOf(day.day_name)}</div>` : NOTHING}${
    time ? html`<div class="session_time">${time}</div>` : NOTHING
  }${admin ? raw('<div id="ongoing_session"></div>') : NOTHING}${
    location ? html`<div class="session_room">${textOf(location.location_name)}</div>` : NOTHING
  }${type ? html`<div class="session_type">${textOf(type.session_type_name)}</div>` : NOTHING}${tags(session, missing)}</div>`;
}

/**
 * The title and the tile appear together or not at all: no reference, no sponsor record or an
 * empty tile each end the function before the heading is written.
 */
function sponsor(session: SessionInformation, missing: MissingRecords): Markup {
  if (isNoRef(session.session_sponsor)) return NOTHING;
  if (!missing.find("sponsors_information", "sponsor", session.session_sponsor)) return NOTHING;
  const tile = featureMarkup("getHtmlForFeaturedSponsor", session.session_sponsor as Id);
  if (!tile) return NOTHING;
  return html`<div class="session_sponsorhip_title">${trd("session-sponsored-by")}</div><div class="session_sponsorship" data-tap="${featureTap(
    "loadSponsorDetail",
    "session-sponsored-by",
    session.session_sponsor as Id,
  )}">${tile}</div>`;
}

function about(session: SessionInformation): Markup {
  const description = textOf(session.session_description);
  // Trimming serves the test only. A description of blanks counts as empty, while one with content
  // is passed on with its own spacing.
  if (description.trim() !== "") {
    return html`${sectionTitle("section-about-session")}<div class="session_description description">${richText(description)}</div>`;
  }
  // Posters take the place of a description, so the notice about a missing one appears only when
  // the session lists none.
  if (idList(session.session_posters).length > 0) return NOTHING;
  return notice("no-session-description");
}

function posters(session: SessionInformation, missing: MissingRecords): Markup {
  const ids = idList(session.session_posters);
  if (ids.length === 0) return NOTHING;
  const items: Markup[] = [];
  for (const id of ids) {
    const poster = missing.find("posters_information", "poster", id);
    if (!poster) continue;
    items.push(
      html`<div class="session_poster"><div class="session_poster_title font_bold">${textOf(poster.poster_title)}</div><div class="poster_description description">${richText(textOf(poster.poster_description))}</div><hr></div>`,
    );
  }
  return html`${sectionTitle("section-session-posters")}${items}`;
}

function speakers(session: SessionInformation, missing: MissingRecords): Markup {
  // Both conditions are needed: the session's switch must be on and there must be participations,
  // otherwise not even the wrapper is written.
  if (!isOn(session.show_speakers) || !hasParticipations(session)) return NOTHING;
  return html`<div class="session_speakers">${participationsMarkup(session, missing)}</div>`;
}

/**
 * Builds the page text in one pass and leaves empty containers where answers arrive later. For
 * layout "2" the bottom bar follows the closing tag of the scrolling element, so it is its sibling
 * and doesn't scroll with the content; the extra class marks the scroller that has such a bar.
 */
function detailMarkup(session: SessionInformation, missing: MissingRecords): Markup {
  const location = missing.find("locations_information", "location", session.session_location_id);
  const layout = actionLayout(session);
  const places = hasPlaces(session);
  return html`<div class="detailDiv session session_detail_scroll scroll${layout === "2" ? " with_bottom_bar" : ""}">${banner(session.session_id)}<div class="session_name">${textOf(
    session.session_title,
  )}</div>${attributes(session, missing, location)}${sessionActions({ session, location })}${sponsor(session, missing)}${
    isOn(session.show_questions) ? raw('<div id="session_questionnaires"></div>') : NOTHING
  }${isOn(session.has_rating) ? ratingFaces("session", session.session_id) : NOTHING}${places ? html`${sectionTitle("register-in-this-session")}<div id="session_registration_div"></div>` : NOTHING}${about(
    session,
  )}${posters(session, missing)}${speakers(session, missing)}${resourcesBlock(idList(session.resources))}</div>${layout === "2" ? bottomBar(session) : NOTHING}`;
}

/** Calls the owners of the blocks that the event service fills, once the page is in the document. */
function fillLaterBlocks(session: SessionInformation): void {
  const id = session.session_id;
  reapplyRating("session", id);
  // This and the next two conditions mirror those that wrote the containers in `attributes` and
  // `detailMarkup`. When one changes, its counterpart has to change too, so that an owner is
  // called exactly when its container exists.
  if (isOn(state.user_data?.profile?.is_admin)) callAction("ongoing_session_check", id);
  if (isOn(session.show_questions)) callAction("getSessionQuestionnaires", id);
  if (hasPlaces(session)) callAction("checkSessionRegistrations", id);
}

/**
 * Takes the page lock, builds the markup from the guide, then shows it and starts the later
 * blocks. If the lock isn't granted, it returns before the menu area or the page is touched.
 */
export function loadSessionDetail(session_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("session detail", () => {
    setSelectedMenuArea("program");
    const session = isNoRef(session_id) ? null : lookup("sessions_information", session_id);
    if (!session) {
      // This path never reaches `showPage`, so it hands the lock back itself. Left held, it could
      // keep later pages from opening.
      releasePageLock(`no session ${idText(session_id)} in the guide`);
      return;
    }
    const missing = missingRecords(`session ${idText(session_id)}`);
    const content = detailMarkup(session, missing);
    // The lookups run while the markup is built, so the collector is flushed only afterwards, when
    // it holds what every section failed to find.
    missing.flush();
    // The build is announced before the page is shown, because the callback below already sends
    // the requests whose answers are matched to it.
    beginSessionDetailBuild(session_id);
    showPage(sessionDetailPageId(session_id), content, fromHistory, (page) => {
      page.classList.add("session_detail", "programme_detail");
      fillLaterBlocks(session);
    });
  });
}

/** Layout "2"'s register cell: brings the registration box into view. */
export function scrollToSessionRegistration(): void {
  // A session without places has no registration box; the optional call then does nothing.
  document
    .getElementById("session_registration_div")
    ?.scrollIntoView({ behavior: "smooth", block: "center" });
}
