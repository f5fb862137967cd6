// Shapes of the guide and the user record as the app reads them. Values from the service are
// texts unless said otherwise; ids are decimal integers that may come as numbers or texts, and
// table keys are their decimal text. Every record keeps an index signature: the service may send
// fields no screen reads, and the stored copy keeps what the reader keeps.

export type Id = string | number;
/** "1" is on; "0", any other text and an absent flag are off. */
export type Flag = "0" | "1" | string;

export type GuideRecord = Record<string, any>;
export type GuideTable<T = GuideRecord> = Record<string, T>;

/** Layout of a block of dashboard shortcuts. */
export type DashboardLayout = "grid_icon" | "list_icon" | "grid_image";

export interface CongressInformation {
  congress_id: Id;
  congress_name: string;
  congress_lang?: string;
  // Ordered id lists, one per kind.
  congress_days?: Id[];
  congress_session_types?: Id[];
  congress_tags?: Id[];
  congress_locations?: Id[];
  congress_speakers?: Id[];
  congress_exhibitors?: Id[];
  congress_exhibitor_types?: Id[];
  congress_sponsors?: Id[];
  congress_sponsor_types?: Id[];
  congress_posters?: Id[];
  congress_poster_types?: Id[];
  congress_poi?: Id[];
  congress_poi_types?: Id[];
  congress_resources?: Id[];
  congress_resources_types?: Id[];
  congress_floorplans?: Id[];
  congress_areas?: Id[];
  congress_highlights?: Id[];
  congress_feedback?: Id[];
  congress_news?: Id[];
  congress_profiles?: Id[];
  congress_user_fields?: Id[];
  congress_media?: Id[];
  congress_shortcut_ids?: Id[];
  congress_sidemenu_ids?: Id[];
  // Feature flags.
  has_myagenda?: Flag;
  has_session_notes?: Flag;
  has_calendar?: Flag;
  has_session_filter?: Flag;
  has_rate_speakers?: Flag;
  has_networking?: Flag;
  has_meetings?: Flag;
  has_chat?: Flag;
  has_linkedin?: Flag;
  has_myqrcode?: Flag;
  has_user_location?: Flag;
  has_image_frame?: Flag;
  show_tips?: Flag;
  show_last_notification?: Flag;
  /** Shown unless empty or "0". */
  show_next_sessions?: string;
  separate_by_day?: Flag;
  /** "1" on; another non-empty text off; empty or absent: the setting stays. */
  requires_full_profile?: string;
  free_registration?: string;
  // Dashboard and menu.
  dashboard_type?: DashboardLayout | string;
  shortcut_line_count?: number | string;
  /** Link group id; "0" or empty: none. */
  home_linkgroup?: Id;
  homescreen_id?: string;
  /** An event script run instead of building the dashboard. */
  homescreen_script?: string;
  /** An event script run after each build of the theme. */
  onload_dynamic_script?: string;
  /** Minutes as integer text; 0 means every session. */
  next_session_timespan?: string | number;
  /** Comma-separated `feedback_<id>` and `user_location` items. */
  mandatory_feedback?: string;
  /** Added by the app: device time of the download, in seconds. */
  lastupdate?: number;
  /** Added by the app: an update alert was shown during this load. */
  user_warned?: boolean;
  // The 26 theme colours (`color_...`) are CSS colour texts, read by name.
  [field: string]: any;
}

export interface MediaRecord {
  media_id: Id;
  media_section: string;
  media_value: Id;
  name: string;
  extension?: string;
  imgURL_original?: string;
  imgURL_small?: string;
  fileURL?: string;
  /** Added by the app: the local copy exists. */
  offline?: boolean;
  /** Added by the app: full path of a copy downloaded in this load. */
  offline_path?: string;
  [field: string]: any;
}

/** Media section to (owner id as decimal text to record). */
export type MediaInformation = Record<string, Record<string, MediaRecord>>;

export interface SessionParticipation {
  speaker_id: Id;
  /** A speaker type id. */
  alternative_type: Id;
  [field: string]: any;
}

export interface SessionInformation {
  session_id: Id;
  session_title?: string;
  session_subtitle?: string;
  /** Markup. */
  session_description?: string;
  session_day_id?: Id;
  /** "HH:MM"; "00:00" or empty is not shown. */
  session_start_time?: string;
  session_end_time?: string;
  session_location_id?: Id;
  session_session_type?: Id;
  session_tags?: Id[];
  session_speakers?: Id[];
  session_participations?: SessionParticipation[][];
  session_posters?: Id[];
  session_sponsor?: Id;
  resources?: Id[];
  /** "0": free; more: registration with that many places. */
  max_registrations?: string;
  registration_feedback?: Id;
  has_detail?: Flag;
  is_featured?: Flag;
  has_rating?: Flag;
  has_polling?: Flag;
  /** "1" own questions, "2" all questions with likes; other: none. */
  has_moderation?: string;
  show_questions?: Flag;
  show_speakers?: Flag;
  /** "1" grid, "2" top row with bottom bar, "3" list; other: none. */
  show_actions?: string;
  [field: string]: any;
}

export interface DayRecord {
  day_id: Id;
  day_name?: string;
  day_subtitle?: string;
  /** "YYYY-MM-DD". */
  day_time?: string;
  sessions?: Id[];
  [field: string]: any;
}

export interface SpeakerInformation {
  speaker_id: Id;
  speaker_first_name?: string;
  speaker_last_name?: string;
  speaker_subtitle?: string;
  /** Markup. */
  speaker_description?: string;
  speaker_type?: Id;
  speaker_sessions?: Id[];
  resources?: Id[];
  user_id?: Id;
  speaker_profile_id?: Id;
  /** Added by the app: the chosen picture. */
  speaker_image?: string;
  [field: string]: any;
}

export interface LocationInformation {
  location_id: Id;
  location_name?: string;
  location_map?: Id;
  location_left?: number | string;
  location_top?: number | string;
  location_type?: Id;
  exhibitors?: Id[];
  sessions?: Id[];
  has_meeting?: Flag;
  [field: string]: any;
}

export interface AreaInformation {
  area_id: Id;
  area_title?: string;
  area_type?: string;
  area_available?: Flag;
  /** Markup of a custom area. */
  area_description?: string;
  [field: string]: any;
}

export interface ShortcutInformation {
  shortcut_id: Id;
  /** An area type, optionally followed by "_" and a target. */
  area_type: string;
  area_title?: string;
  area_available?: Flag;
  /** "YYYY-MM-DD HH:MM:SS" or empty. */
  available_when?: string;
  layout_type?: DashboardLayout | string;
  grid_break?: number | string;
  /** Added by the app: the target split off `area_type`. */
  area_target?: string;
  [field: string]: any;
}

export interface HighlightInformation {
  highlight_type: "sponsor" | "exhibitor" | "session" | "external" | "javascript" | string;
  highlight_value: string;
  [field: string]: any;
}

export interface CongressGuide {
  congress_information: CongressInformation;
  translations?: Record<string, any>;
  /** "1" marks the home guide of a multi_home build. */
  multievent_home?: any;
  media_information?: MediaInformation;
  sessions_information?: GuideTable<SessionInformation>;
  day_information?: GuideTable<DayRecord>;
  session_types_information?: GuideTable;
  session_tags_information?: GuideTable;
  session_tag_alternatives_information?: GuideTable;
  speakers_information?: GuideTable<SpeakerInformation>;
  speaker_types_information?: GuideTable;
  locations_information?: GuideTable<LocationInformation>;
  areas_information?: GuideTable<AreaInformation>;
  shortcuts_information?: GuideTable<ShortcutInformation>;
  sidemenu_information?: GuideTable<ShortcutInformation>;
  highlights_information?: GuideTable<HighlightInformation>;
  link_groups_information?: GuideTable;
  [table: string]: any;
}

/** Agenda lists by kind; a missing list counts as empty. */
export interface Agenda {
  sessions?: Id[];
  exhibitors?: Id[];
  posters?: Id[];
  profiles?: Id[];
  [kind: string]: Id[] | undefined;
}

export interface UserProfile {
  /** Absent from an empty profile until an upload answer carries `new_profile_id`. */
  user_id?: Id;
  /** "1" until identified. */
  anonymous: Flag;
  user_name?: string;
  user_email?: string;
  user_subtitle?: string;
  user_pic?: string;
  user_code?: string;
  /** The secret the event service gave this profile's owner; sent with requests that act for them. */
  credential?: string;
  user_bio?: string;
  user_phone?: string;
  user_website?: string;
  user_linkedin_url?: string;
  user_fields?: Record<string, unknown>;
  user_rsvp?: string;
  user_events?: Id[];
  is_admin?: Flag;
  lang?: string;
  agenda: Agenda;
  /** Kind to (id as decimal text to 1..5). */
  rating: Record<string, Record<string, number | string>>;
  /** Kind (singular) to (id as decimal text to note text). */
  notes: Record<string, Record<string, string>>;
  /** Questionnaire id to (question id to answer). */
  feedback: Record<string, any>;
  [field: string]: any;
}

export interface DeviceRecord {
  /** The platform's device id; "WEB" in a browser. */
  uuid?: string;
  /** "ios", "android" or "web". */
  os?: string;
  /** Push registration id. */
  token?: string;
  /** The event service's id of this device. */
  device_id?: Id;
  /** The secret that proves this device record is this device's. */
  credential?: string;
  [field: string]: any;
}

export interface AccessData {
  access_id?: Id;
  email?: string;
  [field: string]: any;
}

export interface UserLocation {
  lat?: string | number;
  lng?: string | number;
  place?: string;
  travel_by?: string;
  [field: string]: any;
}

export interface UserData {
  profile: UserProfile;
  /** Event id (decimal text) to that event's profile. */
  event_profiles: Record<string, UserProfile>;
  device: DeviceRecord;
  app_version: string | number;
  /** Null after the operator logs out. */
  access_data?: AccessData | null;
  location?: UserLocation;
  [field: string]: any;
}

/** The `service_response` envelope of the event service. */
export interface ServiceResponse {
  success: boolean;
  message?: string;
  object?: any;
  [field: string]: any;
}
