// Areas, dashboard shortcuts, side-menu entries and highlights: what the organiser lets the
// attendee open, over many area types.
import type { GenContext, Rec, Table } from "./context";
import { cycle, type IdPlan } from "./plan";
import { HOSTILE_SCRIPTS, HOSTILE_URLS } from "./texts";

/** A date-time that lies after any service clock a test sets, so the entry stays "available soon". */
export const FUTURE_AVAILABLE_WHEN = "2099-01-01 09:00:00";

interface MenuRefs {
  featuredSession: number;
  workshopType: number;
  venueMapUrl: string;
  customAreas: number[];
  otherEvents: number[];
}

type Entry = [area_type: string, title: string, extra?: Rec];

export function buildAreas(ctx: GenContext, plan: IdPlan) {
  const AREAS: ReadonlyArray<readonly [string, string]> = [
    ["program", "Programme"],
    ["speakers", "Speakers"],
    ["exhibitors", "Exhibitors"],
    ["sponsors", "Sponsors"],
    ["posters", "Posters"],
    ["points-of-interest", "Points of interest"],
    ["resources", "Documents"],
    ["spaces", "Floorplans"],
    ["feedback", "Surveys"],
    ["customarea", "About the venue"],
    ["customarea", "Code of conduct"],
  ];
  const blockId = plan.blocks[0] as number;
  const areas_information: Table = {};
  const congress_areas: number[] = [];
  const customAreas: number[] = [];
  AREAS.forEach(([area_type, title], i) => {
    const area_id = ctx.id("area", i + 1);
    congress_areas.push(area_id);
    if (area_type === "customarea") customAreas.push(area_id);
    const about =
      "<h2>ººwelcome-textºº</h2><p>The venue is in the city centre, ten minutes from the metro.</p>" +
      `<p><img src="block_${blockId}_src" alt="Venue" style="max-width:100%"></p>` +
      '<p>More at <a href="https://example.org/venue">the venue\'s site</a>.</p>';
    const conduct = "<p>Be kind. Respect every attendee. Report problems at the <b>info desk</b>.</p>";
    areas_information[String(area_id)] = {
      area_id,
      area_title: ctx.text(title),
      area_type,
      area_available: "1",
      area_description:
        area_type === "customarea" ? ctx.rich(customAreas.length === 1 ? about : conduct) : "",
    };
  });
  return { areas_information, congress_areas, customAreas };
}

function entries(ctx: GenContext, plan: IdPlan, refs: MenuRefs): { dashboard: Entry[]; menu: Entry[] } {
  const script = (text: string, i: number) => (ctx.hostile ? cycle(HOSTILE_SCRIPTS, i) : text);
  const eventEntries: Entry[] = [];
  if (refs.otherEvents.length > 0) {
    eventEntries.push(["javascript_loadClientEventsList(false)", "Our events"]);
    eventEntries.push([`javascript_loadCongressData(${refs.otherEvents[0]}, 'en', true)`, "Summer School"]);
  }
  const common: Entry[] = [
    ["myagenda", "My agenda"],
    ["notification", "News"],
    [`javascript_${script("loadSpeakersIndex(false)", 0)}`, "Speakers A–Z"],
    [`customarea_${refs.customAreas[0]}`, "About the venue"],
    [`linkgroup_${plan.linkGroups[0]}`, "Useful links"],
    [`program_${refs.featuredSession}`, "Opening plenary"],
    [`trackschedule_${refs.workshopType}`, "Workshops"],
    ["posters", "Posters", { area_available: "0" }],
    [
      `link_${ctx.hostile ? HOSTILE_URLS[0] : "https://example.org/certificates"}`,
      "Certificates",
      { available_when: FUTURE_AVAILABLE_WHEN },
    ],
    ["search", "Search"],
    ["feedback", "Surveys"],
    [`pdf_${refs.venueMapUrl}`, "Venue map (PDF)"],
    ...eventEntries,
  ];
  const dashboard: Entry[] = [
    ["division", "Main", { layout_type: "grid_icon", grid_break: 4 }],
    ["program", "Programme"],
    ["speakers", "Speakers"],
    ["exhibitors", "Exhibitors"],
    ["spaces", "Floorplans"],
    ["division", "More", { layout_type: "list_icon", grid_break: 1 }],
    ["nextsessions", "Up next"],
    ["resources", "Documents"],
    ...common,
  ];
  const menu: Entry[] = [
    ["division", "Programme"],
    ["program", "Programme"],
    ["nextsessions", "Up next"],
    ["speakers", "Speakers"],
    ["division", "Exhibition"],
    ["exhibitors", "Exhibitors"],
    ["sponsors", "Sponsors"],
    ["spaces", "Floorplans"],
    ["points-of-interest", "Around the venue"],
    ["resources", "Documents"],
    ["division", "Information"],
    [`customarea_${refs.customAreas[1]}`, "Code of conduct"],
    ["link_https://example.org/", "Event website"],
    ...common,
  ];
  return { dashboard, menu };
}

export function buildMenus(ctx: GenContext, plan: IdPlan, refs: MenuRefs) {
  const { dashboard, menu } = entries(ctx, plan, refs);
  const table = (list: Entry[], kind: "shortcut" | "sidemenu") => {
    const out: Table = {};
    const order: number[] = [];
    list.forEach(([area_type, title, extra], i) => {
      const shortcut_id = ctx.id(kind, i + 1);
      order.push(shortcut_id);
      out[String(shortcut_id)] = {
        shortcut_id,
        area_type,
        area_title: ctx.text(title),
        area_available: "1",
        available_when: "",
        ...extra,
      };
    });
    return { table: out, order };
  };
  const shortcuts = table(dashboard, "shortcut");
  const sidemenu = table(menu, "sidemenu");
  return {
    shortcuts_information: shortcuts.table,
    congress_shortcut_ids: shortcuts.order,
    sidemenu_information: sidemenu.table,
    congress_sidemenu_ids: sidemenu.order,
  };
}

export function buildHighlights(ctx: GenContext, plan: IdPlan, featuredSession: number) {
  const list: Array<[string, string | number]> = [
    ["session", featuredSession],
    ["exhibitor", plan.exhibitors[0] as number],
    ["sponsor", plan.sponsors[0] as number],
    ["external", ctx.hostile ? HOSTILE_URLS[0] : "https://example.org/highlight"],
    ["javascript", ctx.hostile ? HOSTILE_SCRIPTS[1] : "loadSpeakersIndex(false)"],
  ];
  const highlights_information: Table = {};
  const congress_highlights: number[] = [];
  list.forEach(([highlight_type, highlight_value], i) => {
    const id = ctx.id("highlight", i + 1);
    congress_highlights.push(id);
    highlights_information[String(id)] = { highlight_type, highlight_value };
  });
  return { highlights_information, congress_highlights };
}
