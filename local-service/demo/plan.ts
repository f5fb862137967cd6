// The ids of every kind, fixed before any record is built, so that records can name one
// another in any order.
import { type GenContext, ids } from "./context";
import { derivedCounts } from "./sizes";

/**
 * Besides the sizes asked for, `derivedCounts` supplies the counts that follow from them, and
 * kinds such as tags or news feedback keep a fixed number whatever the size.
 */
export function planIds(ctx: GenContext) {
  const { size } = ctx;
  const counts = derivedCounts(size);
  // Rooms and stands share the `location` kind, so stands are numbered from `size.rooms + 1`: with
  // 6 rooms and 20 exhibitors they take 7 to 26. Exhibitor types are one per four exhibitors, held
  // between 2 and 6, so 20 exhibitors give 5 and 600 give 6. Maps never outnumber the floorplans.
  return {
    days: ids(ctx, "day", size.days),
    sessionTypes: ids(ctx, "session_type", 6),
    tags: ids(ctx, "tag", 2),
    tagAlternatives: ids(ctx, "tag_alternative", 5),
    speakerTypes: ids(ctx, "speaker_type", 3),
    rooms: ids(ctx, "location", size.rooms),
    stands: Array.from({ length: size.exhibitors }, (_, i) => ctx.id("location", size.rooms + i + 1)),
    sessions: ids(ctx, "session", size.sessions),
    speakers: ids(ctx, "speaker", size.speakers),
    exhibitors: ids(ctx, "exhibitor", size.exhibitors),
    exhibitorTypes: ids(ctx, "exhibitor_type", Math.min(6, Math.max(2, Math.ceil(size.exhibitors / 4)))),
    sponsors: ids(ctx, "sponsor", counts.sponsors),
    sponsorTypes: ids(ctx, "sponsor_type", 3),
    posters: ids(ctx, "poster", size.posters),
    posterTypes: ids(ctx, "poster_type", 3),
    pois: ids(ctx, "poi", counts.pois),
    poiTypes: ids(ctx, "poi_type", 3),
    resources: ids(ctx, "resource", counts.resources),
    resourceTypes: ids(ctx, "resource_type", 3),
    floorplans: ids(ctx, "floorplan", size.floorplans),
    linkGroups: ids(ctx, "link_group", 2),
    links: ids(ctx, "link", counts.links),
    feedback: ids(ctx, "feedback", 3),
    news: ids(ctx, "news", counts.news),
    userFields: ids(ctx, "user_field", 4),
    entities: ids(ctx, "entity", 2),
    maps: ids(ctx, "map", Math.min(2, size.floorplans)),
    blocks: ids(ctx, "block", 1),
  };
}

export type IdPlan = ReturnType<typeof planIds>;

/** The n-th id of a list, cycling. */
export function cycle<T>(list: readonly T[], n: number): T {
  // Index 7 in a list of 3 gives element 1. The list must have an element and `n` must not be
  // negative, as the cast hides an undefined result.
  return list[n % list.length] as T;
}
