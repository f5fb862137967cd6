// The participant directory, page by page with its search, and the participants of one session.
// Rows are built at most 101 at a time; the search walks lower-cased texts made once per cache
// and builds one piece of markup for its results.
import { appconfig } from "../config/appconfig";
import { platform } from "../platform/index";
import { guideInfo, openGuide } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id, ProfileInformation } from "../shell/guide/types";
import { html, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { inBlocks } from "../shell/markup/row-blocks";
import { NOTHING, pageHeader } from "../shell/markup/view-parts";
import { toggleSearch } from "../shell/navigation/filter-panel";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction, getAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest } from "../shell/user/requests";
import { showToastrAlert } from "../shell/widgets/toasts";
import {
  cachedProfile,
  getHtmlForProfileInfo,
  identifiedProfile,
  idKey,
  listedIds,
  participantSearchTexts,
  profileRow,
  profilesTable,
  readProfile,
  refreshUserProfiles,
  setFreshCacheListener,
  textOf,
  usesPictureFiles,
} from "./participants-cache";
import { networking } from "./state";

const lazy = () => appconfig.lazyload.profiles;

function noMeeting(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === "" || value === "false";
}

/** The rows of one batch and its end marker; found ids (even none) make it a page-1 result list. */
export function generateHtmlFromProfiles(
  fromHistory: unknown,
  fromSearch?: unknown,
  fromMeetings?: unknown,
): Markup {
  const paging = lazy();
  let source = listedIds();
  if (Array.isArray(fromSearch)) {
    paging.page = 1;
    const found = new Set(fromSearch.map(idKey));
    source = source.filter((id) => found.has(idKey(id)));
  }
  const last = paging.size * paging.page;
  const first = paging.page === 1 || fromHistory === true ? 0 : paging.size * (paging.page - 1) + 1;
  const rows: Markup[] = [];
  for (let i = first; i < source.length && i <= last; i++)
    rows.push(getHtmlForProfileInfo(source[i], fromMeetings));
  return html`${rowBlocks(rows)}<div id="endofprofiles_page${paging.page}"></div>`;
}

/** Rows to a block of the list; each block says how many rows it holds, for its height. */
const ROWS_PER_BLOCK = 20;

function rowBlocks(rows: Markup[]): Markup {
  return inBlocks(
    rows,
    ROWS_PER_BLOCK,
    (part) => html`<div class="participant_rows" style="--rows:${part.length}">${part}</div>`,
  );
}

/** The directory's scroller: the page itself scrolls (its header stays on top), not the list. */
function directoryList(): HTMLElement | null {
  return document.getElementById("profiles_index");
}

function setEmptyMessage(key: string | null): void {
  const el = document.getElementById("empty_list_participants");
  if (!el) return;
  if (key === null) {
    el.style.display = "none";
    return;
  }
  mount(el, html`${trd(key)}`);
  el.style.display = "";
}

/** Saves the offset and adds the next page once the list is scrolled past its ratio. */
export function onProfilesScroll(): void {
  const list = directoryList();
  if (!list) return;
  networking.pastScrollProfiles = list.scrollTop;
  const paging = lazy();
  const height = list.scrollHeight;
  if (height <= 0 || list.scrollTop / height <= paging.ratio) return;
  if (listedIds().length <= paging.sizeTimesPages() || paging.search !== "") return;
  const marker = document.getElementById(`endofprofiles_page${paging.page}`);
  if (!marker) return;
  paging.page += 1;
  mount(marker, generateHtmlFromProfiles(false, undefined, networking.directoryMeeting));
}

const watched = new WeakSet<HTMLElement>();
function watchScrolling(): void {
  const list = directoryList();
  if (!list || watched.has(list)) return;
  watched.add(list);
  list.addEventListener("scroll", onProfilesScroll, { passive: true });
}

/** Ids of listed participants whose lower-cased name or subtitle holds the text. */
export function findParticipants(text: string): Id[] {
  const needle = text.toLowerCase();
  const texts = participantSearchTexts();
  const found: Id[] = [];
  for (let i = 0; i < texts.ids.length; i++) {
    const name = texts.names[i]!;
    const subtitle = texts.subtitles[i]!;
    if ((name !== "" && name.includes(needle)) || (subtitle !== "" && subtitle.includes(needle))) {
      found.push(texts.ids[i]!);
    }
  }
  return found;
}

export function search_participants(search_value?: unknown): void {
  const input = document.getElementById("search_participants") as HTMLInputElement | null;
  let text: string;
  if (typeof search_value === "string" && search_value !== "") {
    text = search_value === " " ? "" : search_value;
    if (input) input.value = text;
  } else {
    text = input?.value ?? "";
  }
  const paging = lazy();
  const previous = typeof paging.search === "string" ? paging.search : "";
  paging.search = text;
  if (text.length < 3 && text.length >= previous.length) return;
  const list = document.getElementById("profiles_list");
  if (!list) return;
  const found = findParticipants(text);
  mount(list, generateHtmlFromProfiles(true, found, networking.directoryMeeting));
  setEmptyMessage(found.length === 0 ? "no-search-results" : null);
}

/** The header's search button: the saved search stays in force whether the header opens or closes. */
export function toggleParticipantSearch(): void {
  toggleSearch();
  search_participants(lazy().search);
}

/** A fresh cache redraws the directory's list when it is on screen. */
function redrawDirectory(fromMeetings: unknown, count: number): boolean {
  const list = document.querySelector<HTMLElement>("#profiles_index #profiles_list");
  if (!list) return false;
  lazy().page = 1;
  mount(list, generateHtmlFromProfiles(false, undefined, noMeeting(fromMeetings) ? undefined : fromMeetings));
  watchScrolling();
  if (count > 0) setEmptyMessage(null);
  return true;
}
setFreshCacheListener(redrawDirectory);

function listHeader(search: boolean): Markup {
  const searchControls = search
    ? html`<span class="ku-icon ku-icon-search search_opener color_icon_clickable" data-tap="${tap("toggleParticipantSearch")}"></span><span class="filter_search_label color_icon_clickable" data-tap="${tap("toggleSearch")}">${trd("filter-search")}</span>`
    : NOTHING;
  return pageHeader(trd("list-header-participants"), searchControls);
}

export function loadProfilesIndex(fromHistory: unknown = false, fromMeetings?: unknown): void {
  if (!identifiedProfile()) {
    callAction("loadAuthPage", false);
    return;
  }
  if (!takePageLock()) return;
  try {
    const back = fromHistory === true;
    // Back navigation always rebuilds the plain directory.
    networking.directoryMeeting = back || noMeeting(fromMeetings) ? undefined : textOf(fromMeetings);
    setSelectedMenuArea("participants");
    const rebuild = back && listedIds().length > 0;
    const content = html`${listHeader(true)}<div class="participantsIndexHeader searchHeader"><input type="search" id="search_participants" class="index_search_text" autocomplete="off" maxlength="${TEXT_LIMITS.search}" placeholder="${trd(
      "search-participants",
    )}"><span class="ku-icon ku-icon-character ku-icon-search-close search_close" data-tap="${tap("search_participants", " ")}"></span></div><div class="list_page scroll participants_list"><div id="empty_list_participants" class="info_div font_color_gray_1"${
      rebuild ? raw(' style="display:none"') : NOTHING
    }>${trd("no-profiles-to-show")}</div><div id="profiles_list">${rebuild ? generateHtmlFromProfiles(true, undefined, networking.directoryMeeting) : NOTHING}</div></div>`;
    showPage("profiles_index", content, back, (page) => {
      page.classList.add("networking_index");
      page.querySelector("#search_participants")?.addEventListener("keyup", () => search_participants());
      if (!rebuild) return;
      page.scrollTop = networking.pastScrollProfiles;
      watchScrolling();
      const saved = lazy().search;
      if (typeof saved === "string" && saved !== "") {
        if (saved.length < 3) toggleSearch();
        search_participants(saved);
      }
    });
    if (!back) refreshUserProfiles(null, networking.directoryMeeting);
  } catch (err) {
    releasePageLock("participants directory failed", err);
  }
}

/** A row's tap in meeting mode: invites the participant after a confirm, unless already in. */
export function inviteParticipantFromList(meeting_id: unknown, user_id: unknown): void {
  const isInMeeting = getAction("meetings.isInMeeting");
  if (isInMeeting?.(user_id as Id, meeting_id as Id) === true) {
    showToastrAlert("warning", trd("meeting-participant-already-in"));
    return;
  }
  void platform.dialogs
    .confirm(trd("meeting-participant-confirm"), trd("meeting-participant-confirm-title"), [
      trd("bt-ok"),
      trd("bt-cancel"),
    ])
    .then((button) => {
      if (button === 1) callAction("meetings.addParticipantFromList", meeting_id as Id, user_id as Id);
    });
}

export function loadProfilesIndexForSession(session_id: unknown, fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  try {
    const id = idKey(session_id);
    setSelectedMenuArea("participants");
    const content = html`${listHeader(false)}<div class="list_page scroll participants_list"><div id="empty_list_participants" class="info_div font_color_gray_1">${trd(
      "no-profiles-to-show",
    )}</div><div id="profiles_list"></div></div>`;
    showPage(`profiles_index_for_session_${id}`, content, fromHistory === true, (page) => {
      // The page scrolls; the offset is applied again once the answer has filled the list.
      page.classList.add("networking_index");
      page.scrollTop = networking.pastScrollProfiles;
      page.addEventListener(
        "scroll",
        () => {
          networking.pastScrollProfiles = page.scrollTop;
        },
        { passive: true },
      );
    });
    refreshUserProfilesForSession(id);
  } catch (err) {
    releasePageLock("session participants failed", err);
  }
}

/**
 * Fetches one session's participants and lists them. They join a loaded cache; they never start
 * one, since the screens that load the cache on demand would take a few as the whole event.
 */
export function refreshUserProfilesForSession(session_id: unknown): void {
  const guide = openGuide();
  if (!guide) return;
  const pageId = `profiles_index_for_session_${idKey(session_id)}`;
  void postRequest(
    {
      f: "getUserProfilesForSession",
      user_id: state.user_data?.profile?.user_id ?? "",
      event_id: guideInfo().congress_id,
      session_id: idKey(session_id),
      ...(usesPictureFiles() ? { user_pic_file: true } : {}),
    },
    { rand: true, overlay: false, label: "getUserProfilesForSession" },
  ).then(({ accepted, response }) => {
    if (!accepted) {
      if (response === null) showToastrAlert("error", trd("error-profile-not-retrieved"));
      return;
    }
    if (state.this_congress !== guide) return;
    const profiles = (Array.isArray(response.object) ? response.object : [])
      .map(readProfile)
      .filter((p): p is ProfileInformation => p !== null);
    const table = profilesTable();
    if (table) for (const p of profiles) table[idKey(p.user_id)] = p;
    const page = document.getElementById(pageId);
    const list = page?.querySelector("#profiles_list");
    if (!list) return;
    mount(list, html`${profiles.map((p) => profileRow(cachedProfile(p.user_id) ?? p))}`);
    if (page) page.scrollTop = networking.pastScrollProfiles;
    if (profiles.length > 0) {
      const empty = page?.querySelector<HTMLElement>("#empty_list_participants");
      if (empty) empty.style.display = "none";
    }
  });
}
