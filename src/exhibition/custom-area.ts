// A custom area: a page of the organiser's HTML. The text cached in the guide shows at once; the
// event service's current text replaces it when it arrives, if that area's page is still shown.

import { guideInfo, idText, lookup, textOf } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, mount } from "../shell/markup/markup";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { buildGuarded } from "../shell/navigation/page-builder";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";
import { prepareCachedText, prepareCurrentText } from "./area-text";

/**
 * Each page build gets a serial; an answer drawn only into the build that asked for it. A serial
 * private to this module: it only counts up, so no earlier build's answer can pass for the newest's.
 */
let areaBuild = 0;

function styleHeadings(content: Element): void {
  for (const h2 of content.querySelectorAll("h2"))
    h2.classList.add("section_title", "bg_color_dark", "font_color_white");
}

function contentElement(): HTMLElement | null {
  return document.getElementById("area_description");
}

export function loadCustomArea(area_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("custom area", () => {
    const id = idText(area_id);
    const area = lookup("areas_information", id);
    if (!area) {
      // No page for an area the guide lacks, and nothing asked about it.
      releasePageLock(`no custom area ${id} in the guide`);
      return;
    }
    setSelectedMenuArea(`area_${id}`);
    const content = html`<div id="area_description" class="detailDiv description custom">${prepareCachedText(textOf(area.area_description))}</div>`;
    const build = ++areaBuild;
    showPage(`custom_area_${id}`, content, fromHistory, (page) => {
      page.classList.add("scroll");
      styleHeadings(page);
      getAreaDescription(id, build);
    });
  });
}

function showCurrentText(id: string, build: number, text: string): void {
  if (build !== areaBuild || !document.getElementById(`custom_area_${id}`)) {
    debugLog("custom area answer for a page no longer shown:", id);
    return;
  }
  const box = contentElement();
  if (!box) return;
  let markup: Markup;
  if (text === "")
    markup = html`<div class="area_description_empty" style="text-align:center;font-size:14pt">${trd("area-description-empty")}</div>`;
  else markup = prepareCurrentText(text);
  mount(box, markup);
  styleHeadings(box);
}

/** Asks the event service for the area's current text; no overlay, no toast. */
export function getAreaDescription(area_id: Id, build = areaBuild): void {
  const id = idText(area_id);
  const info = guideInfo();
  const lang = info?.congress_lang ?? "";
  void postRequest(
    {
      f: "getAreaDescription",
      area_id: id,
      lang,
      link_get: {
        user_id: state.user_data?.profile?.user_id ?? "",
        lang,
        congress_id: info?.congress_id ?? "",
      },
    },
    { overlay: false, refusal: "line", rand: true },
  ).then(({ accepted, response }) => {
    if (!accepted) {
      if (response === null) debugLog("custom area text not reached:", id);
      return;
    }
    const object = response.object;
    if (!object || typeof object !== "object") return;
    if (!("area_description" in object)) {
      debugLog("custom area answer without a text:", id);
      return;
    }
    showCurrentText(id, build, textOf(object.area_description));
  });
}
