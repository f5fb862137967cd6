// Exhibitors, sponsors, posters, resources and links of a demo guide.
import { type GenContext, type Table, tableOf, typed } from "./context";
import { cycle, type IdPlan } from "./plan";
import { COMPANIES, HOSTILE_SCRIPTS, HOSTILE_URLS, richText, sentence, TOPICS } from "./texts";

/**
 * Second half of a company name. It moves on only after all of COMPANIES has been used once.
 */
const SUFFIXES = ["Group", "Labs", "Systems", "Health", "Foods", "Energy", "Devices", "Partners"];

/**
 * Joins a company and a suffix so that names repeat as late as possible. If COMPANIES held ten
 * names, i = 12 would give the third company with "Labs", and from i = 80, when all pairs are used
 * up, the position is added: "Group 81".
 */
function companyName(i: number): string {
  const base = `${cycle(COMPANIES, i)} ${cycle(SUFFIXES, Math.floor(i / COMPANIES.length))}`;
  return i >= COMPANIES.length * SUFFIXES.length ? `${base} ${i + 1}` : base;
}

/**
 * Texts are drawn from the shared rnd in the order of the code, so moving a table or adding a draw
 * changes the words of everything built after it.
 */
export function buildExhibition(ctx: GenContext, plan: IdPlan) {
  const { rnd } = ctx;
  const words = ctx.size.descriptionWords ?? 60;
  // In a hostile guide only even positions get a hostile address, so both kinds stand side by side
  // in one list. Sponsors pass i + 1, which makes it their odd positions.
  const website = (path: string, i: number) =>
    ctx.hostile && i % 2 === 0 ? cycle(HOSTILE_URLS, i) : `https://example.org/${path}`;

  const EXHIBITOR_TYPES = ["Industry", "Start-up", "Publisher", "Association", "Research centre", "Services"];
  const exhibitor_types_information = typed(plan.exhibitorTypes, "exhibitor_type_name", (i) =>
    ctx.text(EXHIBITOR_TYPES[i] as string),
  );
  // Exhibitor i takes stand i, so the plan needs as many stands as exhibitors. The first three are
  // featured, and positions 0, 3, 6 and so on carry a document.
  const exhibitors_information = tableOf(
    plan.exhibitors.map((exhibitor_id, i) => ({
      exhibitor_id,
      exhibitor_name: ctx.text(companyName(i)),
      exhibitor_subtitle: ctx.text(`${rnd.pick(TOPICS)} solutions`),
      exhibitor_description: ctx.rich(richText(rnd, words)),
      exhibitor_type: cycle(plan.exhibitorTypes, i),
      exhibitor_location: plan.stands[i],
      exhibitor_website: website(`exhibitors/${exhibitor_id}`, i),
      is_featured: i < 3 ? "1" : "0",
      resources: i % 3 === 0 ? [cycle(plan.resources, i + 2)] : [],
      exhibitor_contact_email: ctx.text(`contact${i + 1}@example.org`),
      exhibitor_contact_phone: ctx.text(`+351 21 000 ${String(1000 + i).slice(-4)}`),
      exhibitor_contact_address: ctx.text(`Rua das Flores ${i + 1}, Lisboa`),
    })),
    "exhibitor_id",
  );

  const sponsor_types_information = typed(
    plan.sponsorTypes,
    "sponsor_type_name",
    (i) => ctx.text(["Gold", "Silver", "Bronze"][i] as string),
    "sponsors",
    plan.sponsors,
  );
  // Names start three places into the same series as the exhibitors', and the linked exhibitor is
  // shifted by three too. Sponsor 0 therefore shares its name with exhibitor 3, the one it points
  // to, provided there are that many exhibitors. With no exhibitors the link stays empty.
  const sponsors_information = tableOf(
    plan.sponsors.map((sponsor_id, i) => ({
      sponsor_id,
      sponsor_name: ctx.text(companyName(i + 3)),
      sponsor_subtitle: ctx.text(sentence(rnd, 5)),
      sponsor_description: ctx.rich(richText(rnd, words)),
      sponsor_website: website(`sponsors/${sponsor_id}`, i + 1),
      sponsor_exhibitor: i % 2 === 0 && plan.exhibitors.length > 0 ? cycle(plan.exhibitors, i + 3) : "",
      resources: i === 0 ? [cycle(plan.resources, 3)] : [],
    })),
    "sponsor_id",
  );

  const poster_types_information = typed(
    plan.posterTypes,
    "poster_type_name",
    (i) => ctx.text(["E-poster", "Case report", "Research poster"][i] as string),
    "posters",
    plan.posters,
  );
  // The slice drops the last character of the sentence, as it serves as a title here. Authors are
  // taken in steps of seven, so neighbouring posters get different speakers: positions 0, 7, 14.
  const posters_information = tableOf(
    plan.posters.map((poster_id, i) => ({
      poster_id,
      poster_title: ctx.text(`${rnd.pick(TOPICS)}: ${sentence(rnd, 5).slice(0, -1)}`),
      poster_description: ctx.rich(richText(rnd, words)),
      poster_type: cycle(plan.posterTypes, i),
      poster_author_id: cycle(plan.speakers, i * 7),
      poster_image: "",
      resources: i % 4 === 0 ? [cycle(plan.resources, i + 4)] : [],
    })),
    "poster_id",
  );

  const resource_types_information = typed(plan.resourceTypes, "resource_type_name", (i) =>
    ctx.text(["Slides", "Brochure", "Map"][i] as string),
  );
  // The first document is always the venue map, with type 2, "Map", to match. For the others the
  // word in brackets and the type both follow i, so document 4 is a brochure in both.
  const resources_information = tableOf(
    plan.resources.map((resource_id, i) => ({
      resource_id,
      resource_title: ctx.text(
        i === 0 ? "Venue map" : `${rnd.pick(TOPICS)} (${["slides", "brochure", "map"][i % 3]})`,
      ),
      resource_subtitle: ctx.text(i % 2 === 0 ? sentence(rnd, 4) : ""),
      resource_type: cycle(plan.resourceTypes, i === 0 ? 2 : i),
      resource_featured: i % 3 === 2 ? "0" : "1",
      format: "PDF",
      image: "",
    })),
    "resource_id",
  );

  // Title, address, script and card flag. A row may have an address, a script or, like the
  // tickets, both.
  const LINKS: ReadonlyArray<readonly [string, string, string, string]> = [
    ["Event website", "https://example.org/", "", "1"],
    ["Venue on the map", "https://www.openstreetmap.org/#map=17/38.7223/-9.1393", "", "0"],
    ["All speakers", "", "loadSpeakersIndex(false)", "0"],
    ["All exhibitors", "", "loadExhibitorsIndex(false)", "1"],
    ["Contacts", "", "loadInformationIndex(false)", "0"],
    ["Follow us", "https://example.org/social", "", "0"],
    ["Tickets and the programme", "https://example.org/tickets", "loadSessionIndex(false)", "0"],
    ["Orientation", "", "loadOrientationIndex(false)", "0"],
  ];
  const links_information: Table = {};
  // Hostile guides replace every script that is present, but an address only at odd positions. Of
  // the eight rows that changes the addresses of "Venue on the map" and "Follow us". Empty values
  // stay empty, so a row keeps its kind.
  plan.links.forEach((id, i) => {
    const [title, url, script, card] = cycle(LINKS, i);
    links_information[String(id)] = {
      link_title: ctx.text(title),
      link_subtitle: ctx.text(sentence(rnd, 4)),
      link_description: ctx.text(sentence(rnd, 30)),
      link_url: ctx.hostile && url && i % 2 === 1 ? cycle(HOSTILE_URLS, i) : url,
      link_javascript: ctx.hostile && script ? cycle(HOSTILE_SCRIPTS, i) : script,
      is_card: card,
    };
  });
  // The 8 is the length of LINKS: rows 5 and 6, "Follow us" and "Tickets and the programme", go to
  // "More" and the rest to "Useful links". A row added to LINKS means changing these numbers too.
  const link_groups_information: Table = {
    [String(plan.linkGroups[0])]: {
      link_group_name: ctx.text("Useful links"),
      links: plan.links.filter((_, i) => i % 8 !== 5 && i % 8 !== 6),
    },
    [String(plan.linkGroups[1])]: {
      link_group_name: ctx.text("More"),
      links: plan.links.filter((_, i) => i % 8 === 5 || i % 8 === 6),
    },
  };

  return {
    exhibitors_information,
    exhibitor_types_information,
    sponsors_information,
    sponsor_types_information,
    posters_information,
    poster_types_information,
    resources_information,
    resource_types_information,
    links_information,
    link_groups_information,
  };
}
