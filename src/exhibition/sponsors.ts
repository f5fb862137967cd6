// The sponsors: the index grouped by sponsor type (sponsorship level) with its type filter, the
// sponsor row, the featured tile (the picture alone) and a sponsor's page with its website,
// description, resources and linked exhibitor.

import { sameChoice } from "../shell/guards";
import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openLink } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import {
  action,
  actionsBar,
  DIVIDER,
  FWD_ARROW,
  fillTypePanel,
  filterValue,
  icon,
  isFilterAll,
  resourcesSection,
} from "./catalogue-parts";
import { getHtmlForExhibitorInfo } from "./exhibitor-rows";
import { exhibition } from "./state";
import {
  filterControls,
  guideTypeFilter,
  NOTHING,
  notice,
  pageHeader,
  sectionTitle,
  sectionTitleText,
} from "./venue-shared";

function sponsorRecord(sponsor_id: unknown): GuideRecord | null {
  return isNoRef(sponsor_id) ? null : lookup("sponsors_information", sponsor_id);
}

/** One sponsor row; its tap opens the detail. An id the guide lacks gives nothing. */
export function getHtmlForSponsorInfo(sponsor_id: Id): Markup {
  const sponsor = sponsorRecord(sponsor_id);
  if (!sponsor) return NOTHING;
  const id = idText(sponsor_id);
  const subtitle = textOf(sponsor.sponsor_subtitle);
  return html`<div id="sponsor_element_${id}" class="sponsor_element list_element" data-tap="${tap("loadSponsorDetail", id)}"><img class="small_pic" alt="" loading="lazy" src="${getMediaUrl(
    "sponsor",
    id,
    "small",
    "sponsor",
  )}"><div class="sponsor_texts"><div class="sponsor_name font_bold">${textOf(sponsor.sponsor_name)}</div>${
    subtitle !== "" ? html`<div class="sponsor_subtitle">${subtitle}</div>` : NOTHING
  }</div>${FWD_ARROW}</div>`;
}

/** The featured tile: the sponsor's picture alone (no default) and the sponsors indicator. */
export function getHtmlForFeaturedSponsor(sponsor_id: Id): Markup {
  if (!sponsorRecord(sponsor_id)) return NOTHING;
  const id = idText(sponsor_id);
  const picture = getMediaUrl("sponsor", id, "small", false);
  return html`<div id="sponsor_element_${id}" class="sponsor_element featured_element">${
    picture !== "" ? html`<img class="featured_sponsor_picture" alt="" src="${picture}">` : NOTHING
  }<div class="featured_indicator">${icon("ku-icon-sponsors")}</div></div>`;
}

/** The index's sections: each type in the guide's order (only the chosen one while filtered). */
function typeSections(): Markup[] {
  const missing = missingRecords("sponsors index");
  const filter = guideTypeFilter(
    exhibition.SPONSOR_FILTER_TYPE,
    "congress_sponsor_types",
    "sponsor_types_information",
  );
  const sections: Markup[] = [];
  for (const typeId of idList(guideInfo().congress_sponsor_types)) {
    if (!isFilterAll(filter) && !sameChoice(typeId, filter)) continue;
    const type = missing.find("sponsor_types_information", "sponsor type", typeId);
    if (!type) continue;
    const rows: Markup[] = [];
    for (const id of idList(type.sponsors)) {
      if (!missing.find("sponsors_information", "sponsor", id)) continue;
      rows.push(getHtmlForSponsorInfo(id));
    }
    sections.push(html`${sectionTitleText(textOf(type.sponsor_type_name))}${rows}`);
  }
  missing.flush();
  return sections;
}

export function loadSponsorsIndex(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("sponsors index", () => {
    setSelectedMenuArea("sponsors");
    const none = idList(guideInfo().congress_sponsors).length === 0;
    const content = html`${pageHeader(getNameForAreaType("sponsors"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="list_page scroll sponsors_list">${
      none ? notice("no-sponsors") : NOTHING
    }${typeSections()}</div>`;
    showPage("sponsors_index", content, fromHistory === true);
  });
}

export function loadSponsorsFilters(): void {
  fillTypePanel(
    {
      icon: "ku-icon-sponsors",
      labelKey: "filter-sponsor-types",
      listField: "congress_sponsor_types",
      table: "sponsor_types_information",
      nameField: "sponsor_type_name",
      choose: "filterSponsorType",
    },
    exhibition.SPONSOR_FILTER_TYPE,
  );
}

/** A choice of the filter panel: the index is rebuilt in place and the panel follows the mark. */
export function filterSponsorType(type_id: unknown): void {
  exhibition.SPONSOR_FILTER_TYPE = filterValue(type_id);
  loadSponsorsIndex(false);
  loadSponsorsFilters();
  hideBothMenus();
}

/** The website action's tap: the address is read from the guide, never carried in the tap. */
export function openSponsorWebsite(sponsor_id: unknown): void {
  const website = textOf(sponsorRecord(sponsor_id)?.sponsor_website);
  if (website.trim() !== "") openLink(website);
}

function linkedExhibitor(exhibitor_id: unknown): Markup {
  if (isNoRef(exhibitor_id)) return NOTHING;
  const missing = missingRecords("sponsor page");
  const found = missing.find("exhibitors_information", "exhibitor", exhibitor_id);
  missing.flush();
  if (!found) return NOTHING;
  return html`${sectionTitle("sponsor-associated-exhibitor")}${getHtmlForExhibitorInfo(idText(exhibitor_id))}`;
}

export function loadSponsorDetail(sponsor_id: Id, fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("sponsor page", () => {
    const sponsor = sponsorRecord(sponsor_id);
    if (!sponsor) {
      releasePageLock(`no sponsor ${idText(sponsor_id)} in the guide`);
      return;
    }
    const id = idText(sponsor_id);
    const picture = getMediaUrl("sponsor", id, "small", "sponsor");
    sponsor.sponsor_image = picture;
    const subtitle = textOf(sponsor.sponsor_subtitle);
    const description = textOf(sponsor.sponsor_description);
    const website = textOf(sponsor.sponsor_website);
    const actions =
      website.trim() !== ""
        ? [
            action(
              tap("openSponsorWebsite", id),
              html`<div class="action_icon">${icon("ku-icon-bt-link")}</div>`,
              "bt-sponsor-website",
            ),
          ]
        : [];
    const content = html`<div class="sponsorHeader detail_header"><img class="big_pic" alt="" src="${picture}"><div class="sponsor_name font_bold">${textOf(
      sponsor.sponsor_name,
    )}</div>${subtitle !== "" ? html`<div class="sponsor_subtitle">${subtitle}</div>` : NOTHING}</div>${actionsBar(actions)}${DIVIDER}${sectionTitle(
      "section-about-sponsor",
    )}${
      description.trim() !== ""
        ? html`<div class="sponsor_description description">${richText(description)}</div>`
        : notice("no-sponsor-description")
    }${resourcesSection(sponsor.resources)}${linkedExhibitor(sponsor.sponsor_exhibitor)}`;
    showPage(`sponsor_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "sponsor_detail");
    });
  });
}
