// Pictures and documents of a demo guide, added in order of importance until the media
// budget is spent: event pictures, floorplans, documents, banners, then people and stands.
// Every picture is a drawing of the event (drawings.ts) rendered when first asked for.

import { FLOORPLAN_HEIGHT, FLOORPLAN_WIDTH } from "./build-venue";
import { colourFor, type GenContext, type Rec, type Table } from "./context";
import {
  avatar,
  backdrop,
  banner,
  type Colours,
  companyLogo,
  eventHeader,
  eventLogo,
  floorplan,
  initialsOf,
  menuBanner,
  pictogram,
  poster,
  SCENES,
  scene,
  venue,
} from "./drawings";
import { paletteFor } from "./header";
import { organiserText } from "./organiser-es";
import { makePdf } from "./pdf";
import { word } from "./translations";

/** The colours the drawings of an event take, from its theme. */
export function eventColours(eventId: number): Colours {
  const p = paletteFor(eventId);
  // Takes the accent from the second division colour, so event 225 draws with NAVY's "#E63946".
  // The highlight is the same for every event, since neither NAVY nor PLUM overrides it.
  return {
    dark: p.color_dark,
    medium: p.color_medium,
    light: p.color_light,
    accent: p.color_bg_division_2,
    highlight: p.color_highlighted,
  };
}

const MONTHS: Record<string, readonly string[]> = {
  en: [
    "January",
    "February",
    "March",
    "April",
    "May",
    "June",
    "July",
    "August",
    "September",
    "October",
    "November",
    "December",
  ],
  es: [
    "enero",
    "febrero",
    "marzo",
    "abril",
    "mayo",
    "junio",
    "julio",
    "agosto",
    "septiembre",
    "octubre",
    "noviembre",
    "diciembre",
  ],
};

/** The event's days as a reader writes them: "10–12 June 2030" ("10–12 de junio de 2030"). */
export function daysText(dates: readonly string[], lang: string): string {
  // Reads the ends by position, so the dates must already be in ascending order; a one-day event
  // has the same text at both ends.
  const [first, last] = [dates[0] ?? "", dates.at(-1) ?? ""];
  // Cuts the text instead of building a Date, so no time zone can shift the day: "2030-06-10"
  // gives y "2030", m 5 (an index into MONTHS) and d 10. Number also drops the leading zero of
  // "09".
  const part = (d: string) => ({ y: d.slice(0, 4), m: Number(d.slice(5, 7)) - 1, d: Number(d.slice(8, 10)) });
  const a = part(first);
  const b = part(last);
  // A language without a month list falls back to the English names, and then also to the plain
  // space as joiner, since only "es" gets " de ".
  const months = MONTHS[lang] ?? (MONTHS.en as readonly string[]);
  const of = lang === "es" ? " de " : " ";
  const day = (p: typeof a) => `${p.d}${of}${months[p.m]}`;
  if (first === last) return `${day(a)}${of}${a.y}`;
  if (a.m === b.m && a.y === b.y) return `${a.d}–${day(b)}${of}${b.y}`;
  // Reached when the days span two months: 2030-06-30 to 2030-07-02 gives "30 June – 2 July 2030",
  // with the year written once, after the last day.
  return `${day(a)} – ${day(b)}${of}${b.y}`;
}

function floorplanPicture(t: MediaTables, mapId: number, c: Colours): string {
  const title = String(t.floorplanNames[String(mapId)] ?? "");
  // The comparison is strict, so location_map must be a number like the ids in `floorplans`. Each
  // location on a map must carry a `_cell`, whose position and size are spread into the drawing's
  // cell.
  const cells = t.locations
    .filter((location) => location.location_map === mapId)
    .map((location) => {
      const cell = location._cell as { left: number; top: number; width: number; height: number };
      // Only the first exhibitor of a location is named on the plan; without a matching record the
      // second line stays empty.
      const exhibitor = t.exhibitors[String(location.exhibitors[0] ?? "")];
      return {
        ...cell,
        name: String(location.location_name),
        line: exhibitor ? String(exhibitor.exhibitor_name) : "",
        room: location.location_type === "room",
      };
    });
  return floorplan(FLOORPLAN_WIDTH, FLOORPLAN_HEIGHT, title, cells, c, `▲ ${word(t.event.lang, "entrance")}`);
}

/** The pictogram of an event script's menu entry, for the screens no area type names. */
const SCRIPT_PICTOGRAMS: ReadonlyArray<readonly [string, string]> = [
  ["loadPhotoContest", "camera"],
  ["loadSocialFeed", "share"],
  ["showUserInputBox", "word"],
  ["scanParticipantBadge", "badge"],
];

/** The pictograms of the points of interest, in the order of their names (build-venue.ts). */
const POI_PICTOGRAMS = ["cafe", "cloakroom", "cross", "metro", "info", "restaurant", "taxi", "cross"];

export interface MediaTables {
  event: { name: string; city: string; dates: readonly string[]; lang: string };
  locations: Rec[];
  floorplans: number[];
  floorplanNames: Record<string, string>;
  resources: Table;
  highlights: Table;
  shortcuts: Table;
  sidemenu: Table;
  sponsors: Table;
  exhibitors: Table;
  posters: Table;
  speakers: Table;
  sessions: Table;
  pois: Table;
  links: Table;
  blocks: number[];
}

/**
 * The order of the calls is the order of importance: what comes first gets its share of the media
 * budget first. Besides adding files it writes into the tables it is given, setting `image` on
 * resources and `poster_image` on posters.
 */
export function addMedia(ctx: GenContext, t: MediaTables): void {
  const c = eventColours(ctx.eventId);
  const id = ctx.eventId;
  const { name, city } = t.event;
  const days = daysText(t.event.dates, t.event.lang);
  ctx.addPicture("app-top-logo", id, eventLogo(name, c));
  ctx.addPicture("event-logo", id, eventHeader(name, days, city, c));
  ctx.addPicture("app-top-side-menu-banner", id, menuBanner(name, `${days} · ${city}`, c, true));
  ctx.addPicture("app-bottom-side-menu-banner", id, menuBanner(name, `${name} · ${city}`, c, false));
  // A pale picture behind the dashboard, so its shortcuts and texts stay readable on it.
  ctx.addPicture("app-main-background", id, backdrop(c));

  for (const mapId of t.floorplans) ctx.addPicture("map", mapId, floorplanPicture(t, mapId, c));
  for (const [key, resource] of Object.entries(t.resources)) {
    const record = ctx.addPdf(
      "resource",
      Number(key),
      makePdf(["Talvina demo document", `Resource ${key}`, `Event ${id}`]),
    );
    // Set only when a record came back, so a resource whose document was not added does not point
    // to a file.
    if (record) resource.image = record.fileURL;
  }
  for (const blockId of t.blocks) ctx.addPicture("block", blockId, venue(c));
  Object.entries(t.highlights).forEach(([key, h], i) => {
    // A highlight whose session is not in the table leaves this undefined, falls through to an
    // empty title below and gets no banner.
    const session = h.highlight_type === "session" ? t.sessions[String(h.highlight_value)] : undefined;
    const room = session ? t.locations.find((l) => l.location_id === session.session_location_id) : undefined;
    const line = session
      ? `${session.session_start_time} · ${String(room?.location_name ?? "")}`
      : h.highlight_type === "external"
        ? "example.org"
        : "";
    const title = session
      ? String(session.session_title)
      : h.highlight_type === "external"
        ? name
        : h.highlight_type === "javascript"
          ? organiserText(t.event.lang, "Meet the speakers")
          : "";
    // The title decides whether there is a banner, and an empty second line is filled with the
    // city, as for the "javascript" type. Skipped highlights still count in `i`, so colours follow
    // the position in the table.
    if (title) ctx.addPicture("highlight", Number(key), banner(title, line || city, colourFor(i + 2), c));
  });
  // The entries of screens that only scripts open get pictures of their own, so that both kinds
  // of icon show: pictures beside the font's glyphs.
  for (const [section, table] of [
    ["shortcut", t.shortcuts],
    ["sidemenu", t.sidemenu],
  ] as const) {
    Object.entries(table).forEach(([key, entry], i) => {
      // A substring match, because area_type may hold more than the script's name. The first match
      // in SCRIPT_PICTOGRAMS wins, and an entry without one gets no picture here.
      const kind = SCRIPT_PICTOGRAMS.find(([script]) => String(entry.area_type).includes(script))?.[1];
      if (kind) ctx.addPicture(section, Number(key), pictogram(kind, colourFor(i + 4)), 48);
    });
  }
  // Sponsors and exhibitors differ only in section and name field. The position picks the colour
  // and is also passed to the logo drawing, so reordering a table changes its logos.
  const logos = (section: string, table: Table, nameField: string) => {
    Object.entries(table).forEach(([key, record], i) => {
      ctx.addPicture(section, Number(key), companyLogo(String(record[nameField]), colourFor(i), i), 80);
    });
  };
  logos("sponsor", t.sponsors, "sponsor_name");
  logos("exhibitor", t.exhibitors, "exhibitor_name");
  Object.entries(t.posters).forEach(([key, record], i) => {
    const media = ctx.addPicture(
      "poster",
      Number(key),
      poster(String(record.poster_title), colourFor(i), i),
      120,
    );
    // The poster's record takes the stored name only if the picture was added.
    if (media) record.poster_image = media.name;
  });
  Object.entries(t.speakers).forEach(([key, s], i) => {
    const initials = initialsOf(`${s.speaker_first_name} ${s.speaker_last_name}`);
    ctx.addPicture("speaker", Number(key), avatar(initials, colourFor(i)), 64);
  });
  // Object.keys lists integer-like keys in ascending order, so the three sessions with the lowest
  // ids get a scene, not the first three inserted.
  Object.keys(t.sessions)
    .slice(0, 3)
    .forEach((key, i) => {
      ctx.addPicture(
        "session",
        Number(key),
        scene(SCENES[i % SCENES.length] as (typeof SCENES)[number], c, i),
        120,
      );
    });
  // Relies on ascending ids following the order of the names behind POI_PICTOGRAMS; a ninth point
  // starts again at "cafe".
  Object.keys(t.pois).forEach((key, i) => {
    ctx.addPicture(
      "poi",
      Number(key),
      pictogram(POI_PICTOGRAMS[i % POI_PICTOGRAMS.length] as string, colourFor(i)),
      48,
    );
  });
  // Filtered before counting, so colours run on from card to card without gaps for plain links.
  Object.entries(t.links)
    .filter(([, l]) => l.is_card === "1")
    .forEach(([key], i) => {
      ctx.addPicture("link", Number(key), pictogram("link", colourFor(i + 1)), 48);
    });
}
