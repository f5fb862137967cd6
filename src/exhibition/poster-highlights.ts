// The featured-posters page, opened only by event scripts: a swipe carousel with one slide per
// poster (its picture, title, authors and description). Like the loaders that scripts reach
// directly, it takes no page lock.
import Swiper from "swiper";
import "swiper/css";
import { isSafeFileName } from "../platform/checks";
import { platform } from "../platform/index";
import { getMediaUrl, usablePictureUrl } from "../shell/guide/media";
import { guideInfo, idList, idText, isNoRef, lookup, missingRecords, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { richText } from "../shell/markup/sanitize";
import { NOTHING, sectionTitleText } from "../shell/markup/view-parts";
import { showPage } from "../shell/navigation/pages";
import { doZoomOnImage } from "../shell/widgets/image-viewer";
import { exhibition } from "./state";

/**
 * The poster's own file in the app data directory; without one (the web build keeps no files)
 * the poster's picture from its media record; "" when it has neither.
 */
export function posterImageFile(poster_id: unknown): string {
  const name = lookup("posters_information", poster_id)?.poster_image;
  const local = isSafeFileName(name) ? usablePictureUrl(platform.files.localUrl(name)) : "";
  return local !== "" ? local : getMediaUrl("poster", idText(poster_id), "original", false);
}

/** The picture's tap: the address is worked out again from the guide, never carried in the tap. */
export function zoomPosterImageFile(poster_id: unknown): void {
  const address = posterImageFile(poster_id);
  if (address !== "") doZoomOnImage(address);
}

function slide(poster_id: unknown, missing: ReturnType<typeof missingRecords>): Markup {
  const poster = missing.find("posters_information", "poster", poster_id);
  if (!poster) return NOTHING;
  const id = idText(poster_id);
  const picture = posterImageFile(id);
  // The author line is left out when the poster names no speaker of the guide.
  const author = isNoRef(poster.poster_author_id)
    ? null
    : missing.find("speakers_information", "speaker", poster.poster_author_id);
  return html`<div class="swiper-slide highlight_slide">${
    picture !== ""
      ? html`<img class="highlight_picture" alt="" src="${picture}" data-tap="${tap("zoomPosterImageFile", id)}">`
      : NOTHING
  }<div class="poster_title font_bold">${textOf(poster.poster_title)}</div>${
    author
      ? html`<div class="poster_authors">${trd("highlights-authors")} ${textOf(author.speaker_last_name)} , ${textOf(author.speaker_first_name)}</div>`
      : NOTHING
  }<div class="poster_description description">${richText(textOf(poster.poster_description))}</div></div>`;
}

export function loadHighlightsIndex(fromHistory: unknown = false): void {
  const missing = missingRecords("featured posters");
  const slides = idList(guideInfo().congress_posters).map((id) => slide(id, missing));
  missing.flush();
  const content = html`${sectionTitleText(trd("highlights-title"))}<div class="swiper highlights_swipe"><div class="swiper-wrapper">${slides}</div></div>`;
  showPage("highlightsIndex", content, fromHistory === true, (page) => {
    page.classList.add("scroll");
    exhibition.highlightsSwipe?.destroy(true, true);
    exhibition.highlightsSwipe = null;
    const strip = page.querySelector<HTMLElement>(".highlights_swipe");
    if (!strip) return;
    try {
      exhibition.highlightsSwipe = new Swiper(strip, { direction: "horizontal", touchReleaseOnEdges: true });
    } catch (err) {
      debugLog("featured posters carousel not created:", err);
    }
  });
}
