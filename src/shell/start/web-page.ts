// The web build serves the app in a browser for one event, named in the address's `congress_id`.
import { appconfig } from "../../config/appconfig";
import { platform } from "../../platform/index";

export const INVALID_CONGRESS_ID = "invalid congress_id";

/** The integer at the start of the text (an optional sign and digits); anything else reads as 0. */
export function readCongressId(text: string | null | undefined): number {
  const match = /^[+-]?\d+/.exec(text ?? "");
  if (!match) return 0;
  const id = Number.parseInt(match[0], 10);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The whole page becomes the one text: no app, no style. */
function showOnlyInvalid(doc: Document): void {
  for (const el of doc.querySelectorAll('link[rel="stylesheet"], style')) el.remove();
  doc.body.className = "";
  doc.body.replaceChildren(doc.createTextNode(INVALID_CONGRESS_ID));
}

/**
 * In a browser the event comes from the address, whatever the configuration says. Returns
 * false when the address names no usable event: the page then answers only "invalid congress_id".
 */
export function applyWebEventId(doc: Document = document): boolean {
  if (platform.hasBridge) return true;
  const id = readCongressId(platform.queryParam("congress_id"));
  if (id === 0) {
    showOnlyInvalid(doc);
    return false;
  }
  appconfig.app_event_id = id;
  return true;
}
