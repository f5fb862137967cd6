// Link groups and links: the group page, the link entry (a card or a row), the styling of plain
// anchors in custom-area texts, and the link scanner. A link's tap opens its web address and
// then runs its event script through the app's table of named actions.
import { platform } from "../platform";
import { getMediaUrl } from "../shell/guide/media";
import { idList, idText, lookup, missingRecords, textOf } from "../shell/guide/reader";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, type Markup, tap } from "../shell/markup/markup";
import { NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { openLink } from "../shell/navigation/openers";
import { buildGuarded } from "../shell/navigation/page-builder";
import { mainDiv } from "../shell/navigation/page-dom";
import { releasePageLock, showPage, takePageLock } from "../shell/navigation/pages";
import { runEventScript } from "../shell/taps/event-scripts";
import { SCAN_FAILED } from "../shell/user/scanning";
import { showToastrAlert } from "../shell/widgets/toasts";
import { DIVIDER, FWD_ARROW } from "./catalogue-parts";

const CARD_DESCRIPTION_CHARS = 120;

/** The tap of a link entry: its address first, then its script; neither, nothing. */
export function runLink(link_id: Id): void {
  const link = lookup("links_information", link_id);
  if (!link) {
    debugLog("link not in the guide:", idText(link_id));
    return;
  }
  const url = textOf(link.link_url);
  if (url.trim() !== "") openLink(url);
  const script = textOf(link.link_javascript);
  if (script.trim() !== "") runEventScript(script);
}

/** One link entry; an id the guide lacks gives nothing. */
export function getHtmlForLinkInfo(link_id: Id): Markup {
  const link = lookup("links_information", link_id);
  if (!link) return NOTHING;
  const id = idText(link_id);
  const picture = getMediaUrl("link", id, "small", false);
  const title = textOf(link.link_title);
  const subtitle = textOf(link.link_subtitle);
  const description = textOf(link.link_description);
  const action = tap("runLink", id);
  if (textOf(link.is_card) === "1") {
    return html`<div class="link_card color_bg_card" data-tap="${action}">${
      picture !== "" ? html`<img class="link_card_pic" alt="" loading="lazy" src="${picture}">` : NOTHING
    }<div class="link_card_texts"><div class="link_title font_bold">${title}</div>${
      subtitle !== "" ? html`<div class="link_subtitle">${subtitle}</div>` : NOTHING
    }${
      description !== ""
        ? html`<div class="link_description link_card_description">${Array.from(description).slice(0, CARD_DESCRIPTION_CHARS).join("")}</div>`
        : NOTHING
    }</div></div>`;
  }
  return html`<div id="link_element_${id}" class="link_element list_element" data-tap="${action}">${
    picture !== "" ? html`<img class="small_pic" alt="" loading="lazy" src="${picture}">` : NOTHING
  }<div class="link_texts"><div class="link_title font_bold">${title}</div>${
    subtitle !== "" ? html`<div class="link_subtitle">${subtitle}</div>` : NOTHING
  }${description !== "" ? html`<div class="link_description">${description}</div>` : NOTHING}</div>${FWD_ARROW}</div>`;
}

export function loadLinksIndex(link_group_id: Id, fromHistory = false): void {
  if (!takePageLock()) return;
  buildGuarded("link group", () => {
    const id = idText(link_group_id);
    const group = lookup("link_groups_information", id);
    if (!group) {
      releasePageLock(`no link group ${id} in the guide`);
      return;
    }
    const missing = missingRecords(`link group ${id}`);
    const links = idList(group.links);
    const rows: Markup[] = [];
    for (const linkId of links) {
      if (missing.find("links_information", "link", linkId)) rows.push(getHtmlForLinkInfo(linkId));
    }
    missing.flush();
    const content = html`${pageHeader(textOf(group.link_group_name))}<div class="list_page scroll links_list">${
      links.length === 0 ? notice("no-links") : rows
    }${DIVIDER}</div>`;
    showPage(`link_group_index_${id}`, content, fromHistory, () => {
      const main = mainDiv();
      if (main) main.scrollTop = 40;
    });
  });
}

/**
 * Plain anchors (`<a href="...">Words</a>` and nothing more) get the tappable look and a forward
 * arrow. The address and text are checked to the narrow forms below, so the styled anchor is
 * built from them without letting anything else in.
 */
const PLAIN_ANCHOR = /<a href=(["'])([A-Za-z0-9?&=#._\-%+~:/]+)\1>([A-Za-z\s]+)<\/a>/gi;

export function formatLinks(text: string): string {
  return String(text ?? "").replace(
    PLAIN_ANCHOR,
    (_m, quote: string, address: string, label: string) =>
      `<a href=${quote}${address}${quote} class="color_icon_clickable">${label} <span class="ku-icon ku-icon-fwd ku-icon-size-10"></span></a>`,
  );
}

/** Scans a code and opens what it reads, but only a web (http or https) address. */
export function scanLink(): void {
  platform.scanner.scan().then(
    (result) => {
      if (result.error !== undefined) {
        showToastrAlert("error", SCAN_FAILED + result.error);
        return;
      }
      if (result.cancelled) return;
      const text = result.text.trim();
      if (!/^https?:\/\//i.test(text)) {
        debugLog("scanned code is not a web address; not opened");
        return;
      }
      openLink(text);
    },
    (err) => showToastrAlert("error", SCAN_FAILED + (err instanceof Error ? err.message : String(err))),
  );
}
