// The build configuration: the one file a maker edits for a build. A build can also be
// configured without editing it: `TALVINA_CONFIG` (a JSON record of settings) at build time,
// or, for end-to-end tests only, a `talvinaTestConfig` record set before the app loads.
// With its extension: the build configuration (vite.config.ts) reads this file too.
import { app_translations } from "./translations.ts";

export const build_colours = {
  color_darker: "#4A2480",
  color_dark: "#4A2480",
  color_medium: "#4A2480",
  color_light: "#4A2480",
  color_featured: "#4A2480",
  color_highlighted: "#4A2480",
  color_icon_top_menu: "#4A2480",
  color_icon_second_menu: "#4A2480",
  color_icon_side_menu: "#4A2480",
  color_font_side_menu: "#4A2480",
  color_font_second_menu: "#4A2480",
  color_font_dark: "#4A2480",
  color_bg_division_1: "#4A2480",
  color_icon_clickable: "#4A2480",
  color_shortcut_icon: "#4A2480",
  app_color_darker: "#4A2480",
  app_color_dark: "#4A2480",
  app_color_medium: "#4A2480",
  app_color_light: "#4A2480",
  app_color_featured: "#4A2480",
  app_color_highlighted: "#4A2480",
  color_bg_division_2: "#E40085",
  color_bg_header: "white",
  color_bg_side_menu: "white",
  color_bg_filter_menu: "white",
  color_bg_list_page_header: "white",
  color_bg_card: "white",
  color_bg_shortcut_icon: "transparent",
  color_font_gray: "#404040",
  color_pinpoint: "#0460a9",
  color_pinpoint_selected: "#0460a9",
  color_bg_side_division: "#F2F2F2",
  color_font_side_division: "gray",
};

export type AppType = "single" | "single_code" | "multi_home" | "multi" | "mother";

export interface LazyLoad {
  size: number;
  page: number;
  ratio: number;
  sizeTimesPages(): number;
}

function lazy<T extends object>(size: number, extra: T): LazyLoad & T {
  return {
    size,
    page: 1,
    ratio: 0.5,
    ...extra,
    sizeTimesPages() {
      return this.size * this.page;
    },
  };
}

function defaults() {
  return {
    reload_storage: false,
    app_type: "single" as AppType | string,
    requires_auth: false,
    app_config: {
      // Deployment value: the service's page that mails an operator's forgotten code. Empty: the
      // event service's own page, `tools/access/request_email.php` below its services address.
      request_email_url: "",
      show_next_sessions: true,
    },
    breaking_changes: { user_pic_file: true },
    multi_home_event_id: 224,
    app_event_id: 224,
    app_client_id: 53,
    app_version: 20180130,
    requires_full_profile: false,
    free_registration: false,
    app_default_lang: "en",
    /** Languages the side menu offers to reload the open guide in (codes such as "en"); empty: none. */
    menu_languages: [] as string[],
    ...build_colours,
    shortcuts: [] as Array<string | number>,
    sidemenu: [] as Array<string | number>,
    auth_by_code: false,
    // An e-mail alone proves nothing: attendees sign in with their e-mail and a code mailed to it.
    auth_by_email: false,
    auth_by_email_or_code: false,
    auth_by_email_and_code: true,
    auth_scan_code: false,
    app_config_next_session_interval: 3600000,
    shortcut_line_count: 4,
    lazyload: {
      profiles: lazy(100, { search: "" }),
      posts: lazy(50, { object: [] as unknown[] }),
    },
    app_translations,
    // No effect; kept so that configuration files of other builds read the same.
    auth_type: "email",
    has_top_menu_banner: true,
    has_bottom_menu_banner: false,
    app_config_include_all_next_sessions: true,
    // Deployment settings of this build (not part of the guide).
    /** Base address of the event service, ending in "/". Empty: the address the app was served from. */
    ku_home: "",
    /** Time limit of one request to the event service. */
    request_timeout_ms: 30000,
    /** Time limit of the guide download. */
    guide_timeout_ms: 60000,
    /** Time limit of one media file download. */
    media_timeout_ms: 30000,
    /** Media files fetched at the same time. */
    media_parallel_downloads: 4,
    /** Sender (project) number of the Android push project; empty: the push service's default. */
    push_sender_id: "",
    /** Place search of the home-location question (http(s)); empty: the event service's `places/search.php`. */
    places_search_url: "",
    /**
     * LinkedIn application's client id. Empty: the link opens the event service's LinkedIn page
     * directly (its own sign-in); otherwise LinkedIn's authorisation page, which redirects there.
     */
    linkedin_client_id: "",
    /** LinkedIn's address, ending in "/", where its authorisation page lies. */
    linkedin_home: "https://www.linkedin.com/",
    /** Live servers (questions, polls, chat): host empty means the event service's host. */
    live_host: "",
    questions_port: 3001,
    polls_port: 3002,
    chat_port: 3003,
  };
}

export type AppConfig = ReturnType<typeof defaults>;

declare const __TALVINA_CONFIG__: Record<string, unknown> | undefined;

function buildOverrides(): Record<string, unknown> {
  const fromBuild = typeof __TALVINA_CONFIG__ === "object" && __TALVINA_CONFIG__ ? __TALVINA_CONFIG__ : {};
  // End-to-end tests set the configuration of a run before the app loads.
  const g = globalThis as { talvinaTestConfig?: Record<string, unknown> };
  const fromTest = g.talvinaTestConfig ?? {};
  return { ...fromBuild, ...fromTest };
}

export const appconfig: AppConfig = Object.assign(defaults(), buildOverrides());

// The build's own values, before any guide replaced one: a guide without a setting of its own
// gets these, never what the previous event left in `appconfig`. Which settings change during a
// run, and when, is said in shell/guide/overrides.ts.
const buildValues: AppConfig = { ...appconfig };

/** A setting as the build made it. */
export function buildSetting<K extends keyof AppConfig>(name: K): AppConfig[K] {
  return buildValues[name];
}

/** Fresh settings, for unit tests: the defaults with `overrides` as this build's values. */
export function resetAppConfig(overrides: Partial<AppConfig> = {}): void {
  for (const record of [appconfig, buildValues]) {
    for (const key of Object.keys(record)) delete (record as Record<string, unknown>)[key];
  }
  Object.assign(appconfig, defaults(), overrides);
  Object.assign(buildValues, appconfig);
}
