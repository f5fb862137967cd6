// The event service's addresses, each ending in "/", all derived from the one setting `ku_home`.
import { appconfig } from "../config/appconfig";
import { state } from "./state";

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** An empty `ku_home` means the service that served the app (the web build and the local service). */
export function setServiceAddresses(kuHome: string = appconfig.ku_home, pageUrl?: string): void {
  const base = kuHome.trim() !== "" ? kuHome.trim() : new URL("/", pageUrl ?? document.baseURI).href;
  state.ku_home = withSlash(base);
  state.services_home = `${state.ku_home}services/`;
  state.media_home = `${state.ku_home}media/`;
  state.post_images_home = `${state.media_home}photo_feed/`;
  state.user_pic_home = `${state.media_home}user/`;
}

/**
 * The address of a live server (questions, polls, chat: they differ by port): the configured
 * live host, else the event service's host, with the event service's scheme, so that a service
 * reached over https has its live connections over https and wss too. An IPv6 host is bracketed.
 */
export function liveServerUrl(port: number): string {
  const service = new URL(state.ku_home || document.baseURI);
  const configured = appconfig.live_host.trim();
  const host = configured !== "" ? configured : service.hostname;
  const shown = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  const scheme = service.protocol === "https:" ? "https" : "http";
  return `${scheme}://${shown}:${port}`;
}
