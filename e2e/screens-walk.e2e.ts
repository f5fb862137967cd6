// One walk over every screen the app shows, at 390×844 with touch, signed in, on the demo's data,
// in English and then in Spanish. Each screen is reached through its loader or the taps that open
// it, and on each: no text starts or ends within 8 px of the screen's sides (a side that a
// carousel or a sideways scroller cuts is not a side of the text); every tap target is at least
// 44×44 px (a map pin, sized by its own rule, and a link inside a sentence aside) and a tap at its
// centre reaches it, and the controls of the bars at the screen's foot still get theirs while a
// toast shows; every glyph is drawn and stands out from what lies under it (3:1); nothing marked
// hidden is seen; no text shown is a text key and, in Spanish, none is English (a text of the
// English table, or a text shown the same in English that no answer of the service nor Spanish
// text holds). A screenshot of each screen lands in test-results/screens/<language>/, to look at
// them all at once. The first screens of the other builds (the code-entry homes, the event list,
// the operator login) are walked once: without a guide their texts are the build's default texts,
// which have no language of their own.
//
// Left out, with the reason:
// - the loading and sponsorship pages: they show for a moment at start-up, before any guide, and
//   have no tap target but the loading page's retry, which the start-up flows test;
// - the badge and QR scanners: the phone's own camera screen;
// - the code request page and linked sites: pages of the event service and of the web, shown in
//   the in-app browser.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EVENTS } from "../local-service/demo/catalogue";
import { type LocalService, startLocalService } from "../local-service/server";
import { callActing } from "../local-service/test-support";
import { app_translations } from "../src/config/translations";
import {
  type App,
  describePage,
  newContext,
  startApp,
  WAIT_MS,
  waitForCurrentPage,
  waitForPageLockFree,
  waitInPage,
} from "./harness";
import { chatRoomOf, runTap, waitForOpenScreen } from "./robust-support";
import { type AuditResult, auditScreen, zoomPlacement } from "./screen-audit";
import { signInWithMailedCode, typeEmailAndCode } from "./sign-in-support";

type Rec = Record<string, any>;
type Lang = "en" | "es";

const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test" };
const JUERGEN = 9002;
const SHOTS = join(process.cwd(), "test-results", "screens");
/** The event service's one address for its server functions. */
const SERVICES = "**/services.php*";
const SIDE = 8;
const TOUCH = 44;
const GLYPH_CONTRAST = 3;

let service: LocalService;
let app: App;
let page: Page;
let guides: Record<Lang, Rec>;
let shotNumber = 0;
let lang: Lang = "en";
/** What the walk types in the global search. */
const SEARCHED = "open";
/** Texts the walk itself typed or sent: data in any language. */
const typed = new Set<string>();
/** The question the walk asks a session's moderator. */
const ASKED = "Will the slides be shared?";
/** The poll question the organiser opens during the walk. */
const POLL = {
  feedback_id: 9101,
  question_id: 9102,
  question_text: "Which track next year?",
  options: [
    { option_id: 9103, option_text: "Keynotes" },
    { option_id: 9104, option_text: "Workshops" },
  ],
};
/** What each screen showed in English, for the Spanish walk. */
const englishTexts = new Map<string, Set<string>>();
/** Every text the service answered with (records, messages, posts) and the Spanish guide's. */
const answered = new Set<string>();

// ---------------------------------------------------------------------------------------------
// Reaching screens.

/** Waits until nothing moves: no page move, no loading overlay, no finite animation running. */
async function atRest(): Promise<void> {
  await waitForPageLockFree(page);
  const quiet = await page.evaluate(async (limit) => {
    const busy = () =>
      document.querySelector(".loading_overlay, .loading_page, .sponsorship_page") !== null ||
      document
        .getAnimations()
        .some((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(null)));
    const end = performance.now() + limit;
    // Two frames in a row without movement.
    for (let still = 0; still < 2; ) {
      if (performance.now() > end) return false;
      await frame();
      still = busy() ? 0 : still + 1;
    }
    return true;
  }, WAIT_MS);
  if (!quiet) throw new Error(`the screen never came to rest; ${await describePage(page)}`);
  // Pictures are part of the look: give them a moment to arrive.
  await page
    .waitForFunction(
      () =>
        [...document.images].every((i) => {
          if (i.complete || i.loading === "lazy") return true;
          const r = i.getBoundingClientRect();
          return r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth;
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
}

async function tap(action: string): Promise<void> {
  await waitForPageLockFree(page);
  await runTap(page, action);
}

async function toPage(action: string, pageId: string): Promise<void> {
  await tap(action);
  await waitForCurrentPage(page, pageId);
}

/** A tap on the first element of a selector, then the page it opens. */
async function tapTo(selector: string, pageId: string): Promise<void> {
  await waitForPageLockFree(page);
  await page.locator(selector).first().click();
  await waitForCurrentPage(page, pageId);
}

async function modalShows(selector: string): Promise<void> {
  await page.locator(`#modal_page.show ${selector}`).first().waitFor();
}

async function closeModal(): Promise<void> {
  await runTap(page, "closeModal()");
  await waitInPage(page, "the modal closed", () => !document.querySelector("#modal_page.show"), undefined);
}

async function home(): Promise<void> {
  await closeDialogs();
  if (await page.locator("#modal_page.show").count()) await closeModal();
  await runTap(page, "dismissZoom()");
  await runTap(page, "hideBothMenus()");
  await toPage("loadDashboard(false)", "dashboard");
}

/** Dismisses an in-page question (as its Escape key does): no answer is given. */
async function closeDialogs(): Promise<void> {
  if ((await page.locator(".talvina_dialog").count()) === 0) return;
  await page.locator(".talvina_dialog_overlay").first().press("Escape");
  await waitInPage(
    page,
    "the question dismissed",
    () => !document.querySelector(".talvina_dialog"),
    undefined,
  );
}

/** The id of an event that the event list shows with its code. */
function codeEvent(): string {
  return String(DEMO_EVENTS.find((e) => e.listCode)?.id ?? "");
}

/** Signs the demo attendee in on a sign-in screen (the page or the modal) with a mailed code. */
async function signIn(screen: string): Promise<void> {
  await signInWithMailedCode(page, service, screen, ANA.email);
  await waitInPage(
    page,
    "the attendee signed in",
    () => document.querySelector("#modal_page.show .auth_screen, .normal_page.current.auth_page") === null,
    undefined,
  );
  await atRest();
}

/** The side menu's title of an area type, in the language of the walk. */
function menuTitle(type: string): string {
  const entry = Object.values<Rec>(guides[lang].sidemenu_information).find((e) => e.area_type === type);
  return String(entry?.area_title ?? type);
}

interface Screen {
  key: string;
  open: () => Promise<void>;
  /** Checks of this screen alone; each returns what is wrong. */
  extra?: () => Promise<string[]>;
  /** Leaves the screen (a modal, a panel or the viewer); pages are left by the next screen. */
  leave?: () => Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// The screens, in the order the walk takes them.

function ids(): Rec {
  const g = guides.en;
  const sessions = Object.values<Rec>(g.sessions_information);
  const questionnaire = Object.values<Rec>(g.feedback_information).find((f) => String(f.session_id) !== "")!;
  const publicForm = Object.values<Rec>(g.feedback_information).find((f) => f.feedback_public === "1")!;
  return {
    session: sessions.find((s) => s.has_detail === "1")!.session_id,
    // A session with a room on a map for each layout of the actions.
    layouts: Object.fromEntries(
      ["1", "2", "3"].map((layout) => [
        layout,
        sessions.find(
          (s) =>
            s.has_detail === "1" &&
            String(s.show_actions) === layout &&
            String(g.locations_information[String(s.session_location_id)]?.location_map ?? "") !== "",
        )!.session_id,
      ]),
    ),
    registration: sessions.find((s) => Number(s.max_registrations) > 0)!.session_id,
    withQuestionnaire: questionnaire.session_id,
    questionnaire: questionnaire.feedback_id,
    publicForm: publicForm.feedback_id,
    firstQuestion: publicForm.questions[0],
    polling: sessions.find((s) => s.has_polling === "1")!.session_id,
    moderation: sessions.find((s) => s.has_moderation === "1")!.session_id,
    speaker: g.congress_information.congress_speakers?.[0] ?? Object.keys(g.speakers_information)[0],
    exhibitor: Object.keys(g.exhibitors_information)[0],
    sponsor: Object.keys(g.sponsors_information)[0],
    poster: Object.keys(g.posters_information)[0],
    poi: Object.keys(g.poi_information)[0],
    linkGroup: Object.keys(g.link_groups_information)[0],
    customArea: Object.values<Rec>(g.areas_information).find((a) => a.area_type === "customarea")!.area_id,
    location: Object.values<Rec>(g.locations_information).find((l) => String(l.location_map) !== "")!
      .location_id,
    tag:
      Object.values<Rec>(g.session_tags_information)[0]?.tag_id ?? Object.keys(g.session_tags_information)[0],
  };
}

function screens(): Screen[] {
  const id = ids();
  const menu = (key: string, open: string, pageId: string): Screen => ({
    key,
    open: () => toPage(open, pageId),
  });
  /** A screen of the modal: the steps that open it, then what it shows; closing it leaves it. */
  const modal = (
    key: string,
    shows: string,
    open: () => Promise<unknown>,
    then?: () => Promise<unknown>,
  ): Screen => ({
    key,
    open: async () => {
      await open();
      await modalShows(shows);
      await then?.();
    },
    leave: closeModal,
  });
  return [
    // The shell.
    { key: "dashboard", open: () => home() },
    {
      key: "side-menu",
      open: async () => {
        await atRest();
        await tap("showMenu()");
        await page.locator(".side_menu_container.show").waitFor();
      },
      leave: () => tap("hideMenu()"),
    },
    {
      key: "available-soon",
      open: () => toPage(`availableSoon('${menuTitle("posters")}')`, "content_available_soon"),
    },
    // The programme.
    menu("programme", "loadSessionIndexGrid(false)", "session_index_grid"),
    menu("programme-filters", "loadSessionIndexFilters(false)", "session_index_filters"),
    {
      key: "programme-filter-day",
      open: () => tapTo("#session_index_filters .filter_type_option", "choose_day"),
    },
    menu("programme-filter-type", "loadChooseSessionTypeFilter(false)", "choose_session_type"),
    menu("programme-filter-room", "loadChooseLocationFilter(false)", "choose_location"),
    {
      key: "programme-filter-tag",
      open: async () => {
        await toPage(`loadChooseSessionTagFilter(${id.tag}, false)`, `choose_session_tag_${id.tag}`).catch(
          async () => {
            await waitInPage(
              page,
              "the tag chooser",
              () => /tag/.test(document.querySelector(".normal_page.current")?.id ?? ""),
              undefined,
            );
          },
        );
      },
    },
    menu("next-sessions", "loadNextSessions(false)", "next_sessions_page"),
    ...(["1", "2", "3"] as const).map((layout) =>
      menu(
        `session-actions-${layout}`,
        `loadSessionDetail(${id.layouts[layout]}, false)`,
        `session_detail_${id.layouts[layout]}`,
      ),
    ),
    menu(
      "session-registration",
      `loadSessionDetail(${id.registration}, false)`,
      `session_detail_${id.registration}`,
    ),
    modal("note-editor", "#note_text", () => tap(`showNoteModal('session', ${id.session})`)),
    menu("speakers", "loadSpeakersIndex(false)", "speakers_index"),
    {
      key: "speakers-search",
      open: async () => {
        await toPage("loadSpeakersIndex(false)", "speakers_index");
        await page.locator("#speakers_index .search_opener").first().click();
        await page.locator("#speakers_index .searchHeader.show").waitFor();
      },
    },
    menu(
      "session-speakers",
      `loadSpeakersIndexForSession(${id.session}, false)`,
      `speakers_index_for_session_${id.session}`,
    ),
    menu("speaker", `loadSpeakerDetail(${id.speaker}, false)`, `speaker_detail_${id.speaker}`),
    menu("my-agenda", "loadMyAgendaIndex(false)", "myagendaindex"),
    ...[1, 2, 3, 4, 5, 6].map(
      (n): Screen => ({
        key: `my-agenda-${n}`,
        open: async () => {
          await toPage("loadMyAgendaIndex(false)", "myagendaindex");
          const rows = page.locator("#myagendaindex .list_element");
          if ((await rows.count()) < n) return;
          await waitForPageLockFree(page);
          await rows.nth(n - 1).click();
          await waitInPage(
            page,
            "an agenda list",
            () => document.querySelector(".normal_page.current")?.id !== "myagendaindex",
            undefined,
          );
        },
      }),
    ),
    // The exhibition, the venue and the content.
    menu("exhibitors", "loadExhibitorsIndex(false)", "exhibitors_index"),
    {
      key: "exhibitors-filters",
      open: async () => {
        await tap("showFilter()");
        await page.locator(".side_menu_filter_container.show").waitFor();
      },
      leave: () => tap("hideFilter()"),
    },
    menu("exhibitor", `loadExhibitorDetail(${id.exhibitor}, false)`, `exhibitor_detail_${id.exhibitor}`),
    menu("sponsors", "loadSponsorsIndex(false)", "sponsors_index"),
    menu("sponsor", `loadSponsorDetail(${id.sponsor}, false)`, `sponsor_detail_${id.sponsor}`),
    menu("posters", "loadPostersIndex(false)", "posters_index"),
    menu("poster", `loadPosterDetail(${id.poster}, false)`, `poster_detail_${id.poster}`),
    {
      key: "poster-zoom",
      open: async () => {
        await page.locator(`#poster_detail_${id.poster} [data-tap^="zoomPoster"]`).first().click();
        await page.locator("#imageZoom #zoomableImage[src]").waitFor();
      },
      extra: zoomFitsAndCentres,
      leave: () => tap("dismissZoom()"),
    },
    menu("highlights", "loadHighlightsIndex(false)", "highlightsIndex"),
    menu("floorplan", "loadFloorplan(-1, -1, false)", "mapDiv"),
    {
      key: "floorplan-location",
      open: async () => {
        await toPage(`loadFloorplan(-1, ${id.location}, false)`, "mapDiv");
        await tap(`touchedLocation(${id.location})`);
        await page.locator("#mapInfoDiv_content .section_title, #mapInfoDiv_content *").first().waitFor();
      },
    },
    menu("points-of-interest", "loadPOIIndex(false)", "poi_index"),
    menu("point-of-interest", `loadPOIDetail(${id.poi}, false)`, `poi_detail_${id.poi}`),
    menu("documents", "loadResourcesIndex(false)", "resources_index"),
    menu("links", `loadLinksIndex(${id.linkGroup}, false)`, `link_group_index_${id.linkGroup}`),
    menu("custom-area", `loadCustomArea(${id.customArea}, false)`, `custom_area_${id.customArea}`),
    menu("search", "loadSearch(false)", "searchDiv"),
    {
      key: "search-results",
      open: async () => {
        await toPage("loadSearch(false)", "searchDiv");
        await page.locator("#search_input_text").fill(SEARCHED);
        await tap("doSearch()");
        await page.locator("#searchDiv .search_result_element_div").first().waitFor();
      },
    },
    menu("information", "loadInformationIndex(false)", "information_index"),
    menu("orientation", "loadOrientationIndex(false)", "orientation_index"),
    // Access and account.
    menu("sign-in-page", "loadAuthPage(false)", "authpage"),
    modal(
      "profile-chooser",
      ".duplicate_profile_row",
      async () => {
        // The demo's people each have one profile: the service's answer that finds several for
        // one identification is given here, once, to the sign-in page's OK.
        await toPage("loadAuthPage(false)", "authpage");
        let given = false;
        await page.route(SERVICES, async (route) => {
          if (given || !String(route.request().postData() ?? "").includes("getUserProfile"))
            return route.fallback();
          given = true;
          await route.fulfill({
            contentType: "application/json",
            body: JSON.stringify({
              success: true,
              message: "select-a-profile",
              object: [
                { user_id: ANA.id, user_name: "Ana Conceição" },
                { user_id: JUERGEN, user_name: "Jürgen Müller" },
              ],
            }),
          });
        });
        await typeEmailAndCode(page, "#authpage", ANA.email, "000000");
      },
      () => page.unroute(SERVICES),
    ),
    {
      // The event wants a full profile: logging out opens the sign-in in the modal.
      key: "sign-in-modal",
      open: async () => {
        await toPage("loadMyProfile(false)", "myprofile");
        await page.locator("#myprofile .profile_logout").click();
        await modalShows(".auth_screen");
      },
      leave: () => signIn("#modal_page"),
    },
    modal("registration", ".register_screen", () => tap("openRegisterModal()")),
    menu("my-profile", "loadMyProfile(false)", "myprofile"),
    menu("edit-profile", "loadEditProfile(false)", "editprofile"),
    menu("my-qr-code", "openMyQRCode()", "qrcode_page"),
    modal(
      "home-location",
      "#userlocation_textarea",
      () => tap("showQueryUserLocation()"),
      async () => {
        await page.locator("#userlocation_textarea").fill("port");
        await page.locator("#modal_page .query_location_search").click();
        await page.locator("#google_places_list .google_place_row").first().waitFor();
      },
    ),
    menu("attendance", "loadUserRSVP(false)", "rsvp"),
    menu("news", "loadNewsIndex(false)", "news_index"),
    menu("our-events", "loadClientEventsList(false)", "client_events_index"),
    {
      // An event of the list asks for its code before it opens.
      key: "event-code-dialog",
      open: async () => {
        await toPage("loadClientEventsList(false)", "client_events_index");
        await page
          .locator(`#client_events_index .event_card[data-event-id="${codeEvent()}"]`)
          .first()
          .click();
        await page.locator(".talvina_dialog .talvina_dialog_input").waitFor();
      },
      leave: closeDialogs,
    },
    {
      key: "open-event-dialog",
      open: async () => {
        await toPage("loadClientEventsList(false)", "client_events_index");
        await page.locator("#client_events_index .event_card").first().click();
        await page.locator(".talvina_dialog .talvina_dialog_button").first().waitFor();
      },
      leave: closeDialogs,
    },
    // Live participation.
    menu("surveys", "loadFeedbackIndex(false)", "feedback_index"),
    {
      key: "quizzes",
      open: async () => {
        await home();
        await toPage("loadScoredFeedbackIndex(false)", "feedback_index");
      },
    },
    menu(
      "session-questionnaires",
      `loadFeedbackIndexForSession(${id.withQuestionnaire}, false)`,
      `feedback_index_for_session_${id.withQuestionnaire}`,
    ),
    {
      key: "question",
      open: async () => {
        await toPage("loadFeedbackIndex(false)", "feedback_index");
        await tapTo(
          `#feedback_index #feedback_element_${id.publicForm}`,
          `question_detail_${id.firstQuestion}`,
        );
      },
    },
    modal(
      "instant-questionnaire",
      "#feedback_modal_question .question_text",
      () => tap(`showFeedbackModal(${id.questionnaire}, true)`),
      async () => {
        // An answer shows the button to the next question.
        await page.locator("#modal_page .question_option_row").first().click();
        await page.locator("#modal_page .bt_modal_next, #modal_page .bt_modal_finish").first().waitFor();
      },
    ),
    modal("one-word-box", "#userinputbox_textarea", () => tap("showUserInputBox()")),
    menu("live-poll-sessions", "loadPollingSessions(false)", "polling_sessions_page"),
    modal("live-poll", ".live_modal", () => tap(`showPollingModal(${id.polling})`)),
    modal(
      "live-poll-question",
      ".live_modal",
      () => tap(`showPollingModal(${id.polling})`),
      async () => {
        // The organiser opens a question while the attendee looks.
        service.live?.polls.setQuestion(id.polling, POLL);
        await page.locator("#modal_page .poll_question_block .poll_option_row").first().waitFor();
      },
    ),
    menu("question-sessions", "loadModerationSessions(false)", "moderation_sessions_page"),
    modal("session-questions", ".question_modal", () => tap(`showSessionQuestionModal(${id.moderation})`)),
    modal(
      "session-question-sent",
      ".question_modal",
      () => tap(`showSessionQuestionModal(${id.moderation})`),
      async () => {
        await page.locator("#modal_page .question_modal .socket_connection_status:not(.off)").waitFor({
          state: "attached",
        });
        await page.locator("#session_question_text").fill(ASKED);
        await page.locator("#modal_page .question_modal .button").first().click();
        await page.locator("#modal_page :is(.question_card, .own_question_row)").first().waitFor();
      },
    ),
    modal("event-question", ".live_modal", () => tap("showEventQuestionModal()")),
    // Networking and social.
    menu("participants", "loadProfilesIndex(false)", "profiles_index"),
    menu(
      "session-participants",
      `loadProfilesIndexForSession(${id.session}, false)`,
      `profiles_index_for_session_${id.session}`,
    ),
    menu("participant", `loadProfileDetail(${JUERGEN}, false)`, `profile_detail_${JUERGEN}`),
    menu("conversations", "loadConversationsIndex(false)", "conversations_index"),
    menu("conversation", `loadConversationDetail(false, ${JUERGEN})`, `conversation_detail_${JUERGEN}`),
    menu("meet-with", `loadMeetWithParticipantList(false, ${JUERGEN})`, "meeting_list"),
    modal("meeting-editor", ".meeting_editor", async () => {
      await toPage(`loadMeetWithParticipantList(false, ${JUERGEN})`, "meeting_list");
      await page.locator("#meeting_list .meeting_row").first().click();
    }),
    {
      key: "meeting",
      open: async () => {
        await toPage(`loadMyAgenda(6, false)`, "myagenda");
        await page.locator("#myAgenda_meeting_list .meeting_row").first().click();
        await waitInPage(
          page,
          "a meeting's page",
          () => /^meeting_detail_/.test(document.querySelector(".normal_page.current")?.id ?? ""),
          undefined,
        );
      },
    },
    { key: "chat-rooms", open: () => toPage("chat_rooms.lobby.page()", "chat_rooms_lobby") },
    { key: "chat-room-editor", open: () => toPage("chat_rooms.edit.page()", "chat_rooms_edit") },
    modal("participant-picker", ".profile_selection .picker_row", async () => {
      await toPage("chat_rooms.edit.page()", "chat_rooms_edit");
      await page.locator('#chat_rooms_edit [data-tap^="chat_rooms.edit.pick"]').first().click();
    }),
    {
      key: "chat-room",
      open: async () => {
        await toPage("chat_rooms.lobby.page()", "chat_rooms_lobby");
        await page.locator(".chat_room_card .chat_enter").first().click();
        await modalShows(".chat_room");
      },
      leave: () => tap("chat_rooms.room.close()"),
    },
    menu("photo-feed", "loadPhotoFeed(false)", "photo_feed"),
    modal("post-editor", ".post_editor", async () => {
      await toPage("loadPhotoFeed(false)", "photo_feed");
      await page.locator("#photo_feed .photo_feed_bar").click();
    }),
    modal("post-comments", "#post_comment_input", async () => {
      await toPage("loadPhotoFeed(false)", "photo_feed");
      await page.locator("#photo_feed .post_container .post_comment_button").first().click();
    }),
    {
      key: "photo-full-screen",
      open: async () => {
        await toPage("loadPhotoFeed(false)", "photo_feed");
        await page.locator("#photo_feed .post_fullscreen_button").first().click();
        await page.locator("#imageZoom.image_zoom_form_canvas").waitFor();
      },
      leave: () => tap("dismissZoom()"),
    },
    menu("photo-contest", "loadPhotoContest(false)", "photocontest"),
    menu("social-wall", "loadSocialFeed(false)", "socialfeed"),
  ];
}

/** The zoom view shows the whole picture, in the middle of the viewer. */
async function zoomFitsAndCentres(): Promise<string[]> {
  const seen = await page.evaluate(zoomPlacement);
  const wrong: string[] = [];
  if (!seen.inside) wrong.push(`the picture (${seen.picture}) does not fit the viewer`);
  if (seen.offCentre > 2)
    wrong.push(`the picture (${seen.picture}) is ${Math.round(seen.offCentre)} px off the centre`);
  return wrong;
}

// ---------------------------------------------------------------------------------------------
// Looking at a screen.

const KEY_SHAPE = /^[a-z][a-z0-9]*(-[a-z0-9]+)+-?$/;

function flat(text: unknown): string {
  return String(text ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/\s+/g, " ")
    .trim();
}

function digitsAway(text: string): string {
  return text.replace(/\d+/g, "#");
}

/** The English texts a Spanish screen must not show: the English table and the organiser's labels. */
function englishTable(): Set<string> {
  const es = new Set(Object.values<string>(guides.es.translations).map((t) => flat(t).toLowerCase()));
  const labels: string[] = Object.values<string>(guides.en.translations);
  for (const field of Object.values<Rec>(guides.en.user_fields_information ?? {})) labels.push(field.label);
  for (const option of Object.values<Rec>(guides.en.user_field_options_information ?? {}))
    labels.push(option.option_text ?? option.name ?? "");
  return new Set(labels.map((t) => flat(t).toLowerCase()).filter((t) => t !== "" && !es.has(t)));
}

function textFaults(lang: Lang, key: string, texts: string[]): string[] {
  const wrong: string[] = [];
  const keys = new Set([...Object.keys(guides.en.translations), ...Object.keys(app_translations)]);
  for (const text of new Set(texts)) {
    if (keys.has(text) || KEY_SHAPE.test(text)) wrong.push(`a text key shown: "${text}"`);
  }
  if (lang === "en") {
    englishTexts.set(key, new Set(texts.map(digitsAway)));
    return wrong;
  }
  const english = englishTable();
  const sameInEnglish = englishTexts.get(key) ?? new Set<string>();
  // Data is compared without its blanks and the ellipses of a shortened text.
  const bare = (t: string) => t.replace(/\s+|\.\.\.|…/g, "");
  const known = [...answered]
    .map(bare)
    .filter((t) => t.length > 1)
    .sort((a, b) => b.length - a.length);
  const words = [...answered].filter((t) => t.length > 1);
  const literal = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const inLongerData = (t: string) => {
    const within = new RegExp(`(^|[^\\p{L}])${literal(t)}([^\\p{L}]|$)`, "u");
    return words.some((k) => k.length > t.length && within.test(k));
  };
  for (const text of new Set(texts)) {
    const b = bare(text);
    if (typed.has(text)) continue;
    // A text of the English table, unless it is a part of a longer text of the service's (a
    // heading inside a description); a whole label the same in both languages is a label the
    // Spanish guide has not translated.
    if (english.has(text.toLowerCase()) && !inLongerData(text)) {
      wrong.push(`a text of the English table: "${text}"`);
      continue;
    }
    if (!sameInEnglish.has(digitsAway(text))) continue;
    // Shown the same in English: fine where it is the service's data (or part of it), else what
    // is left once the data it holds is taken out must have no word.
    if (known.some((k) => k.includes(b))) continue;
    let rest = b;
    for (const k of known) if (rest.includes(k)) rest = rest.split(k).join(" ");
    if (/\p{L}{2,}/u.test(rest))
      wrong.push(`shown as in English, and no Spanish text nor data holds it: "${text}"`);
  }
  return wrong;
}

async function look(lang: Lang, screen: Screen): Promise<string[]> {
  const t0 = Date.now();
  await atRest();
  if (process.env.WALK_TIMES) console.log(`  at rest after ${Date.now() - t0} ms`);
  const options = { side: SIDE, touch: TOUCH, glyphContrast: GLYPH_CONTRAST, underToast: false };
  let plain: AuditResult = await page.evaluate(auditScreen, options);
  for (let tries = 0; plain.moving && tries < 20; tries++) {
    await atRest();
    plain = await page.evaluate(auditScreen, options);
  }
  if (plain.moving) return [`${lang} ${screen.key}: never stands still: ${plain.moving}`];
  if (process.env.WALK_TIMES) console.log(`  looked at ${plain.scope}`);
  const shot = `${String(++shotNumber).padStart(3, "0")}-${screen.key}.png`;
  await page.screenshot({ path: join(SHOTS, lang, shot) });
  // The same screen while a toast shows.
  await page.evaluate(() =>
    (window as unknown as { talvinaTestToast(show: boolean): void }).talvinaTestToast(true),
  );
  await waitInPage(
    page,
    "the toast shown",
    () => {
      const toast = document.querySelector("#toast-container .toast");
      return toast !== null && getComputedStyle(toast).opacity === "1" && toast.getAnimations().length === 0;
    },
    undefined,
  );
  const toasted: AuditResult = await page.evaluate(auditScreen, { ...options, underToast: true });
  await page.evaluate(() =>
    (window as unknown as { talvinaTestToast(show: boolean): void }).talvinaTestToast(false),
  );
  const wrong = [
    ...plain.edges.map((e) => `text at the side: ${e}`),
    ...plain.targets.map((t) => `tap target: ${t}`),
    ...toasted.targets.map((t) => `while a toast shows: ${t}`),
    ...plain.glyphs.map((g) => `glyph: ${g}`),
    ...plain.hidden.map((h) => `seen though hidden: ${h}`),
    ...textFaults(lang, screen.key, plain.texts),
    ...(screen.extra ? await screen.extra() : []),
  ];
  return [...new Set(wrong)].map((w) => `${lang} ${screen.key}: ${w}`);
}

async function walk(lang: Lang, from: string, to?: string): Promise<string[]> {
  const all = screens();
  const start = all.findIndex((s) => s.key === from);
  const end = to === undefined ? all.length : all.findIndex((s) => s.key === to);
  const faults: string[] = [];
  // WALK_ONLY=key,key walks those screens alone (while mending one).
  const only = (process.env.WALK_ONLY ?? "").split(",").filter(Boolean);
  for (const screen of all.slice(start, end)) {
    if (only.length > 0 && !only.includes(screen.key)) continue;
    if (faults.length === 0 && screen === all[start]) await home().catch(() => {});
    const began = Date.now();
    try {
      await screen.open();
      faults.push(...(await look(lang, screen)));
    } catch (err) {
      const modal = await page
        .evaluate(() => {
          const m = document.getElementById("modal_page");
          return m ? `${m.className}: ${(m.textContent ?? "").replace(/\s+/g, " ").slice(0, 80)}` : "none";
        })
        .catch(() => "unreadable");
      faults.push(
        `${lang} ${screen.key}: could not be reached: ${String(err).split("\n")[0]} (modal ${modal})`,
      );
      await home().catch(() => {});
    }
    if (screen.leave) await screen.leave().catch(() => {});
    if (process.env.WALK_TIMES) console.log(`${lang} ${screen.key}: ${Date.now() - began} ms`);
  }
  return faults;
}

// ---------------------------------------------------------------------------------------------
// The run.

function collectStrings(value: unknown, into: Set<string>): void {
  if (typeof value === "string") {
    const text = flat(value);
    if (text) into.add(text);
  } else if (Array.isArray(value)) for (const v of value) collectStrings(v, into);
  else if (value && typeof value === "object") for (const v of Object.values(value)) collectStrings(v, into);
}

/** What the service answers is data, in whatever language its writer used: remember all of it. */
function listenToAnswers(p: Page): void {
  p.on("response", async (response) => {
    const url = response.url();
    if (url.includes("load_congress_info") && !url.includes("locale=es")) return;
    if (!(response.headers()["content-type"] ?? "").includes("json")) return;
    const body = await response.json().catch(() => undefined);
    collectStrings(body, answered);
  });
  p.on("websocket", (ws) =>
    ws.on("framereceived", ({ payload }) => {
      const text = String(payload);
      const json = text.slice(text.search(/[[{]/));
      try {
        collectStrings(JSON.parse(json), answered);
      } catch {
        // not a message with data
      }
    }),
  );
}

/** A small JPEG picture, as a camera gives one. */
async function jpeg(): Promise<string> {
  const shot = await page.screenshot({
    type: "jpeg",
    quality: 60,
    clip: { x: 0, y: 0, width: 320, height: 200 },
  });
  return shot.toString("base64");
}

async function seed(): Promise<void> {
  const call = (fn: string, fields: Record<string, string | number>) =>
    callActing(
      service,
      fn,
      Object.entries(fields).map(([k, v]) => [`params[${k}]`, String(v)] as const),
    );
  const days = guides.en.congress_information.congress_days;
  const day = guides.en.day_information[String(days[0])].day_time;
  for (const [from, to, text] of [
    [JUERGEN, ANA.id, "Are you at the poster session?"],
    [ANA.id, JUERGEN, "Yes, by poster 12."],
  ] as const) {
    await call("sendMessageToUser", {
      "user_data][profile][user_id": from,
      "user_data][profile][anonymous": "0",
      "event_info][id": EVENT,
      to_user_id: to,
      message_text: text,
    });
  }
  await call("addMeeting", {
    congress_id: EVENT,
    title: "Poster walk",
    location: "Foyer",
    location_id: "",
    user_id: ANA.id,
    start_time: `${day} 11:00:00`,
    end_time: `${day} 11:30:00`,
  });
  await chatRoomOf(service, EVENT, ANA.id, JUERGEN);
  await call("postToFeed2", {
    "user_data][profile][user_id": JUERGEN,
    "user_data][profile][anonymous": "0",
    "event_info][id": EVENT,
    "event_info][lang": "en",
    "post_data][text": "The keynote hall this morning",
    "post_data][image": await jpeg(),
  });
  for (const t of [
    "Are you at the poster session?",
    "Yes, by poster 12.",
    "Poster walk",
    "Foyer",
    SEARCHED,
    ASKED,
    POLL.question_text,
    ...POLL.options.map((o) => o.option_text),
  ])
    typed.add(t);
}

beforeAll(async () => {
  for (const l of ["en", "es"]) {
    if (!process.env.WALK_ONLY) rmSync(join(SHOTS, l), { recursive: true, force: true });
    mkdirSync(join(SHOTS, l), { recursive: true });
  }
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true });
  guides = {
    en: service.control.getGuide({ eventId: EVENT }),
    es: service.control.getGuide({ eventId: EVENT, lang: "es" }),
  };
  const context = await newContext("browser", {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  // The walk answers every in-page question itself; a native one is dismissed.
  context.on("dialog", (d) => void d.dismiss().catch(() => {}));
  // The event wants every attendee identified: the sign-in opens in the modal at the start.
  app = await startApp({
    mode: "browser",
    reuseService: service,
    context,
    live: true,
    noWait: true,
    config: { requires_full_profile: true },
  });
  page = app.page;
  listenToAnswers(page);
  await waitForCurrentPage(page, "dashboard");
  await seed();
  await modalShows(".auth_screen");
  await signIn("#modal_page");
}, 120_000);

afterAll(async () => {
  await app?.close();
  await service?.close();
});

const GROUPS: Array<[string, string, string | undefined]> = [
  ["the shell and the programme", "dashboard", "exhibitors"],
  ["the exhibition, the venue and the content", "exhibitors", "sign-in-page"],
  ["access and account", "sign-in-page", "surveys"],
  ["live participation", "surveys", "participants"],
  ["networking and social", "participants", undefined],
];

describe.each<[Lang, string]>([
  ["en", "English"],
  ["es", "Spanish"],
])("every screen at 390×844, in %s", (walked) => {
  const skipped = process.env.WALK_LANG !== undefined && process.env.WALK_LANG !== walked;
  beforeAll(async () => {
    shotNumber = 0;
    lang = walked;
    if (skipped) return;
    if (lang === "es") {
      await home();
      await tap(`loadCongressData(${EVENT}, 'es', true)`);
      const spanish = Object.values<Rec>(guides.es.shortcuts_information).find(
        (s) =>
          s.area_type !== "division" &&
          s.area_title !== guides.en.shortcuts_information[s.shortcut_id]?.area_title,
      )!.area_title as string;
      await waitInPage(
        page,
        `the Spanish dashboard ("${spanish}")`,
        (title) => document.querySelector("#dashboard.current")?.textContent?.includes(title) === true,
        spanish,
      );
      await waitForCurrentPage(page, "dashboard");
    }
  }, WAIT_MS * 2);

  it.skipIf(skipped).each(GROUPS)(
    "%s",
    async (_name, from, to) => {
      const faults = await walk(walked, from, to);
      expect(faults, faults.join("\n")).toEqual([]);
    },
    600_000,
  );
});

// The first screens of the other builds, without a guide: their texts are the build's default
// texts, which have no language of their own, so they are walked once.
describe("the first screen of every other build, at 390×844", () => {
  const builds: Array<[string, Record<string, unknown>, string]> = [
    ["event-code-home", { app_type: "mother" }, "#homeDiv .event_code_input"],
    ["single-code-home", { app_type: "single_code" }, "#homeSingleCodeDiv .event_code_input"],
    ["event-list", { app_type: "multi" }, "#eventListDiv .event_card"],
    ["operator-login", { app_type: "multi", requires_auth: true }, "#loginDiv .login_field"],
  ];
  const only = (process.env.WALK_ONLY ?? "").split(",").filter(Boolean);
  const walked = builds.filter(([key]) => only.length === 0 || only.includes(key));
  it.skipIf(process.env.WALK_LANG === "es" || walked.length === 0).each(walked.length ? walked : builds)(
    "%s",
    async (key, config, ready) => {
      const context = await newContext("browser", {
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      const other = await startApp({ mode: "browser", reuseService: service, context, config, noWait: true });
      const kept = page;
      try {
        page = other.page;
        await page.locator(ready).first().waitFor();
        await waitForOpenScreen(page);
        lang = "en";
        const faults = await look("en", { key, open: async () => {} });
        expect(faults, faults.join("\n")).toEqual([]);
      } finally {
        page = kept;
        await other.close();
        await context.close();
      }
    },
  );
});
