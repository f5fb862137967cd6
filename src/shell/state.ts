// The shell's globals, under their own names. One record, read and written by name; a
// restart begins again from `defaults()`. Nothing here is stored as such.
import type { CongressGuide, UserData } from "./types";

export function defaults() {
  return {
    // Addresses of the event service (each ends in "/"), set at start from `ku_home`.
    ku_home: "",
    services_home: "",
    media_home: "",
    post_images_home: "",
    user_pic_home: "",

    // Run-time flags.
    /** The run has the phone bridge. */
    isMobile: true,
    isIOS: false,
    /** "ontouchstart" on a phone, "onmousedown" in a browser: which event acts at touch-down. */
    clickAttribute: "ontouchstart" as "ontouchstart" | "onmousedown",
    app_version: "4" as string,
    last_server_time: "2018-01-01 00:00:00",
    app_started: false,

    // Guide, user and access.
    this_congress: null as CongressGuide | null,
    user_data: {} as UserData,
    access_data: {} as Record<string, unknown>,
    message_to_process: false as false | Record<string, unknown>,
    /** The step the next successful sign-in (not quiet) or registration takes; false: none. */
    after_login_action: false as
      | false
      | "new_post"
      | "user_location"
      | "scored_feedback"
      | "suggest_check_profile",
    /** The last event list answer, in its order. */
    public_events: [] as Array<Record<string, unknown>>,
    pushNotification: undefined as unknown,

    // Load flags and files.
    hasLoadedCongressInformation: false,
    hasDownloadedImages: false,
    isEventLoaded: false,
    downloadedImages: 0,
    downloadedMedia: [] as Array<string | number>,
    wwwRoot: "",
    fsRoot: "",

    // Page machinery.
    my_history: [] as string[],
    page_moving: false,
    clearhistorybool: false,

    // Timers.
    update_timer_event_info: undefined as ReturnType<typeof setInterval> | undefined,
    refresh_news_timer: undefined as ReturnType<typeof setInterval> | undefined,

    // Image viewer and floorplan.
    myScroll: undefined as unknown,
    realOrientation: { portrait: 1, flip: 0 },
    current_orientation: false as false | { portrait: number; flip: number },
    orientation_interval: false as false | ReturnType<typeof setInterval>,
    mapScroll: undefined as unknown,

    // Filter states, filter codes and page memories (-1: no filter).
    MY_AGENDA_NO_FILTER: -1,
    MY_AGENDA_FILTER_SESSIONS: 1,
    MY_AGENDA_FILTER_EXHIBITORS: 2,
    MY_AGENDA_FILTER_POSTERS: 3,
    MY_AGENDA_FILTER_PROFILES: 4,
    MY_AGENDA_FILTER_NOTES: 5,
    MY_AGENDA_FILTER_MEETINGS: 6,
    SESSION_FILTER_DAY: -1 as number | string,
    SESSION_FILTER_SESSION_TYPE: -1 as number | string,
    SESSION_FILTER_LOCATION: -1 as number | string,
    SESSION_FILTER_TAGS: [] as Array<string | number>,
    open_days: [] as Array<string | number>,
    pastScrollGrid: 0,
    SPEAKER_FILTER_TYPE: -1 as number | string,
    pastScrollSpeakers: 0,
    EXHIBITOR_FILTER_TYPE: -1 as number | string,
    SPONSOR_FILTER_TYPE: -1 as number | string,
    POSTER_FILTER_TYPE: -1 as number | string,
    POI_FILTER_TYPE: -1 as number | string,
    RESOURCE_FILTER_TYPE: -1 as number | string,
    FLOORPLAN_FILTER_FLOORPLAN: -1 as number | string,
    FLOORPLAN_FILTER_EXHIBITOR_TYPE: -1 as number | string,
    FLOORPLAN_FILTER_LOCATION_TYPE: -1 as number | string,
    DEFAULT_PINPOINT_SIZE: 60,
    DEFAULT_PINPOINT_FONT_SIZE: 24,
    SEARCH_STRING: "",
    context_congress_id: 0 as number | string,
    pastScrollProfiles: 0,
    pastScrollConversations: 0,
    context_post_id: 0 as number | string,
    context_action_sheet_action: false as false | string,
  };
}

export type ShellState = ReturnType<typeof defaults>;

export const state: ShellState = defaults();

/** Back to the values at load, for unit tests. */
export function resetState(overrides: Partial<ShellState> = {}): void {
  Object.assign(state, defaults(), overrides);
}
