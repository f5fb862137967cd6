// The poster's markup: the row (the title in bold and an arrow, no picture), the index's
// sections that open and close, and the body of a poster's page with its agenda and zoom
// actions, rating faces, description and resources.

import { guideInfo, idText, isOn, textOf } from "../shell/guide/reader";
import type { GuideRecord, Id } from "../shell/guide/types";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, notice, sectionTitle } from "../shell/markup/view-parts";
import { inAgenda } from "./catalogue-data";
import {
  action,
  actionsBar,
  agendaAction,
  FWD_ARROW,
  icon,
  ratingFaces,
  resourcesSection,
} from "./catalogue-parts";
import { type PosterSection, posterPicture, posterRecord } from "./posters-data";

/** One poster row: the title in bold and an arrow, no picture. An id the guide lacks gives nothing. */
export function getHtmlForPosterInfo(poster_id: Id): Markup {
  const poster = posterRecord(poster_id);
  if (!poster) return NOTHING;
  const id = idText(poster_id);
  return html`<div id="poster_element_${id}" class="posterInfo list_element${inAgenda("poster", id) ? " favourite" : ""}" data-tap="${tap(
    "loadPosterDetail",
    id,
  )}"><div class="poster_title font_bold">${textOf(poster.poster_title)}</div>${FWD_ARROW}</div>`;
}

/**
 * The index's sections, each a header that opens and closes it above its rows; open while the
 * index is filtered, closed otherwise. The header keeps its own classes beside the section
 * title's: it carries the tap and the arrow that turns.
 */
export function posterSectionsMarkup(sections: readonly PosterSection[], filtered: boolean): Markup[] {
  return sections.map(
    ({ key, name, ids }) =>
      html`<div id="day_container_${key}" class="day_container ${filtered ? "open" : "closed"}"><div class="day_container_header section_title font_bold color_bg_division_1 font_color_white" data-tap="${tap(
        "toggle_day_container",
        key,
      )}">${icon("ku-icon-posters")} | ${name}<span class="ku-icon ku-icon-fwd day_container_arrow"></span></div><div class="day_container_rows">${ids.map(
        (id) => getHtmlForPosterInfo(id),
      )}</div></div>`,
  );
}

/** The body of a poster's page: title, actions, rating faces, description and resources. */
export function posterDetail(poster: GuideRecord, id: string): Markup {
  const items: Markup[] = [];
  if (isOn(guideInfo().has_myagenda)) items.push(agendaAction("poster", id));
  if (posterPicture(id) !== "") {
    items.push(
      action(
        tap("zoomPosterPicture", id),
        html`<div class="action_icon">${icon("ku-icon-bt-zoom-in")}</div>`,
        "bt-zoom",
      ),
    );
  }
  const description = textOf(poster.poster_description);
  return html`<div class="posterHeader detail_header"><div class="poster_title font_bold">${textOf(poster.poster_title)}</div>${actionsBar(
    items,
  )}</div>${ratingFaces("poster", id)}${sectionTitle("section-about-poster")}${
    description.trim() !== ""
      ? html`<div class="poster_description description">${richText(description)}</div>`
      : notice("no-poster-description")
  }${resourcesSection(poster.resources)}`;
}
