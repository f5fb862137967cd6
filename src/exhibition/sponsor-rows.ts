// The sponsor's markup: the row, the featured tile (the picture alone), the index's sections and
// the body of a sponsor's page with its website, description, resources and linked exhibitor.

import { getMediaUrl } from "../shell/guide/media";
import { idText, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, notice, sectionTitle, sectionTitleText } from "../shell/markup/view-parts";
import { action, actionsBar, DIVIDER, FWD_ARROW, icon, resourcesSection } from "./catalogue-parts";
import { getHtmlForExhibitorInfo } from "./exhibitor-rows";
import { linkedExhibitorFound, type SponsorSection, sponsorRecord } from "./sponsors-data";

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

/** The index's sections: each type's title above its rows. */
export function sponsorSectionsMarkup(sections: readonly SponsorSection[]): Markup[] {
  return sections.map(
    (s) => html`${sectionTitleText(s.name)}${s.ids.map((id) => getHtmlForSponsorInfo(id))}`,
  );
}

function linkedExhibitor(exhibitor_id: unknown): Markup {
  if (!linkedExhibitorFound(exhibitor_id)) return NOTHING;
  return html`${sectionTitle("sponsor-associated-exhibitor")}${getHtmlForExhibitorInfo(idText(exhibitor_id))}`;
}

/** The body of a sponsor's page: header, website action, description, resources and exhibitor. */
export function sponsorDetail(sponsor: GuideRecord, id: string, picture: string): Markup {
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
  return html`<div class="sponsorHeader detail_header"><img class="big_pic" alt="" src="${picture}"><div class="sponsor_name font_bold">${textOf(
    sponsor.sponsor_name,
  )}</div>${subtitle !== "" ? html`<div class="sponsor_subtitle">${subtitle}</div>` : NOTHING}</div>${actionsBar(actions)}${DIVIDER}${sectionTitle(
    "section-about-sponsor",
  )}${
    description.trim() !== ""
      ? html`<div class="sponsor_description description">${richText(description)}</div>`
      : notice("no-sponsor-description")
  }${resourcesSection(sponsor.resources)}${linkedExhibitor(sponsor.sponsor_exhibitor)}`;
}
