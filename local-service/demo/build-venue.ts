// Floorplans, rooms and stands with their pins, and points of interest.
import { type GenContext, type Rec, tableOf, typed } from "./context";
import { cycle, type IdPlan } from "./plan";
import { richText, sentence } from "./texts";
import { word } from "./translations";

/** Size of every floorplan picture; pins are in its pixels. */
export const FLOORPLAN_WIDTH = 1000;
export const FLOORPLAN_HEIGHT = 700;

/**
 * A box in floorplan pixels. The values may be fractions; only the pins made from them are
 * rounded.
 */
interface Cell {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Lays `count` boxes out in a grid over the plan, leaving a margin. */
export function gridCells(count: number): Cell[] {
  // Scaling by the plan's aspect ratio gives more columns than rows: 8 boxes give sqrt(11.4),
  // rounded up to 4 columns, and so 2 rows. The minimum of 1 keeps the divisions below valid for a
  // count of 0, which yields an empty list.
  const cols = Math.max(1, Math.ceil(Math.sqrt(count * (FLOORPLAN_WIDTH / FLOORPLAN_HEIGHT))));
  const rows = Math.max(1, Math.ceil(count / cols));
  // 40 pixels stay free on each side. This is the grid's step; the box itself is 8 smaller, so
  // neighbours don't touch. 4 columns step by 230 and hold boxes 222 wide.
  const width = (FLOORPLAN_WIDTH - 80) / cols;
  const height = (FLOORPLAN_HEIGHT - 80) / rows;
  return Array.from({ length: count }, (_, i) => ({
    left: 40 + (i % cols) * width,
    top: 40 + Math.floor(i / cols) * height,
    width: width - 8,
    height: height - 8,
  }));
}

/**
 * Keep the order of the `ctx.text` and `rnd` calls: both advance state shared through `ctx`, so
 * moving one changes the texts generated after it.
 */
export function buildVenue(ctx: GenContext, plan: IdPlan) {
  const { lang, rnd } = ctx;
  const words = ctx.size.descriptionWords ?? 60;
  const floorplans_information = tableOf(
    plan.floorplans.map((map_id, i) => ({
      map_id,
      map_name: ctx.text(i === 0 ? `${word(lang, "level")} 0` : `${word(lang, "hall")} ${i}`),
    })),
    "map_id",
  );

  // Rooms sit on the first plan; stands fill the other plans (or the first when it is alone).
  const standPlans = plan.floorplans.length > 1 ? plan.floorplans.slice(1) : plan.floorplans;
  const locations: Rec[] = [];
  // Gives each member the cell of its own index and appends to the shared `locations`, so rooms
  // come before stands.
  const placeOn = (mapId: number, members: number[], make: (id: number, i: number, cell: Cell) => Rec) => {
    gridCells(members.length).forEach((cell, i) => {
      locations.push(make(members[i] as number, i, cell));
    });
    return mapId;
  };
  // The pin is the cell's centre. Letters start at the second room: index 1 gives character 65,
  // "A".
  placeOn(plan.floorplans[0] as number, plan.rooms, (location_id, i, cell) => ({
    location_id,
    location_name: ctx.text(i === 0 ? "Auditorium" : `${word(lang, "room")} ${String.fromCharCode(64 + i)}`),
    location_map: plan.floorplans[0],
    location_left: Math.round(cell.left + cell.width / 2),
    location_top: Math.round(cell.top + cell.height / 2),
    location_type: "room",
    exhibitors: [] as number[],
    sessions: [] as number[],
    has_meeting: i < 2 ? "1" : "0",
    _cell: cell,
  }));
  standPlans.forEach((mapId, p) => {
    // Deals stands out in turn: with two stand plans, the first takes indexes 0, 2, 4 and the
    // second 1, 3. The third stand is therefore named 1.2.
    const members = plan.stands.filter((_, i) => i % standPlans.length === p);
    placeOn(mapId, members, (location_id, i, cell) => ({
      location_id,
      location_name: ctx.text(`${word(lang, "stand")} ${p + 1}.${i + 1}`),
      location_map: mapId,
      location_left: Math.round(cell.left + cell.width / 2),
      location_top: Math.round(cell.top + cell.height / 2),
      location_type: "stand",
      exhibitors: [] as number[],
      sessions: [] as number[],
      has_meeting: "0",
      _cell: cell,
    }));
  });

  const POI_TYPES = ["Food & drink", "Services", "Transport"];
  const POI_NAMES = [
    "Café",
    "Cloakroom",
    "Pharmacy",
    "Metro station",
    "Info desk",
    "Restaurant",
    "Taxi rank",
    "First aid",
  ];
  // `typed` spreads the ids by index modulo the number of types; `poi_type` below must follow the
  // same turn for both tables to agree.
  const poi_types_information = typed(
    plan.poiTypes,
    "poi_type_name",
    (i) => ctx.text(POI_TYPES[i] as string),
    "pois",
    plan.pois,
  );
  const poi_information = tableOf(
    plan.pois.map((poi_id, i) => {
      return {
        poi_id,
        poi_name: ctx.text(`${cycle(POI_NAMES, i)}${i >= POI_NAMES.length ? ` ${i + 1}` : ""}`),
        poi_subtitle: ctx.text(sentence(rnd, 4)),
        poi_description: ctx.rich(richText(rnd, Math.round(words / 2))),
        poi_type: cycle(plan.poiTypes, i),
        resources: i === 0 ? [cycle(plan.resources, 1)] : [],
      };
    }),
    "poi_id",
  );

  // `locations` stays an array, with `_cell` still on its records and `exhibitors` and `sessions`
  // empty.
  return { floorplans_information, locations, poi_information, poi_types_information };
}
