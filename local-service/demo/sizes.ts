// How big a generated guide is. Counts of the smaller kinds (sponsors, resources, points of
// interest, links, news) follow from these.

export interface GeneratorSize {
  sessions: number;
  days: number;
  /** Rooms used in parallel; the programme's widest time slot has this many sessions. */
  rooms: number;
  speakers: number;
  exhibitors: number;
  posters: number;
  floorplans: number;
  /** Upper bound of media records; pictures beyond it are left out (the app shows defaults). */
  mediaRecords: number;
  /** About how many words a rich description has. */
  descriptionWords?: number;
  /** The people of the home event beyond the guide (none: the demo's own few). */
  people?: PeopleSize;
}

/**
 * What the service holds about the home event's people: listed participants, one long
 * conversation between two demo people, one busy chat room and the photo feed's posts.
 */
export interface PeopleSize {
  /** Every listed participant, the demo people included. */
  participants: number;
  /** Messages between Jürgen Müller and Ana Conceição. */
  conversationMessages: number;
  /** Messages in the history of Ana's room, and the room's members (its owner included). */
  chatMessages: number;
  chatMembers: number;
  feedPosts: number;
}

export const LARGE_PEOPLE: PeopleSize = {
  participants: 5000,
  conversationMessages: 500,
  chatMessages: 500,
  chatMembers: 40,
  feedPosts: 300,
};

export const DEMO_SIZE: GeneratorSize = {
  sessions: 60,
  days: 3,
  rooms: 6,
  speakers: 30,
  exhibitors: 20,
  posters: 12,
  floorplans: 2,
  mediaRecords: 200,
  descriptionWords: 70,
};

export const LARGE_SIZE: GeneratorSize = {
  sessions: 3000,
  days: 5,
  rooms: 40,
  speakers: 1500,
  exhibitors: 600,
  posters: 400,
  floorplans: 10,
  mediaRecords: 2000,
  descriptionWords: 180,
  people: LARGE_PEOPLE,
};

/** Each kind's ids are `eventId * 100000 + offset + n`, so ids never repeat across events or kinds. */
export const ID_OFFSETS = {
  day: 100,
  session_type: 200,
  tag: 300,
  tag_alternative: 400,
  speaker_type: 500,
  exhibitor_type: 600,
  sponsor_type: 700,
  poster_type: 800,
  poi_type: 900,
  resource_type: 1000,
  floorplan: 1100,
  link_group: 1200,
  area: 1300,
  shortcut: 1400,
  sidemenu: 1600,
  highlight: 1800,
  feedback: 1900,
  question: 2000,
  option: 2200,
  news: 2500,
  user_field: 2700,
  user_field_option: 2800,
  entity: 2900,
  map: 2950,
  block: 2980,
  location: 3000,
  session: 10000,
  speaker: 20000,
  exhibitor: 30000,
  sponsor: 35000,
  poster: 40000,
  poi: 45000,
  resource: 50000,
  link: 55000,
  media: 60000,
} as const;

export type IdKind = keyof typeof ID_OFFSETS;

/** Room left for each kind before the next kind's offset. */
export function capacity(kind: IdKind): number {
  const offsets = Object.values(ID_OFFSETS).sort((a, b) => a - b);
  const own = ID_OFFSETS[kind];
  const next = offsets.find((o) => o > own) ?? 100000;
  return next - own - 1;
}

export function derivedCounts(size: GeneratorSize) {
  return {
    sponsors: Math.min(80, Math.max(3, Math.round(size.exhibitors / 8))),
    pois: 4 + size.floorplans * 2,
    resources: Math.max(6, Math.round(size.sessions / 10)),
    links: 8,
    news: 5,
    locations: size.rooms + size.exhibitors,
  };
}
