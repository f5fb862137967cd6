// The event service's addresses, each ending in "/", all derived from the one setting `ku_home`.
// With their extensions: the phone build's page policy (scripts/page-policy.ts) reads this file too.
import { appconfig } from "../../config/appconfig.ts";
import { state } from "../state.ts";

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
 * Where the live servers are (questions, polls, chat: they differ by port): the configured live
 * host, else the event service's host, on the event service's scheme, so that a service reached
 * over https has its live connections over https and wss too. The one rule, for the app's
 * connections and for the phone build's page policy; null when neither names a host.
 */
export function liveServerHost(
  service: URL | null,
  liveHost: string,
): { host: string; secure: boolean } | null {
  const configured = liveHost.trim();
  const host = configured !== "" ? configured : (service?.hostname ?? "");
  return host === "" ? null : { host, secure: service?.protocol === "https:" };
}

/** The address of the live server on `port`; an IPv6 host is bracketed. */
export function liveServerUrl(port: number): string {
  const service = new URL(state.ku_home || document.baseURI);
  const { host, secure } = liveServerHost(service, appconfig.live_host) ?? { host: "", secure: false };
  const shown = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `${secure ? "https" : "http"}://${shown}:${port}`;
}
