// Shapes of the guide and the user record as the app reads them. Values from the service are
// texts unless said otherwise; ids are decimal integers that may come as numbers or texts, and
// table keys are their decimal text. Every record keeps an index signature of `unknown`: the
// service may send fields no screen reads, and the stored copy keeps what the reader keeps, but a
// field no type names has to be checked before it is used.

export type Id = string | number;
/** "1" is on; "0", any other text and an absent flag are off. */
export type Flag = "0" | "1" | string;

/** A record whose fields no type names. */
export type GuideRecord = Record<string, unknown>;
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
  [field: string]: unknown;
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
  [field: string]: unknown;
}

/** Media section to (owner id as decimal text to record). */
export type MediaInformation = Record<string, Record<string, MediaRecord>>;

export interface SessionParticipation {
  speaker_id: Id;
  /** A speaker type id. */
  alternative_type: Id;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

export interface DayRecord {
  day_id: Id;
  day_name?: string;
  day_subtitle?: string;
  /** "YYYY-MM-DD". */
  day_time?: string;
  sessions?: Id[];
  [field: string]: unknown;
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
  [field: string]: unknown;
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
  [field: string]: unknown;
}

export interface AreaInformation {
  area_id: Id;
  area_title?: string;
  area_type?: string;
  area_available?: Flag;
  /** Markup of a custom area. */
  area_description?: string;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

export interface HighlightInformation {
  highlight_type: "sponsor" | "exhibitor" | "session" | "external" | "javascript" | string;
  highlight_value: string;
  [field: string]: unknown;
}

export interface SessionTypeInformation {
  session_type_id?: Id;
  session_type_name?: string;
  /** CSS colour of the type's mark. */
  session_type_color?: string;
  [field: string]: unknown;
}

export interface SessionTagInformation {
  /** The filter's title. */
  tag_name?: string;
  /** Ids of its values. */
  alternatives?: Id[];
  [field: string]: unknown;
}

export interface SessionTagAlternativeInformation {
  /** The value's label. */
  alternative_name?: string;
  tag_id?: Id;
  [field: string]: unknown;
}

export interface SpeakerTypeInformation {
  /** The heading of a speaker type in a session's speaker lists. */
  speaker_type_name?: string;
  [field: string]: unknown;
}

export interface LinkGroupInformation {
  link_group_name?: string;
  /** Link ids in order. */
  links?: Id[];
  [field: string]: unknown;
}

/** Owner id (decimal text) to the media record of one section. */
export type MediaSection = Record<string, MediaRecord>;

export interface ExhibitorInformation {
  exhibitor_id?: Id;
  exhibitor_name?: string;
  exhibitor_subtitle?: string;
  /** Markup. */
  exhibitor_description?: string;
  exhibitor_type?: Id;
  exhibitor_location?: Id;
  exhibitor_website?: string;
  is_featured?: Flag;
  resources?: Id[];
  [field: string]: unknown;
}

export interface SponsorInformation {
  sponsor_id?: Id;
  sponsor_name?: string;
  sponsor_subtitle?: string;
  /** Markup. */
  sponsor_description?: string;
  sponsor_website?: string;
  sponsor_exhibitor?: Id;
  resources?: Id[];
  /** Added by the app: the chosen picture. */
  sponsor_image?: string;
  [field: string]: unknown;
}

export interface PosterInformation {
  poster_id?: Id;
  poster_title?: string;
  /** Markup. */
  poster_description?: string;
  poster_type?: Id;
  /** A speaker id. */
  poster_author_id?: Id;
  /** A file name in the app's data directory. */
  poster_image?: string;
  resources?: Id[];
  [field: string]: unknown;
}

export interface PoiRecord {
  poi_id?: Id;
  poi_name?: string;
  poi_subtitle?: string;
  /** Markup. */
  poi_description?: string;
  poi_type?: Id;
  resources?: Id[];
  [field: string]: unknown;
}

export interface ResourceInformation {
  resource_id?: Id;
  resource_title?: string;
  resource_subtitle?: string;
  resource_type?: Id;
  resource_featured?: Flag;
  /** Read by the information pages. */
  format?: string;
  image?: string;
  [field: string]: unknown;
}

export interface ExhibitorTypeInformation {
  exhibitor_type_name?: string;
  [field: string]: unknown;
}

/** A sponsor level. */
export interface SponsorTypeInformation {
  sponsor_type_name?: string;
  /** Its sponsors in order. */
  sponsors?: Id[];
  [field: string]: unknown;
}

export interface PosterTypeInformation {
  poster_type_name?: string;
  /** Its posters in order. */
  posters?: Id[];
  [field: string]: unknown;
}

export interface PoiTypeInformation {
  poi_type_name?: string;
  /** Its points of interest in order. */
  pois?: Id[];
  [field: string]: unknown;
}

export interface ResourceTypeInformation {
  resource_type_name?: string;
  [field: string]: unknown;
}

export interface FloorplanInformation {
  map_id?: Id;
  map_name?: string;
  [field: string]: unknown;
}

export interface LinkInformation {
  link_title?: string;
  link_subtitle?: string;
  link_description?: string;
  link_url?: string;
  /** An event script. */
  link_javascript?: string;
  is_card?: Flag;
  [field: string]: unknown;
}

export interface FeedbackRecord {
  feedback_id?: Id;
  feedback_title?: string;
  /** "1": listed. */
  feedback_public?: Flag;
  /** Question ids in order. */
  questions?: Id[];
  session_id?: Id;
  open_poll?: Flag;
  [field: string]: unknown;
}

export interface QuestionInformation {
  question_id?: Id;
  feedback_id?: Id;
  question_text?: string;
  /** "select_one", "select_many" or "write". */
  question_type?: string;
  mandatory?: Flag;
  /** Option ids in order. */
  options?: Id[];
  [field: string]: unknown;
}

export interface OptionInformation {
  option_id?: Id;
  option_text?: string;
  /** "1" in the first question makes the questionnaire a quiz. */
  score?: string;
  [field: string]: unknown;
}

export interface NewsItem {
  news_title?: string;
  /** Markup; "null" is none. */
  news_description?: string;
  /** A notification target, or empty. */
  news_link?: string;
  /** "YYYY-MM-DD HH:MM...". */
  news_timestamp?: string;
  [field: string]: unknown;
}

/** A participant as the directory keeps it; every field but the id may be missing or odd. */
export interface ProfileInformation {
  user_id: Id;
  user_name?: unknown;
  user_subtitle?: unknown;
  user_pic?: unknown;
  user_linkedin_url?: unknown;
  speaker_id?: unknown;
  user_fields?: Record<string, unknown>;
  test_user?: unknown;
  [field: string]: unknown;
}

export interface UserFieldInformation {
  label?: string;
  /** "choose_one", "choose_many" or "write". */
  type?: string;
  /** Option ids in order. */
  options?: Id[];
  readonly?: Flag;
  is_private?: Flag;
  [field: string]: unknown;
}

export interface UserFieldOptionInformation {
  option_value?: string;
  [field: string]: unknown;
}

export interface EntityInformation {
  name?: string;
  address?: string;
  address2?: string;
  contact_email?: string;
  contact_phone?: string;
  contact_fax?: string;
  website?: string;
  gps_coordinates?: string;
  /** A file in the app's pictures. */
  image?: string;
  [field: string]: unknown;
}

export interface MapInformation {
  id?: Id;
  name?: string;
  /** A file in the app's pictures. */
  image?: string;
  resource_id?: Id;
  [field: string]: unknown;
}

/** Each table of the guide and the type of its records, so that a look-up is typed by the table's name. */
export interface GuideTables {
  sessions_information: SessionInformation;
  day_information: DayRecord;
  session_types_information: SessionTypeInformation;
  session_tags_information: SessionTagInformation;
  session_tag_alternatives_information: SessionTagAlternativeInformation;
  speakers_information: SpeakerInformation;
  speaker_types_information: SpeakerTypeInformation;
  locations_information: LocationInformation;
  areas_information: AreaInformation;
  shortcuts_information: ShortcutInformation;
  sidemenu_information: ShortcutInformation;
  highlights_information: HighlightInformation;
  link_groups_information: LinkGroupInformation;
  /** Media section to its owners' records. */
  media_information: MediaSection;
  exhibitors_information: ExhibitorInformation;
  exhibitor_types_information: ExhibitorTypeInformation;
  sponsors_information: SponsorInformation;
  sponsor_types_information: SponsorTypeInformation;
  posters_information: PosterInformation;
  poster_types_information: PosterTypeInformation;
  poi_information: PoiRecord;
  poi_types_information: PoiTypeInformation;
  resources_information: ResourceInformation;
  resource_types_information: ResourceTypeInformation;
  floorplans_information: FloorplanInformation;
  links_information: LinkInformation;
  feedback_information: FeedbackRecord;
  questions_information: QuestionInformation;
  options_information: OptionInformation;
  news_information: NewsItem;
  profiles_information: ProfileInformation;
  user_fields_information: UserFieldInformation;
  user_field_options_information: UserFieldOptionInformation;
  entity_information: EntityInformation;
  maps_information: MapInformation;
}

export type GuideTableName = keyof GuideTables;

/** A record of the named table. */
export type RecordOf<Table extends GuideTableName> = GuideTables[Table];

/** Every table of the guide; the news, questionnaire and participant tables may be absent from a download. */
export type GuideTableMembers = { [Table in GuideTableName]?: GuideTable<GuideTables[Table]> };

export interface CongressGuide extends GuideTableMembers {
  congress_information: CongressInformation;
  /** Text key to the event's text. */
  translations?: Record<string, unknown>;
  /** "1" marks the home guide of a multi_home build. */
  multievent_home?: unknown;
  /** Members no screen reads are kept as they came. */
  [member: string]: unknown;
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
  feedback: Record<string, Record<string, unknown>>;
  /** Added by the app: questionnaires the attendee finished, and those of them not yet uploaded (ids as stored). */
  feedback_finished?: unknown[];
  feedback_unsent?: unknown[];
  [field: string]: unknown;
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
  [field: string]: unknown;
}

export interface AccessData {
  access_id?: Id;
  email?: string;
  [field: string]: unknown;
}

export interface UserLocation {
  lat?: string | number;
  lng?: string | number;
  place?: string;
  travel_by?: string;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

/** The `service_response` envelope of the event service. */
export interface ServiceResponse {
  /** true: the function did its work. */
  success: boolean;
  /** A text key (a refusal's), or a value of the function's own. */
  message?: string;
  /** The payload; its form belongs to the function, and the function's reader checks it. */
  object?: unknown;
  [member: string]: unknown;
}
