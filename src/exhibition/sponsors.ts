// The sponsors' screens: the index grouped by sponsor type (sponsorship level) with its type
// filter, and a sponsor's page. What they show is read in `sponsors-data.ts` and drawn in
// `sponsor-rows.ts`.

import { getMediaUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, textOf } from "../shell/guide/reader";
import type { Id } from "../shell/guide/types";
import { html } from "../shell/markup/markup";
import { NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { getNameForAreaType } from "../shell/navigation/areas";
import { hideBothMenus, setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { openLink } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { sponsorDetail, sponsorSectionsMarkup } from "./sponsor-rows";
import { sponsorRecord, sponsorSections } from "./sponsors-data";
import { exhibition } from "./state";
import { fillTypePanel, filterControls, filterValue } from "./type-filters";

export function loadSponsorsIndex(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  buildGuarded("sponsors index", () => {
    setSelectedMenuArea("sponsors");
    const none = idList(guideInfo().congress_sponsors).length === 0;
    const content = html`${pageHeader(getNameForAreaType("sponsors"), filterControls("ku-icon-filter-funnel", "filter-label"))}<div class="list_page scroll sponsors_list">${
      none ? notice("no-sponsors") : NOTHING
    }${sponsorSectionsMarkup(sponsorSections())}</div>`;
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
    const content = sponsorDetail(sponsor, id, picture);
    showPage(`sponsor_detail_${id}`, content, fromHistory === true, (page) => {
      page.classList.add("scroll", "catalogue_detail", "sponsor_detail");
    });
  });
}
