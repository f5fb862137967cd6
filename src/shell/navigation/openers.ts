// Outside content never replaces the app's page: web pages open in the in-app browser (a new
// window in the web build), documents in the in-app view or the system's viewer, and anchors in
// rich texts follow one tap rule.

import { platform } from "../../platform";
import { guideInfo } from "../guide/reader";
import { debugLog } from "../log";
import { state } from "../state";
import { saveActionInHistory } from "../user/usage-log";

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
/** "host:port" with nothing before it is an address without a scheme, not a scheme. */
const HOST_AND_PORT = /^[^/?#:@]+:\d+([/?#]|$)/;
const WEB_SCHEMES = new Set(["http", "https"]);

/** The address as the browser's URL reader sees it: no tabs or line breaks, no blanks at the ends. */
function cleanAddress(text: string): string {
  return text.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, "");
}

/** The address's scheme in lower case ("http", "mailto", ...), or null for an address without one. */
export function schemeOf(address: string | null | undefined): string | null {
  const text = cleanAddress(String(address ?? ""));
  if (HOST_AND_PORT.test(text)) return null;
  const m = SCHEME.exec(text);
  return m ? m[1]!.toLowerCase() : null;
}

export interface LinkParams {
  user_id: string | number;
  lang: string;
  congress_id: string | number;
}

/** The open profile's and guide's values for a link that asks for them. */
function linkParams(): LinkParams {
  const info = guideInfo();
  return {
    user_id: state.user_data?.profile?.user_id ?? "",
    lang: info?.congress_lang ?? "",
    congress_id: info?.congress_id ?? "",
  };
}

/**
 * The address `openLink` opens, or null when it must not open. With `withParams`, the user, the
 * language and the event go in the query (each value encoded). An address without a scheme gets
 * "http://"; one with any scheme other than http or https opens nothing.
 */
export function buildLinkAddress(target: string, withParams: boolean, params: LinkParams): string | null {
  let address = cleanAddress(target);
  if (withParams) {
    const query = [
      `user_id=${encodeURIComponent(String(params.user_id ?? ""))}`,
      `lang=${encodeURIComponent(String(params.lang ?? ""))}`,
      `congress_id=${encodeURIComponent(String(params.congress_id ?? ""))}`,
    ].join("&");
    address += (address.includes("?") ? "&" : "?") + query;
  }
  const scheme = schemeOf(address);
  if (scheme === null) address = address.startsWith("//") ? `http:${address}` : `http://${address}`;
  else if (!WEB_SCHEMES.has(scheme)) return null;
  try {
    const url = new URL(address);
    if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  } catch {
    return null;
  }
  return address;
}

/** Opens a web address in the in-app browser (web build: a new window). */
export function openLink(target: unknown, get_params?: unknown): void {
  const given = String(target ?? "");
  saveActionInHistory(`openLink(${given})`);
  const address = buildLinkAddress(given, get_params === true, linkParams());
  if (address === null) {
    debugLog("link not opened (only web addresses open):", given);
    return;
  }
  debugLog(`opening link: ${address}`);
  platform.openExternal(address);
}

/**
 * Opens a document: iOS shows it in the in-app view, elsewhere the system chooses the viewer.
 * The platform opens only web addresses and files of the app data directory.
 */
export function openPDF(target: unknown): void {
  const address = String(target ?? "");
  debugLog(`opening target ${address}`);
  platform.openDocument(address, "application/pdf");
}

export type AnchorDecision = "default" | "open" | "refuse";

/** What a tap on an anchor does: keep its default (mail, `safelink`), open it, or nothing. */
export function anchorDecision(href: string, isSafelink: boolean): AnchorDecision {
  const scheme = schemeOf(href);
  if (scheme === "mailto" || isSafelink) return "default";
  return scheme !== null && WEB_SCHEMES.has(scheme) ? "open" : "refuse";
}

function onAnchorTap(ev: Event): void {
  const anchor = ev.target instanceof Element ? ev.target.closest("a") : null;
  if (!anchor) return;
  // The app's own controls drawn as anchors act through their tap action.
  if (anchor.hasAttribute("data-tap") || anchor.hasAttribute("data-down")) return;
  const href = anchor.getAttribute("href");
  if (!href) return;
  const decision = anchorDecision(href, anchor.classList.contains("safelink"));
  // The tap is the anchor's alone: an enclosing row's action must neither run nor cancel it.
  ev.stopPropagation();
  if (decision === "default") return;
  ev.preventDefault();
  if (decision === "open") openLink(href);
  else debugLog(`cant open ${href}`);
}

/** Once-only guard: the rule that opens links outside the app is installed once. */
let anchorRuleInstalled = false;

/**
 * Gives every anchor of the document the tap rule. One listener, caught before any other, serves
 * the anchors on screen and every later one, so calling this again changes nothing and one tap
 * acts once.
 */
export function replaceLinks(): void {
  if (anchorRuleInstalled) return;
  anchorRuleInstalled = true;
  document.addEventListener("click", onAnchorTap, true);
}
