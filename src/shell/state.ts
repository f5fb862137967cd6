// The app's globals, under their own names, in two plain records: `state`, what the whole app
// shares (every feature folder may read it), and `shell`, what only the shell's own modules use.
// Each feature folder keeps what only it uses in its own `state.ts`. A restart begins again from
// the defaults; nothing here is stored as such.
import type Swiper from "swiper";
import type { CongressGuide, UserData } from "./guide/types";
import type { Markup } from "./markup/markup";
import type { PictureView } from "./widgets/picture-view";

/** A live connection as the modal needs it: something that can be disconnected. */
export interface LiveConnection {
  disconnect(): void;
}

/** What back needs to show an `html_page` page again. */
export interface HtmlPageRecord {
  requires_auth: boolean;
  html: Markup;
  function_name: (() => void) | null;
}

export function defaults() {
  return {
    // Addresses of the event service (each ends in "/"), set at start from `ku_home`.
    /** The event service's web server. */
    ku_home: "",
    /** Base of every request path. */
    services_home: "",
    /** Base of the media addresses the app builds itself (resources, event-list pictures). */
    media_home: "",
    /** Pictures of the photo feed. */
    post_images_home: "",
    /** Profile pictures, while they travel as file names. */
    user_pic_home: "",

    // Run-time flags.
    /** The run has the phone bridge. */
    isMobile: true,
    /** The phone is an iPhone or iPad (its page transitions differ). */
    isIOS: false,
    /** "ontouchstart" on a phone, "onmousedown" in a browser: which event acts at touch-down. */
    clickAttribute: "ontouchstart" as "ontouchstart" | "onmousedown",
    /** The version the app reports (the package's on a phone). */
    app_version: "4" as string,
    /** The event service's time from the latest update check; availability is judged by it. */
    last_server_time: "2018-01-01 00:00:00",
    /** Start-up has run. */
    app_started: false,

    // Guide, user and operator.
    /** The open guide, or null. */
    this_congress: null as CongressGuide | null,
    /** The device's one user record (its operator access record is `user_data.access_data`). */
    user_data: {} as UserData,
    /**
     * An operator signed in during this run: the user record's access record is then this run's
     * as well. A restart begins without, whatever the record keeps.
     */
    operatorSignedIn: false,
    /** The held notification, shown once a guide has loaded; false: none. */
    message_to_process: false as false | Record<string, unknown>,
    /** The step the next successful sign-in (not quiet) or registration takes; false: none. */
    after_login_action: false as
      | false
      | "new_post"
      | "user_location"
      | "scored_feedback"
      | "suggest_check_profile",

    // Load flags.
    /** The guide's data is in memory. */
    hasLoadedCongressInformation: false,
    /** The media pass has finished. */
    hasDownloadedImages: false,
    /** Completion has run for the current load. */
    isEventLoaded: false,

    // Page machinery.
    /** The page stack: ids of the pages back returns to, the last on top. */
    my_history: [] as string[],
    /** The page lock: a page change is under way and every other one is turned away. */
    page_moving: false,

    // Live connections (false while closed); `closeSockets` ends them all.
    /** The live-poll modal's connection to the polls server. */
    polling_socket: false as false | LiveConnection,
    /** The session-question modal's connection to the questions server. */
    moderation_socket: false as false | LiveConnection,
    /** The animated list of a session's questions made for `moderation_socket`. */
    mixer: false as false | { destroy(): void },
    /** The chat room's connection to the chat server. */
    chat_socket: false as false | LiveConnection,
  };
}

export type ShellState = ReturnType<typeof defaults>;

export const state: ShellState = defaults();

export function shellDefaults() {
  return {
    // Guide media.
    /** Media files counted as done in this media pass. */
    downloadedImages: 0,
    /** Media ids counted as done in this media pass. */
    downloadedMedia: [] as Array<string | number>,
    /** The app data directory as an address (set by the guide loader on a phone). */
    wwwRoot: "",
    /** The app data directory as a path (set by the guide loader on a phone). */
    fsRoot: "",
    /** The load whose guide is being downloaded (0: none); until it arrives the open guide is the one it replaces. */
    downloadingLoad: 0,
    /** The load that a theme script's reload started (0: none): its guide is not reloaded again. */
    themeReloadLoad: 0,
    /** The guarded runs under way, by key: a script that leads back to its own caller is not run again inside itself. */
    runningScripts: new Set<string>(),
    /** The event whose ids the list filters hold, or null before any guide was opened. */
    filtersEventId: null as string | null,

    // The user record's profiles.
    /**
     * The event each profile object belongs to. A newly downloaded guide is open before its load
     * completion restores that event's profile; until then the open profile is still the
     * previous event's and must be filed under that event, not under the new guide's id.
     */
    profileEvents: new WeakMap<object, string>(),
    /**
     * The stored text of each closed event's profile, by profile object. Only the open profile
     * changes (every writer changes `state.user_data.profile` and checks that it is still open
     * before applying a late answer), so the other events' profiles are written out once after
     * they close rather than on every store. Code that does change a closed profile says so
     * (`profileChanged`); a profile that opens again drops its text.
     */
    closedProfileTexts: new WeakMap<object, string>(),
    /** A refused store was reported to the attendee in this run (once is enough). */
    storageRefusalShown: false,

    // Page machinery.
    /** Set by the header logo: the next page change empties the page stack. */
    clearhistorybool: false,
    /** Frees the page lock should a page change never finish. */
    pageSafetyTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** True from taking the lock until the page is handed to the machinery. */
    lockAwaitingPage: false,
    /** The browser scrolled the page area (to show a focused field); it is set back at the next change. */
    mainScrolled: false,
    /** `showed` of `html_page`: the record of each page id shown through it, for the whole run. */
    showed: {} as Record<string, HtmlPageRecord>,
    /** Hides the loading overlay should nothing hide it in time. */
    loadingSafetyTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    /** The side menu's area opened last (its row is marked). */
    selectedArea: "",
    /** The message of the last toast shown; forgotten when the last toast leaves. */
    lastToastMessage: undefined as string | undefined,

    // The phone's reports.
    /** The connection: the type's name while online, else false; `fast` false after a slow round trip. */
    network: { online: false as string | false, fast: true },
    /** The on-screen keyboard is open. */
    keyboard: { opened: false },

    // Dashboard.
    /** The highlights carousel of the dashboard on screen, or null. */
    featuredSwipe: null as Swiper | null,
    /** The animation frame that will create the carousel of a dashboard just inserted, if any. */
    featuredSwipeFrame: undefined as number | undefined,

    // Timers.
    /** The guide's update check. */
    update_timer_event_info: undefined as ReturnType<typeof setInterval> | undefined,
    /** The dashboard's news refresh. */
    refresh_news_timer: undefined as ReturnType<typeof setInterval> | undefined,

    // Image viewer.
    /** The zoomable view of the open picture. */
    myScroll: undefined as unknown,
    /** The orientation the phone reports. */
    realOrientation: { portrait: 1, flip: 0 },
    /** The orientation the open picture was drawn for; false: none. */
    current_orientation: false as false | { portrait: number; flip: number },
    /** Checks the orientation while the viewer is open. */
    orientation_interval: false as false | ReturnType<typeof setInterval>,
    /** The canvas view's picture view while it is open. */
    canvasView: null as PictureView | null,
    /** Stops following the phone's tilt. */
    stopTilt: null as (() => void) | null,
  };
}

export type ShellOwnState = ReturnType<typeof shellDefaults>;

export const shell: ShellOwnState = shellDefaults();

/** Both records back to the values at load (`overrides` of the shared one), for unit tests. */
export function resetState(overrides: Partial<ShellState> = {}): void {
  Object.assign(state, defaults(), overrides);
  Object.assign(shell, shellDefaults());
}
