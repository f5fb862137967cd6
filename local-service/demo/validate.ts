// Checks that a guide is whole: every id that a list or record names exists in its table,
// back references agree, and the media list matches the media records. Returns the faults.
import { ownEntry } from "../own-entry";

/**
 * Values are untyped because a guide is checked as plain data: the compiler vouches for none of
 * its fields.
 */
type Rec = Record<string, any>;

/**
 * Zero, as a number or as text, counts as "no reference" just like a blank. An empty array is not
 * empty in this sense, but `asList` passes it through and it yields nothing to check.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === "" || v === "0" || v === 0;

/** Header list → table it orders. */
const HEADER_LISTS: Record<string, string> = {
  congress_days: "day_information",
  congress_session_types: "session_types_information",
  congress_tags: "session_tags_information",
  congress_locations: "locations_information",
  congress_speakers: "speakers_information",
  congress_exhibitors: "exhibitors_information",
  congress_exhibitor_types: "exhibitor_types_information",
  congress_sponsors: "sponsors_information",
  congress_sponsor_types: "sponsor_types_information",
  congress_posters: "posters_information",
  congress_poster_types: "poster_types_information",
  congress_poi: "poi_information",
  congress_poi_types: "poi_types_information",
  congress_resources: "resources_information",
  congress_resources_types: "resource_types_information",
  congress_floorplans: "floorplans_information",
  congress_areas: "areas_information",
  congress_highlights: "highlights_information",
  congress_feedback: "feedback_information",
  congress_news: "news_information",
  congress_user_fields: "user_fields_information",
  congress_shortcut_ids: "shortcuts_information",
  congress_sidemenu_ids: "sidemenu_information",
};

/** Table → field → table its ids name. */
const RECORD_REFS: Record<string, Record<string, string>> = {
  day_information: { sessions: "sessions_information" },
  sessions_information: {
    session_day_id: "day_information",
    session_location_id: "locations_information",
    session_session_type: "session_types_information",
    session_tags: "session_tag_alternatives_information",
    session_speakers: "speakers_information",
    session_posters: "posters_information",
    session_sponsor: "sponsors_information",
    resources: "resources_information",
    registration_feedback: "feedback_information",
  },
  session_tags_information: { alternatives: "session_tag_alternatives_information" },
  session_tag_alternatives_information: { tag_id: "session_tags_information" },
  speakers_information: {
    speaker_type: "speaker_types_information",
    speaker_sessions: "sessions_information",
    resources: "resources_information",
  },
  locations_information: {
    location_map: "floorplans_information",
    exhibitors: "exhibitors_information",
    sessions: "sessions_information",
  },
  exhibitors_information: {
    exhibitor_type: "exhibitor_types_information",
    exhibitor_location: "locations_information",
    resources: "resources_information",
  },
  sponsors_information: { sponsor_exhibitor: "exhibitors_information", resources: "resources_information" },
  sponsor_types_information: { sponsors: "sponsors_information" },
  posters_information: {
    poster_type: "poster_types_information",
    poster_author_id: "speakers_information",
    resources: "resources_information",
  },
  poster_types_information: { posters: "posters_information" },
  poi_information: { poi_type: "poi_types_information", resources: "resources_information" },
  poi_types_information: { pois: "poi_information" },
  resources_information: { resource_type: "resource_types_information" },
  link_groups_information: { links: "links_information" },
  feedback_information: { questions: "questions_information", session_id: "sessions_information" },
  questions_information: { feedback_id: "feedback_information", options: "options_information" },
  user_fields_information: { options: "user_field_options_information" },
  maps_information: { resource_id: "resources_information" },
};

/** The own-id field of each table's records. */
const OWN_ID: Record<string, string> = {
  day_information: "day_id",
  sessions_information: "session_id",
  session_types_information: "session_type_id",
  speakers_information: "speaker_id",
  locations_information: "location_id",
  exhibitors_information: "exhibitor_id",
  sponsors_information: "sponsor_id",
  posters_information: "poster_id",
  poi_information: "poi_id",
  resources_information: "resource_id",
  floorplans_information: "map_id",
  areas_information: "area_id",
  shortcuts_information: "shortcut_id",
  sidemenu_information: "shortcut_id",
  feedback_information: "feedback_id",
  questions_information: "question_id",
  options_information: "option_id",
  maps_information: "id",
};

/** Area type (before "_") → table its target names. */
const AREA_TARGETS: Record<string, string> = {
  program: "sessions_information",
  speakers: "speakers_information",
  exhibitors: "exhibitors_information",
  spaces: "floorplans_information",
  posters: "posters_information",
  sponsors: "sponsors_information",
  "points-of-interest": "poi_information",
  feedback: "feedback_information",
  customarea: "areas_information",
  other: "areas_information",
  pollingsessions: "sessions_information",
  moderationsessions: "sessions_information",
  trackschedule: "session_types_information",
  linkgroup: "link_groups_information",
};

/** Notification target type → table its value names. */
const NEWS_TARGETS: Record<string, string> = {
  session: "sessions_information",
  exhibitor: "exhibitors_information",
  sponsor: "sponsors_information",
  speaker: "speakers_information",
  customarea: "areas_information",
  location: "locations_information",
  feedback: "feedback_information",
};

/** Media section → table of its owners ("congress" = the event itself). */
const MEDIA_OWNERS: Record<string, string> = {
  speaker: "speakers_information",
  exhibitor: "exhibitors_information",
  sponsor: "sponsors_information",
  poster: "posters_information",
  map: "floorplans_information",
  session: "sessions_information",
  poi: "poi_information",
  link: "links_information",
  highlight: "highlights_information",
  shortcut: "shortcuts_information",
  sidemenu: "sidemenu_information",
  resource: "resources_information",
};

/**
 * Lets a field hold one id or a list of them: 12 becomes [12], and "0" becomes []. An array is
 * returned unchanged, so a blank or zero inside a list is still looked up as an id.
 */
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : isEmpty(v) ? [] : [v]);

/**
 * Works in passes over the tables and collects every fault instead of stopping at the first, so
 * one broken id can show up in several messages. An empty result means that no check failed.
 * Absent tables are read as empty ones, which lets the later passes run on an incomplete guide.
 */
export function findGuideFaults(guide: Rec): string[] {
  const faults: string[] = [];
  const info: Rec = guide.congress_information ?? {};
  const has = (table: string, id: unknown) => ownEntry(guide[table], id) !== undefined;
  // Tells an absent table from an absent record. A table that is absent is reported only when some
  // id names it, once for each such id, so a guide without posters may leave their table out as
  // long as nothing refers to a poster.
  const expect = (table: string, id: unknown, where: string) => {
    if (guide[table] === undefined) faults.push(`${where}: table ${table} is missing`);
    else if (!has(table, id)) faults.push(`${where}: ${table} has no ${String(id)}`);
  };

  // Checking goes on with an empty header, so a guide without one also gets a fault for every list
  // in `HEADER_LISTS`.
  if (!guide.congress_information) faults.push("congress_information is missing");
  if (!guide.media_information) faults.push("media_information is missing");

  for (const [list, table] of Object.entries(HEADER_LISTS)) {
    // The header must hold a real array for each list, even an empty one. A single bare id is
    // reported for its form and is then still looked up through `asList`.
    if (!Array.isArray(info[list])) faults.push(`congress_information.${list} is not a list`);
    for (const id of asList(info[list])) expect(table, id, `congress_information.${list}`);
  }
  for (const [table, fields] of Object.entries(RECORD_REFS)) {
    for (const [key, record] of Object.entries<Rec>(guide[table] ?? {})) {
      for (const [field, target] of Object.entries(fields)) {
        // A field that is left out, blank or zero passes here, because `asList` turns it into no
        // ids at all. That makes these references optional; `findFormatFaults` is what demands
        // that certain fields be present.
        for (const id of asList(record[field])) expect(target, id, `${table}.${key}.${field}`);
      }
    }
  }
  for (const [table, field] of Object.entries(OWN_ID)) {
    for (const [key, record] of Object.entries<Rec>(guide[table] ?? {})) {
      // Table keys are strings while ids may be numbers, so the id is turned into text before
      // comparing. A record without its id field compares as "undefined" and is reported.
      if (String(record[field]) !== key) faults.push(`${table}.${key}: ${field} is ${String(record[field])}`);
    }
  }
  for (const [key, session] of Object.entries<Rec>(guide.sessions_information ?? {})) {
    // Participations may be nested: the field holds groups, and a group is a list of records or a
    // single record. Using `asList` on both levels accepts either form.
    for (const group of asList(session.session_participations)) {
      for (const p of asList(group) as Rec[]) {
        // The id goes straight to `expect` without `asList`, so a blank speaker or type is looked
        // up too and not skipped as an optional reference would be.
        expect("speakers_information", p.speaker_id, `sessions_information.${key}.session_participations`);
        expect(
          "speaker_types_information",
          p.alternative_type,
          `sessions_information.${key}.session_participations`,
        );
      }
    }
    // Back references must agree with the session's own fields.
    if (
      !asList(ownEntry(guide.day_information, session.session_day_id)?.sessions).map(String).includes(key)
    ) {
      faults.push(`sessions_information.${key}: its day does not list it`);
    }
    // The room's list is turned into text because `key` is a string, and `includes` would not
    // match the number 22410001 with "22410001". A session whose room is blank or unknown ends up
    // with an empty list and is reported here, so every session needs a room, and by the test
    // above a day as well.
    if (
      !asList(ownEntry(guide.locations_information, session.session_location_id)?.sessions)
        .map(String)
        .includes(key)
    ) {
      faults.push(`sessions_information.${key}: its room does not list it`);
    }
    // Goes from the session to its speakers: each one named must list this session in
    // `speaker_sessions`. The ids in a speaker's own list are checked for existence by the
    // `RECORD_REFS` pass.
    for (const speaker of asList(session.session_speakers)) {
      if (
        !asList(ownEntry(guide.speakers_information, speaker)?.speaker_sessions).map(String).includes(key)
      ) {
        faults.push(`sessions_information.${key}: speaker ${String(speaker)} does not list it`);
      }
    }
  }
  for (const [key, exhibitor] of Object.entries<Rec>(guide.exhibitors_information ?? {})) {
    // An exhibitor may have no stand, unlike a session, which must have a room. Stands are looked
    // up in the same locations table as rooms.
    if (isEmpty(exhibitor.exhibitor_location)) continue;
    if (
      !asList(ownEntry(guide.locations_information, exhibitor.exhibitor_location)?.exhibitors)
        .map(String)
        .includes(key)
    ) {
      faults.push(`exhibitors_information.${key}: its stand does not list it`);
    }
  }
  for (const table of ["shortcuts_information", "sidemenu_information"]) {
    for (const [key, entry] of Object.entries<Rec>(guide[table] ?? {})) {
      const areaType = String(entry.area_type ?? "");
      // The text before the first underscore is the type and the rest is the id:
      // "speakers_22420001" names speaker 22420001. Type names are written with hyphens, as in
      // "points-of-interest", so the first underscore is the border. Without one, the entry names
      // no record and there is nothing to look up.
      const cut = areaType.indexOf("_");
      if (cut < 0) continue;
      const target = ownEntry(AREA_TARGETS, areaType.slice(0, cut));
      // A type that is not in `AREA_TARGETS` is passed over without a fault, so a new type with a
      // target has to be added there to be checked.
      if (target) expect(target, areaType.slice(cut + 1), `${table}.${key}.area_type`);
    }
  }
  for (const [key, h] of Object.entries<Rec>(guide.highlights_information ?? {})) {
    // Only these three highlight types name a record by id; the value of any other type is not
    // looked up.
    const target = ownEntry(
      {
        session: "sessions_information",
        exhibitor: "exhibitors_information",
        sponsor: "sponsors_information",
      },
      h.highlight_type,
    );
    if (target) expect(target, h.highlight_value, `highlights_information.${key}`);
  }
  for (const [key, n] of Object.entries<Rec>(guide.news_information ?? {})) {
    const link = String(n.news_link ?? "");
    const cut = link.indexOf("_");
    // The same split as for area types, but a link need not name a record. With no underscore, an
    // underscore at the start or an unlisted word before it, there is no target, so an ordinary
    // web address is left alone.
    const target = cut > 0 ? ownEntry(NEWS_TARGETS, link.slice(0, cut)) : undefined;
    if (target) expect(target, link.slice(cut + 1), `news_information.${key}.news_link`);
  }
  // The start page's link group is optional, so it is looked up only when it is set.
  if (!isEmpty(info.home_linkgroup))
    expect("link_groups_information", info.home_linkgroup, "congress_information.home_linkgroup");

  // Filled during the walk through the media below, and compared with the header's
  // `congress_media` once the walk is complete.
  const mediaIds: string[] = [];
  for (const [section, owners] of Object.entries<Rec>(guide.media_information ?? {})) {
    for (const [owner, record] of Object.entries<Rec>(owners)) {
      mediaIds.push(String(record.media_id));
      // A media record repeats its place in the tree. The one stored under section "speaker" and
      // owner "22420001" must carry that section and that value, or it is reported.
      if (record.media_section !== section || String(record.media_value) !== owner) {
        faults.push(
          `media_information.${section}.${owner}: record names ${record.media_section}/${record.media_value}`,
        );
      }
      const ownerTable = ownEntry(MEDIA_OWNERS, section);
      // A section with an entry in `MEDIA_OWNERS` must belong to an existing record. The app's own
      // pictures and the event logo belong to the event, so their owner must be `congress_id`. For
      // other sections the owner is not looked up.
      if (ownerTable) expect(ownerTable, owner, `media_information.${section}`);
      else if ((section.includes("app-") || section === "event-logo") && owner !== String(info.congress_id)) {
        faults.push(`media_information.${section}: owner ${owner} is not the event`);
      }
    }
  }
  const listed = asList(info.congress_media).map(String);
  // Repeats get a message of their own, since the comparison below would only say that the two
  // lists differ.
  if (new Set(listed).size !== listed.length) faults.push("congress_media repeats an id");
  // Order does not matter, so both lists are sorted before comparing: 3,1 and 1,3 both give "1,3".
  // The copy keeps `sort` from reordering the caller's array. Sorting as text is enough because
  // both sides are sorted the same way.
  const sorted = (l: string[]) => [...l].sort().join(",");
  if (sorted(listed) !== sorted(mediaIds)) faults.push("congress_media does not match the media records");
  for (const [key, poster] of Object.entries<Rec>(guide.posters_information ?? {})) {
    // A poster without an image passes. One with an image needs a media record under its own id
    // whose `name` is exactly the poster's `poster_image`.
    const media = ownEntry(guide.media_information?.poster, key);
    if (poster.poster_image && poster.poster_image !== media?.name)
      faults.push(`posters_information.${key}: poster_image has no media`);
  }
  return faults;
}

// The fields each kind of record carries by the guide format (the ones the app reads and every
// record of the kind has; a field the format lets a record leave out is not listed). A renamed
// field is then a missing one.
const HEADER_FIELDS = [
  "congress_id",
  "congress_name",
  "congress_lang",
  "congress_days",
  "congress_session_types",
  "congress_tags",
  "congress_locations",
  "congress_speakers",
  "congress_media",
  "congress_shortcut_ids",
  "congress_sidemenu_ids",
  "dashboard_type",
  "shortcut_line_count",
  "next_session_timespan",
  "has_myagenda",
  "has_session_filter",
  "show_tips",
  "color_dark",
  "color_bg_division_1",
  "color_bg_division_2",
];

/**
 * Listing a field here makes it compulsory for every record of that table, so a field that some
 * records may lack must stay out. Unlike `RECORD_REFS`, this covers plain values such as titles
 * too.
 */
const RECORD_FIELDS: Record<string, readonly string[]> = {
  sessions_information: [
    "session_id",
    "session_title",
    "session_subtitle",
    "session_description",
    "session_day_id",
    "session_start_time",
    "session_location_id",
    "session_session_type",
    "session_tags",
    "session_speakers",
    "max_registrations",
    "has_detail",
    "has_rating",
  ],
  day_information: ["day_id", "day_name", "day_subtitle", "day_time", "sessions"],
  session_types_information: ["session_type_id", "session_type_name", "session_type_color"],
  session_tags_information: ["tag_name", "alternatives"],
  session_tag_alternatives_information: ["alternative_name", "tag_id"],
  speakers_information: [
    "speaker_id",
    "speaker_first_name",
    "speaker_last_name",
    "speaker_subtitle",
    "speaker_description",
    "speaker_type",
    "speaker_sessions",
  ],
  speaker_types_information: ["speaker_type_name"],
  locations_information: ["location_id", "location_name"],
  areas_information: ["area_id", "area_title", "area_type", "area_available"],
  shortcuts_information: ["shortcut_id", "area_type", "area_title", "area_available", "available_when"],
  sidemenu_information: ["shortcut_id", "area_type", "area_title", "area_available", "available_when"],
  highlights_information: ["highlight_type", "highlight_value"],
  link_groups_information: ["link_group_name", "links"],
  exhibitors_information: ["exhibitor_id", "exhibitor_name", "exhibitor_subtitle", "exhibitor_type"],
  exhibitor_types_information: ["exhibitor_type_name"],
  sponsors_information: ["sponsor_id", "sponsor_name", "sponsor_subtitle"],
  sponsor_types_information: ["sponsor_type_name", "sponsors"],
  posters_information: ["poster_id", "poster_title", "poster_type"],
  poster_types_information: ["poster_type_name", "posters"],
  poi_information: ["poi_id", "poi_name", "poi_type"],
  poi_types_information: ["poi_type_name", "pois"],
  resources_information: ["resource_id", "resource_title", "resource_type"],
  resource_types_information: ["resource_type_name"],
  floorplans_information: ["map_id", "map_name"],
  links_information: ["link_title", "link_subtitle", "link_description"],
  feedback_information: ["feedback_id", "feedback_title", "feedback_public", "questions"],
  questions_information: ["question_id", "feedback_id", "question_text", "question_type", "options"],
  options_information: ["option_id", "option_text"],
  news_information: ["news_title", "news_description", "news_link", "news_timestamp"],
  user_fields_information: ["label", "type", "options"],
  user_field_options_information: ["option_value"],
};

/** Records (and the header) that lack a field their kind carries by the guide format. */
export function findFormatFaults(guide: Rec): string[] {
  // Looks at presence alone: a field set to null, zero or a blank text passes. It complements
  // `findGuideFaults`, which treats a missing reference as "none" and so would not notice a
  // renamed field.
  const faults: string[] = [];
  // Without a header, each entry of `HEADER_FIELDS` is reported as lacking.
  const info: Rec = guide.congress_information ?? {};
  for (const field of HEADER_FIELDS)
    if (!Object.hasOwn(info, field)) faults.push(`congress_information: no ${field}`);
  for (const [table, fields] of Object.entries(RECORD_FIELDS)) {
    // A table that the guide does not have contributes no faults here, since there are no records
    // to examine.
    for (const [key, record] of Object.entries<Rec>(guide[table] ?? {})) {
      for (const field of fields)
        if (!Object.hasOwn(record, field)) faults.push(`${table}.${key}: no ${field}`);
    }
  }
  return faults;
}
