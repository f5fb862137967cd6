// Opening a connection to one of the live servers (questions, polls, chat), and what every live
// modal shows of it: the indicator while it is not connected, and the server's reason when it
// turned the join down.
import { io, type Socket } from "socket.io-client";
import "../../css/live-connection.css";
import { trd } from "../guide/texts";
import { html, type Markup } from "../markup/markup";
import { liveServerUrl } from "../user/addresses";

/** A refusal's text key (lower case words joined by hyphens), as the servers name one. */
const TEXT_KEY = /^[a-z]+(-[a-z]+)*$/;

export interface LiveSocketOptions {
  /** Whether the connection is made again by itself once lost (the default). */
  reconnect?: boolean;
}

/** A new connection every time, never shared with another modal's, to the live server on `port`. */
export function openLiveSocket(port: number, options: LiveSocketOptions = {}): Socket {
  return io(liveServerUrl(port), { forceNew: true, reconnection: options.reconnect ?? true });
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
