// Opening a connection to one of the live servers, and the connection indicator that every
// live modal shows while it is not connected.
import { io, type Socket } from "socket.io-client";
import { liveServerUrl } from "../shell/addresses";
import "./live.css";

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

/** An id compared by value: a number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === "object" || typeof b === "object") return false;
  return String(a) === String(b) && String(a) !== "";
}
