// Back: the header's back button, the hardware back key, the right swipe and the "go-back"
// links. It first closes what lies over the page, handles the empty stack (side menu, leaving
// the guide or the app), and otherwise pops the last page id and builds that page again with
// its loader. Pages are never kept.
import { appconfig } from "../../config/appconfig";
import { debugLog } from "../log";
import { state } from "../state";
import { type ActionName, callAction } from "../taps/registry";
import type { ScriptValue } from "../taps/script-parser";
import { saveActionInHistory } from "../user/usage-log";
import { confirmCloseApp } from "../widgets/dialogs";
import { closeImageViewer, isImageViewerOpen } from "../widgets/image-viewer";
import { closeModal, isModalDismissable, isModalOpen } from "../widgets/modal";
import { hideFilter } from "./filter-panel";
import { showMenu, toggleMenu } from "./menu-panel";
import { MY_AGENDA_FILTERS } from "./my-agenda-filters";
import { currentPageId, filterPanel, isPanelOpen, menuPanel } from "./page-dom";
import { callScreen, html_page } from "./pages";
import { onRightSwipe } from "./swipe";

/** How a popped id rebuilds its page: the loader and its arguments (every call from history). */
interface BackRow {
  key: string;
  loader: ActionName;
  args: (id: string, leaving: string) => ScriptValue[];
}

const flagOnly = () => [true];
const idFirst = (id: string) => [id, true];

/** First row whose key occurs anywhere in the popped id; the order decides. */
export const BACK_ROWS: readonly BackRow[] = [
  { key: "session_index", loader: "loadSessionIndex", args: flagOnly },
  { key: "myprofile", loader: "loadMyProfile", args: flagOnly },
  { key: "photo_feed", loader: "loadPhotoFeed", args: flagOnly },
  { key: "speakers_index_for_session_", loader: "loadSpeakersIndexForSession", args: idFirst },
  { key: "speakers_index", loader: "loadSpeakersIndex", args: flagOnly },
  { key: "conversations_index", loader: "loadConversationsIndex", args: flagOnly },
  { key: "next_sessions_page", loader: "loadNextSessions", args: flagOnly },
  { key: "moderation_sessions_page", loader: "loadModerationSessions", args: flagOnly },
  { key: "polling_sessions_page", loader: "loadPollingSessions", args: flagOnly },
  { key: "profiles_index_for_session_", loader: "loadProfilesIndexForSession", args: idFirst },
  { key: "profiles_index", loader: "loadProfilesIndex", args: flagOnly },
  // The second argument: not the first-time profile.
  { key: "editprofile", loader: "loadEditProfile", args: () => [true, false] },
  { key: "speaker_detail", loader: "loadSpeakerDetail", args: idFirst },
  // This loader takes the flag first.
  { key: "conversation_detail_", loader: "loadConversationDetail", args: (id) => [true, id] },
  { key: "link_group_index_", loader: "loadLinksIndex", args: idFirst },
  { key: "session_detail", loader: "loadSessionDetail", args: idFirst },
  { key: "profile_detail", loader: "loadProfileDetail", args: idFirst },
  { key: "poi_detail", loader: "loadPOIDetail", args: idFirst },
  { key: "sponsor_detail", loader: "loadSponsorDetail", args: idFirst },
  { key: "question_detail", loader: "loadQuestionDetail", args: idFirst },
  { key: "exhibitor_detail", loader: "loadExhibitorDetail", args: idFirst },
  { key: "meeting_detail", loader: "loadMeetingDetail", args: idFirst },
  { key: "custom_area", loader: "loadCustomArea", args: idFirst },
  { key: "posters_index", loader: "loadPostersIndex", args: flagOnly },
  { key: "resources_index", loader: "loadResourcesIndex", args: flagOnly },
  { key: "exhibitors_index", loader: "loadExhibitorsIndex", args: flagOnly },
  { key: "poi_index", loader: "loadPOIIndex", args: flagOnly },
  { key: "sponsors_index", loader: "loadSponsorsIndex", args: flagOnly },
  // A session's questionnaire page comes back as that session's list, not the event's.
  { key: "feedback_index_for_session_", loader: "loadFeedbackIndexForSession", args: idFirst },
  { key: "feedback_index", loader: "loadFeedbackIndex", args: flagOnly },
  // The floorplan shown last, with no location to zoom to.
  { key: "mapDiv", loader: "loadFloorplan", args: () => [-1, -1, true] },
  { key: "myagendaindex", loader: "loadMyAgendaIndex", args: flagOnly },
  {
    key: "myagenda",
    loader: "loadMyAgenda",
    // Back from a meeting's page opens the agenda's meetings list.
    args: (_id, leaving) => [
      leaving.includes("meeting_detail")
        ? MY_AGENDA_FILTERS.MY_AGENDA_FILTER_MEETINGS
        : MY_AGENDA_FILTERS.MY_AGENDA_NO_FILTER,
      true,
    ],
  },
  { key: "dashboard", loader: "loadDashboard", args: flagOnly },
  { key: "searchDiv", loader: "loadSearch", args: flagOnly },
  // Pages that only event scripts, notifications or other pages open: back shows them again too,
  // so that one press is one page.
  { key: "poster_detail_", loader: "loadPosterDetail", args: idFirst },
  { key: "highlightsIndex", loader: "loadHighlightsIndex", args: flagOnly },
  { key: "information_index", loader: "loadInformationIndex", args: flagOnly },
  { key: "orientation_index", loader: "loadOrientationIndex", args: flagOnly },
  { key: "news_index", loader: "loadNewsIndex", args: flagOnly },
  { key: "client_events_index", loader: "loadClientEventsList", args: flagOnly },
  { key: "rsvp", loader: "loadUserRSVP", args: flagOnly },
  { key: "photocontest", loader: "loadPhotoContest", args: flagOnly },
  { key: "socialfeed", loader: "loadSocialFeed", args: flagOnly },
];

/** The entity id of a page id: the text after its last underscore. */
export function entityIdOf(pageId: string): string {
  return pageId.slice(pageId.lastIndexOf("_") + 1);
}

export function backRowFor(pageId: string): BackRow | undefined {
  return BACK_ROWS.find((row) => pageId.includes(row.key));
}

function showDashboardFromHistory(): void {
  if (!callScreen("loadDashboard", true)) debugLog("no dashboard to go back to");
}

/** Builds the popped page again from its id; false when nothing can. */
function rebuild(pageId: string, leaving: string): boolean {
  const row = backRowFor(pageId);
  if (row) {
    if (!callScreen(row.loader, ...row.args(entityIdOf(pageId), leaving))) {
      // That screen is not in this build: the dashboard is the way back.
      debugLog("no screen to go back to:", pageId);
      showDashboardFromHistory();
    }
    return true;
  }
  const record = html_page.showed[pageId];
  if (!record) return false;
  html_page.show(true, record.requires_auth, pageId, record.html, record.function_name);
  return true;
}

/** The stack is empty: the side menu, then the question whether to leave the guide or the app. */
function backAtBottom(): void {
  if (isPanelOpen(menuPanel())) {
    if (appconfig.app_type === "single") confirmCloseApp();
    else if (!callAction("confirmCloseGuide")) debugLog("no way to close the guide in this build");
  } else if (currentPageId() === "dashboard") {
    toggleMenu();
  } else {
    showDashboardFromHistory();
  }
}

/** The app's one back action. */
export function goBack(): void {
  if (!state.this_congress) {
    // The web build has no app to leave; the question does nothing there.
    confirmCloseApp();
    return;
  }
  if (isImageViewerOpen()) {
    closeImageViewer();
    return;
  }
  // A modal that may not be dismissed (a sign-in the guide requires) stays open; back goes on.
  if (isModalOpen() && isModalDismissable()) {
    closeModal();
    return;
  }
  if (state.my_history.length === 0) {
    backAtBottom();
    return;
  }
  const leaving = currentPageId();
  try {
    // A page that nothing can build again (one that needs what its id does not carry) is passed
    // over for the one below it: a press of back always shows a page.
    for (;;) {
      const pageId = state.my_history.pop();
      if (pageId === undefined) {
        backAtBottom();
        return;
      }
      if (rebuild(pageId, leaving)) return;
      debugLog("nothing to go back to for", pageId);
    }
  } finally {
    saveActionInHistory("goBack()");
  }
}

/** On the dashboard and the photo feed the swipe opens the menu, or closes the filter panel. */
function swipeOnMenuPage(): void {
  if (filterPanel()?.classList.contains("hidden") ?? true) showMenu();
  else hideFilter();
}

/** The right swipe of the window. */
export function rightSwipe(): void {
  const page = currentPageId();
  if (page === "mapDiv" || document.getElementById("zoomableImage") || !state.this_congress) return;
  if (page === "dashboard") {
    swipeOnMenuPage();
    return;
  }
  if (isModalOpen()) {
    // A modal that may not be dismissed stays, and the page behind it stays too.
    if (isModalDismissable()) closeModal();
    return;
  }
  if (page === "photo_feed") swipeOnMenuPage();
  else goBack();
}

/** Once-only guard: the swipe listeners are installed once. */
let swipeInstalled = false;

/** Wires the right swipe of the window (once). */
export function installRightSwipe(): void {
  if (swipeInstalled) return;
  swipeInstalled = true;
  onRightSwipe(window, rightSwipe);
}
