// Opening a connection to one of the live servers, and the connection indicator that every
// live modal shows while it is not connected.
import { io, type Socket } from "socket.io-client";
import { liveServerUrl } from "../shell/addresses";
import { html, type Markup } from "../shell/markup";
import { trd } from "../shell/texts";
import "./live.css";

/** A refusal's text key (lower case words joined by hyphens), as the servers name one. */
const TEXT_KEY = /^[a-z]+(-[a-z]+)*$/;

/** A new connection every time (never shared with another modal's), reconnecting by itself. */
export function openLiveSocket(port: number): Socket {
  return io(liveServerUrl(port), { forceNew: true, reconnection: true });
}

/** Shows the indicator of the modal as connected (hidden) or disconnected. */
export function setConnectionIndicator(connected: boolean): void {
  for (const el of document.querySelectorAll("#modal_page .socket_connection_status")) {
    el.classList.toggle("off", !connected);
  }
}

/** Where a live modal says why the server turned its join down; hidden until it does. */
export const refusalMarkup: Markup = html`<div class="live_refusal" role="alert" hidden></div>`;

/** The text of a server's refusal: its text key, or the plain connection error. */
export function refusalText(payload: unknown): string {
  return typeof payload === "string" && TEXT_KEY.test(payload) ? trd(payload) : trd("connection-error");
}

/**
 * The modal's join was refused (`failed`) or, with null, accepted again. A refused modal shows as
 * not connected and says why: the connection itself may be up, but nothing sent over it counts.
 */
export function showRefusal(text: string | null): void {
  setConnectionIndicator(text === null);
  for (const el of document.querySelectorAll<HTMLElement>("#modal_page .live_refusal")) {
    el.textContent = text ?? "";
    el.hidden = text === null;
  }
}
