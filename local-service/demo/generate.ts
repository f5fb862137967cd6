// The demo guide generator: one deterministic guide per event, language and size, with the
// files its media records name. The hostile variant fills every text with payloads.

import { buildFeedback, buildInformationPages, buildNews, buildUserFields } from "./build-content";
import { buildExhibition } from "./build-exhibition";
import { buildAreas, buildHighlights, buildMenus } from "./build-menus";
import { buildProgramme } from "./build-programme";
import { buildVenue } from "./build-venue";
import {
  type DemoToday,
  demoEvent,
  eventDates,
  eventSchedule,
  otherEventsOf,
  PINNED_DEMO_TODAY,
} from "./catalogue";
import { createContext, type MediaFile, type Rec, tableOf } from "./context";
import { buildHeader } from "./header";
import { addMedia } from "./media";
import { planIds } from "./plan";
import { DEMO_SIZE, type GeneratorSize } from "./sizes";
import { translationsFor } from "./translations";

export type { GeneratorSize } from "./sizes";
export { DEMO_SIZE, LARGE_SIZE } from "./sizes";

/**
 * Only the event id is required. Size, language and name fall back first to the event's catalogue
 * entry and then to a general default, so an id the catalogue does not know still gives a guide.
 */
export interface GenerateOptions {
  eventId: number;
  name?: string;
  size?: GeneratorSize;
  hostile?: boolean;
  /**
   * Defaults to the event id, so each event has its own content and repeats it on every run.
   */
  seed?: number;
  lang?: string;
  /** Base address of the media files, ending in "/" (the service passes its own). */
  mediaHome?: string;
  /** The demo's today (default: the pinned one); the event's days lie around it. */
  today?: DemoToday;
  /** Events that this guide offers to open; set for the home event of the demo. */
  otherEvents?: number[];
}

/**
 * The two halves belong together: an address in the guide is the media home followed by a key of
 * the map.
 */
export interface GeneratedGuide {
  guide: Rec;
  /** Files by path below the media home (such as "speaker/<id>/small/<name>"). */
  media: Map<string, MediaFile>;
}

/**
 * Counts that must be at least one, because later steps take the first id of a list without
 * checking that it exists. The limit on media records is not among them.
 */
const REQUIRED: ReadonlyArray<keyof GeneratorSize> = [
  "sessions",
  "days",
  "rooms",
  "speakers",
  "exhibitors",
  "posters",
  "floorplans",
];

/**
 * Ids are planned first, then the builders fill their tables, then media is added from those
 * tables, and the header comes last because it lists the ids of everything before it. The context
 * is passed through all the builders and gathers the media records and files.
 */
export function generateGuide(opts: GenerateOptions): GeneratedGuide {
  const known = demoEvent(opts.eventId);
  const size = opts.size ?? known?.size ?? DEMO_SIZE;
  for (const key of REQUIRED) {
    // Written as "not at least 1" so that a missing count fails too: Number(undefined) is NaN, and
    // NaN < 1 would be false and let it through.
    if (!(Number(size[key]) >= 1)) throw new Error(`generator size ${key} must be at least 1`);
  }
  const lang = opts.lang ?? known?.defaultLang ?? "en";
  const ctx = createContext({
    eventId: opts.eventId,
    lang,
    size,
    hostile: opts.hostile ?? false,
    seed: opts.seed ?? opts.eventId,
    mediaHome: opts.mediaHome ?? "/media/",
  });
  // With all ids fixed up front, builders can refer to each other's records whatever order they
  // run in.
  const plan = planIds(ctx);
  // An event outside the catalogue is scheduled with a start day of 0.
  const schedule = eventSchedule(known ?? { startDay: 0 }, size.days, opts.today ?? PINNED_DEMO_TODAY);
  const dates = eventDates(schedule.startDate, size.days);

  const programme = buildProgramme(ctx, plan, dates, schedule.now);
  const venue = buildVenue(ctx, plan);
  const exhibition = buildExhibition(ctx, plan);
  // Sessions name their room, but the venue is built without knowing the sessions. This fills in
  // the opposite direction, so both sides of the reference agree.
  for (const session of Object.values(programme.sessions_information)) {
    const room = venue.locations.find((l) => l.location_id === session.session_location_id);
    room?.sessions.push(session.session_id);
  }
  // The same for exhibitors and their stands, which are in the same list of locations as the
  // rooms.
  for (const exhibitor of Object.values(exhibition.exhibitors_information)) {
    const stand = venue.locations.find((l) => l.location_id === exhibitor.exhibitor_location);
    stand?.exhibitors.push(exhibitor.exhibitor_id);
  }

  const featuredSession = plan.sessions[0] as number;
  // An empty list passed by the caller is kept and makes this a guide that leads nowhere else;
  // only a missing one is looked up in the catalogue.
  const otherEvents = opts.otherEvents ?? otherEventsOf(opts.eventId);
  const areas = buildAreas(ctx, plan);
  // Runs after buildAreas because it links to the custom areas. The PDF address is put together
  // before addMedia has run, so its pattern must match the path the file is later stored under:
  // for resource 12 of event 224, "resource/12/original/e224_resource_12.pdf" below the media
  // home.
  const menus = buildMenus(ctx, plan, {
    featuredSession,
    workshopType: plan.sessionTypes[2] as number,
    venueMapUrl: `${ctx.mediaHome}resource/${plan.resources[0]}/original/e${opts.eventId}_resource_${plan.resources[0]}.pdf`,
    customAreas: areas.customAreas,
    otherEvents,
    whole: known?.smallMenu !== true,
  });
  const highlights = buildHighlights(ctx, plan, featuredSession);
  const news = buildNews(ctx, plan, dates[0] as string, {
    session: featuredSession,
    exhibitor: plan.exhibitors[0] as number,
  });
  // Takes the third session, or the last one if there are fewer: with two sessions the index is
  // min(2, 1) = 1.
  const feedback = buildFeedback(ctx, plan, plan.sessions[Math.min(2, plan.sessions.length - 1)] as number);
  const userFields = buildUserFields(ctx, plan);
  const pages = buildInformationPages(ctx, plan, plan.resources[0] as number);

  const name = opts.name ?? known?.name ?? `Demo event ${opts.eventId}`;
  // Has to follow all the builders whose tables it receives, and to come before the media ids are
  // collected below.
  addMedia(ctx, {
    event: { name, city: known?.location ?? "", dates, lang },
    locations: venue.locations,
    floorplans: plan.floorplans,
    floorplanNames: Object.fromEntries(
      Object.entries(venue.floorplans_information).map(([key, f]) => [key, String(f.map_name)]),
    ),
    resources: exhibition.resources_information,
    highlights: highlights.highlights_information,
    shortcuts: menus.shortcuts_information,
    sidemenu: menus.sidemenu_information,
    sponsors: exhibition.sponsors_information,
    exhibitors: exhibition.exhibitors_information,
    posters: exhibition.posters_information,
    speakers: programme.speakers_information,
    sessions: programme.sessions_information,
    pois: venue.poi_information,
    links: exhibition.links_information,
    blocks: plan.blocks,
  });
  // A working field that must not reach the guide, whose location records may hold only the
  // format's fields. It is removed only now, after addMedia has been given the locations.
  for (const location of venue.locations) delete location._cell;

  // Read from the finished records and not from the plan, so the header's media list matches the
  // records exactly.
  const mediaIds = Object.values(ctx.media).flatMap((bySection) =>
    Object.values(bySection).map((m) => m.media_id),
  );
  const congress_information = buildHeader({
    eventId: opts.eventId,
    name,
    lang,
    hostile: ctx.hostile,
    homeLinkGroup: plan.linkGroups[0] as number,
    lists: {
      congress_days: plan.days,
      congress_session_types: plan.sessionTypes,
      congress_tags: plan.tags,
      congress_locations: [...plan.rooms, ...plan.stands],
      congress_speakers: plan.speakers,
      congress_exhibitors: plan.exhibitors,
      congress_exhibitor_types: plan.exhibitorTypes,
      congress_sponsors: plan.sponsors,
      congress_sponsor_types: plan.sponsorTypes,
      congress_posters: plan.posters,
      congress_poster_types: plan.posterTypes,
      congress_poi: plan.pois,
      congress_poi_types: plan.poiTypes,
      congress_resources: plan.resources,
      congress_resources_types: plan.resourceTypes,
      congress_floorplans: plan.floorplans,
      congress_areas: areas.congress_areas,
      congress_highlights: highlights.congress_highlights,
      congress_feedback: feedback.congress_feedback,
      congress_news: news.congress_news,
      congress_user_fields: userFields.congress_user_fields,
      congress_media: mediaIds,
      congress_shortcut_ids: menus.congress_shortcut_ids,
      congress_sidemenu_ids: menus.congress_sidemenu_ids,
    },
  });

  // The programme and exhibition tables go in whole, under the names their builders gave them.
  // Locations are still an array here, because the steps above searched and changed them, and are
  // turned into a table by id at this point.
  const guide: Rec = {
    congress_information,
    translations: translationsFor(lang),
    // The home guide of a multi-event build is the one that leads to other events.
    multievent_home: otherEvents.length > 0 ? "1" : "0",
    ...programme,
    locations_information: tableOf(venue.locations, "location_id"),
    floorplans_information: venue.floorplans_information,
    poi_information: venue.poi_information,
    poi_types_information: venue.poi_types_information,
    ...exhibition,
    areas_information: areas.areas_information,
    shortcuts_information: menus.shortcuts_information,
    sidemenu_information: menus.sidemenu_information,
    highlights_information: highlights.highlights_information,
    news_information: news.news_information,
    feedback_information: feedback.feedback_information,
    questions_information: feedback.questions_information,
    options_information: feedback.options_information,
    user_fields_information: userFields.user_fields_information,
    user_field_options_information: userFields.user_field_options_information,
    entity_information: pages.entity_information,
    maps_information: pages.maps_information,
    media_information: ctx.media,
  };
  return { guide, media: ctx.files };
}
