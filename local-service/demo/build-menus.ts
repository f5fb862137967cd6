// Areas, dashboard shortcuts, side-menu entries and highlights: what the organiser lets the
// attendee open, over many area types.
import type { GenContext, Rec, Table } from "./context";
import { cycle, type IdPlan } from "./plan";
import { HOSTILE_SCRIPTS, HOSTILE_URLS } from "./texts";

/** A date-time that lies after any service clock a test sets, so the entry stays "available soon". */
export const FUTURE_AVAILABLE_WHEN = "2099-01-01 09:00:00";

/**
 * The targets that menu entries point to. They are written straight into the area_type text, so a
 * missing one would not fail but end up as the word "undefined" in an entry.
 */
interface MenuRefs {
  featuredSession: number;
  workshopType: number;
  venueMapUrl: string;
  /**
   * Ids in the order buildAreas returns them: about the venue, code of conduct, practical
   * information. The menus pick them by position.
   */
  customAreas: number[];
  /**
   * Only the first id is used. An empty list leaves out both event entries.
   */
  otherEvents: number[];
  /** The whole app in the menus (the home event), or the smaller menu of a small event. */
  whole: boolean;
}

/**
 * The optional third part holds columns that are laid over the default row in buildMenus, so it
 * can add a column or replace a default.
 */
type Entry = [area_type: string, title: string, extra?: Rec];

/** The first row of every dashboard: the programme, its speakers, the exhibition and the plans. */
const MAIN_TILES: readonly Entry[] = [
  ["division", "Main", { layout_type: "grid_icon", grid_break: 4 }],
  ["program", "Programme"],
  ["speakers", "Speakers"],
  ["exhibitors", "Exhibitors"],
  ["spaces", "Floorplans"],
];

/**
 * Area ids follow the position in AREAS, so a row put in the middle renumbers those after it.
 * Besides the table and its order, the ids of the custom pages are returned on their own for the
 * menus to refer to.
 */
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
    ["customarea", "Practical information"],
  ];
  // The welcome page names this block in its picture source, as block_<id>_src, so the plan must
  // hold at least one block.
  const blockId = plan.blocks[0] as number;
  const areas_information: Table = {};
  const congress_areas: number[] = [];
  const customAreas: number[] = [];
  const about =
    "<h2>ººwelcome-textºº</h2><p>The venue is in the city centre, ten minutes from the metro.</p>" +
    `<p><img src="block_${blockId}_src" alt="Venue" style="max-width:100%"></p>` +
    '<p>More at <a href="https://example.org/venue">the venue\'s site</a>.</p>';
  const conduct = "<p>Be kind. Respect every attendee. Report problems at the <b>info desk</b>.</p>";
  const practical =
    "<p><b>Wi-Fi</b>: network <i>Talvina</i>, password on your badge.</p>" +
    "<p><b>Cloakroom</b> at the main entrance, open from 8:00 to 19:00.</p>" +
    "<p><b>Lunch</b> is served in the exhibition hall from 12:30.</p>";
  // Same order as the "customarea" rows of AREAS. Swapping two rows there without swapping the
  // texts here would put a text under the wrong title.
  const descriptions = [about, conduct, practical];
  AREAS.forEach(([area_type, title], i) => {
    const area_id = ctx.id("area", i + 1);
    congress_areas.push(area_id);
    // Must come before the row is built, because the description is looked up with
    // customAreas.length - 1. "About the venue" is the tenth area but the first custom one, so it
    // reads index 0.
    if (area_type === "customarea") customAreas.push(area_id);
    areas_information[String(area_id)] = {
      area_id,
      area_title: ctx.text(title),
      area_type,
      area_available: "1",
      area_description:
        area_type === "customarea" ? ctx.rich(descriptions[customAreas.length - 1] as string) : "",
    };
  });
  return { areas_information, congress_areas, customAreas };
}

/**
 * The entries of the dashboard and the side menu. The home event's reach every area the app has,
 * and the screens that only event scripts open; a small event keeps a shorter menu.
 */
function entries(ctx: GenContext, plan: IdPlan, refs: MenuRefs): { dashboard: Entry[]; menu: Entry[] } {
  // Swaps a script for a hostile one only in a hostile guide; otherwise the text passes through
  // unchanged.
  const script = (text: string, i: number) => (ctx.hostile ? cycle(HOSTILE_SCRIPTS, i) : text);
  const eventEntries: Entry[] = [];
  // The second entry opens another event by its id, so it makes sense only when there is one.
  if (refs.otherEvents.length > 0) {
    eventEntries.push(["javascript_loadClientEventsList(false)", "Our events"]);
    eventEntries.push([`javascript_loadCongressData(${refs.otherEvents[0]}, 'en', true)`, "Summer School"]);
  }
  // Keeps area_available at "1" and is held back by its date alone, unlike the posters of a small
  // event, which are switched off by the flag.
  const certificates: Entry = [
    `link_${ctx.hostile ? HOSTILE_URLS[0] : "https://example.org/certificates"}`,
    "Certificates",
    { available_when: FUTURE_AVAILABLE_WHEN },
  ];
  // The return stands after the event and certificate entries because both sizes of menu need
  // them; what follows is for the whole menu only.
  if (!refs.whole) return smallEntries(plan, refs, certificates, eventEntries, script);

  // This entry and the groups below are shared by the dashboard and the side menu, so a change to
  // one shows in both. The lists are only read later, never altered.
  const profile: Entry = ["userprofile", "My profile"];
  const live: Entry[] = [
    ["pollingsessions", "Live polls"],
    ["moderationsessions", "Ask a question"],
  ];
  const people: Entry[] = [
    ["participants", "Participants"],
    ["userconversations", "Messages"],
    ["chatrooms", "Chat rooms"],
    ["photofeed", "Photo feed"],
  ];
  // The order matters: the side menu takes the third entry for "Live" and the first two for
  // "Networking". An entry put in front would move them to other headings.
  const scripted: Entry[] = [
    ["javascript_loadPhotoContest(false)", "Photo contest"],
    ["javascript_loadSocialFeed(false)", "Social wall"],
    ["javascript_showUserInputBox()", "One word"],
  ];
  // A "division" row is a heading for the entries after it, up to the next division. Here it also
  // says how they are laid out, as a grid of four or as a list. The first heading comes with
  // MAIN_TILES.
  const dashboard: Entry[] = [
    ...MAIN_TILES,
    profile,
    ...live,
    ["myagenda", "My agenda"],
    ["division", "Meet people", { layout_type: "grid_icon", grid_break: 4 }],
    ...people,
    ...scripted,
    ["notification", "News"],
    ["division", "More", { layout_type: "list_icon", grid_break: 1 }],
    ["nextsessions", "Up next"],
    [`program_${refs.featuredSession}`, "Opening plenary"],
    ["posters", "Posters"],
    ["resources", "Documents"],
    ["search", "Search"],
    certificates,
    ...eventEntries,
  ];
  // Headings carry no layout here. What follows the prefix is the target: a session for program_,
  // a session type for trackschedule_, an address for link_ and pdf_. Only "Speakers A–Z" goes
  // through script(), so the other script entries stay the same in a hostile guide. The third
  // custom page is reached by other_ instead of customarea_.
  const menu: Entry[] = [
    ["division", "You"],
    profile,
    ["myagenda", "My agenda"],
    ["notification", "News"],
    ["division", "Programme"],
    ["program", "Programme"],
    ["nextsessions", "Up next"],
    ["speakers", "Speakers"],
    [`javascript_${script("loadSpeakersIndex(false)", 0)}`, "Speakers A–Z"],
    [`program_${refs.featuredSession}`, "Opening plenary"],
    [`trackschedule_${refs.workshopType}`, "Workshops"],
    ["search", "Search"],
    ["division", "Live"],
    ...live,
    ["feedback", "Surveys"],
    scripted[2] as Entry,
    ["division", "Networking"],
    ...people,
    ...scripted.slice(0, 2),
    ["javascript_scanParticipantBadge()", "Scan a badge"],
    ["division", "Exhibition"],
    ["exhibitors", "Exhibitors"],
    ["sponsors", "Sponsors"],
    ["posters", "Posters"],
    ["spaces", "Floorplans"],
    ["points-of-interest", "Around the venue"],
    ["resources", "Documents"],
    ["division", "Information"],
    [`customarea_${refs.customAreas[0]}`, "About the venue"],
    [`customarea_${refs.customAreas[1]}`, "Code of conduct"],
    [`other_${refs.customAreas[2]}`, "Practical information"],
    ["javascript_loadInformationIndex(false)", "Contacts"],
    ["javascript_loadOrientationIndex(false)", "Orientation"],
    [`linkgroup_${plan.linkGroups[0]}`, "Useful links"],
    ["link_https://example.org/", "Event website"],
    [`pdf_${refs.venueMapUrl}`, "Venue map (PDF)"],
    certificates,
    ...eventEntries,
  ];
  return { dashboard, menu };
}

/** The menus of a small event: the programme, the exhibition and a few pages. */
function smallEntries(
  plan: IdPlan,
  refs: MenuRefs,
  certificates: Entry,
  eventEntries: Entry[],
  script: (text: string, i: number) => string,
): { dashboard: Entry[]; menu: Entry[] } {
  // These rows end both menus. In the dashboard they fall under "More" and in the side menu under
  // "Information", the last heading of each list, so a division added here would split both.
  const common: Entry[] = [
    ["myagenda", "My agenda"],
    ["notification", "News"],
    [`javascript_${script("loadSpeakersIndex(false)", 0)}`, "Speakers A–Z"],
    [`customarea_${refs.customAreas[0]}`, "About the venue"],
    [`linkgroup_${plan.linkGroups[0]}`, "Useful links"],
    [`program_${refs.featuredSession}`, "Opening plenary"],
    [`trackschedule_${refs.workshopType}`, "Workshops"],
    // The posters of a small event are not out yet: the entry says they come soon.
    ["posters", "Posters", { area_available: "0" }],
    certificates,
    ["search", "Search"],
    ["feedback", "Surveys"],
    [`pdf_${refs.venueMapUrl}`, "Venue map (PDF)"],
    ...eventEntries,
  ];
  const dashboard: Entry[] = [
    ...MAIN_TILES,
    ["division", "More", { layout_type: "list_icon", grid_break: 1 }],
    ["nextsessions", "Up next"],
    ["resources", "Documents"],
    ...common,
  ];
  // The code of conduct and the event website are offered here but not on the small dashboard. The
  // third custom page appears in neither small menu.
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

/**
 * Turns the two entry lists into tables of rows plus a list of ids that keeps the order.
 */
export function buildMenus(ctx: GenContext, plan: IdPlan, refs: MenuRefs) {
  const { dashboard, menu } = entries(ctx, plan, refs);
  // Ids count from 1 by position within each kind, so the same entry has one id on the dashboard
  // and another in the side menu. Inserting an entry shifts the ids of all later ones in that
  // list.
  const table = (list: Entry[], kind: "shortcut" | "sidemenu") => {
    const out: Table = {};
    const order: number[] = [];
    list.forEach(([area_type, title, extra], i) => {
      const shortcut_id = ctx.id(kind, i + 1);
      order.push(shortcut_id);
      // The extra columns are spread last so that they win over the defaults. For the certificates
      // available_when turns from empty into 2099-01-01 09:00:00; for the posters of a small event
      // area_available turns from "1" into "0".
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

/**
 * One highlight of each kind, in display order. The value is an id, an address or a script,
 * depending on the type. The plan needs at least one exhibitor and one sponsor, or their
 * highlights would have no value.
 */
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
