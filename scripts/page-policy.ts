// The page policy (Content-Security-Policy) of the page that goes into the phone projects. A phone
// loads the app from its own files, so no server's header guards it: the page's own policy lets it
// reach only the hosts its build settings name (the event service with its media, the three live
// servers, a place search of its own), never any host. The web build keeps the policy in
// src/index.html; the local service that serves it adds its own header policy.
import type { Plugin } from "vite";
import { appconfig } from "../src/config/appconfig.ts";
import { liveServerHost } from "../src/shell/user/addresses.ts";

/** The build settings the policy is made from (as in src/config/appconfig.ts). */
export interface PolicySettings {
  ku_home: string;
  live_host: string;
  questions_port: number;
  polls_port: number;
  chat_port: number;
  places_search_url: string;
}

/** The settings of this build: the configuration file's, with `TALVINA_CONFIG` over them. */
export function buildPolicySettings(overrides: Record<string, unknown> = {}): PolicySettings {
  const merged = { ...appconfig, ...overrides } as Record<string, unknown>;
  const text = (name: string) => String(merged[name] ?? "").trim();
  const port = (name: string) => Number(merged[name]);
  return {
    ku_home: text("ku_home"),
    live_host: text("live_host"),
    questions_port: port("questions_port"),
    polls_port: port("polls_port"),
    chat_port: port("chat_port"),
    places_search_url: text("places_search_url"),
  };
}

/** An http(s) address of a setting, or an error that names the setting: the build stops. */
function webAddress(name: string, value: string): URL {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`the build setting ${name} is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`the build setting ${name} is not an http(s) address: ${JSON.stringify(value)}`);
  return url;
}

/**
 * A host as a policy names it. A policy cannot name an IPv6 address (its grammar has no brackets),
 * so such a host gives no source and stays unreachable.
 */
function policyHost(name: string, host: string): string | null {
  if (host.startsWith("[")) return null;
  if (!/^[a-z0-9.-]+$/i.test(host)) throw new Error(`the build setting ${name} is not a host name: ${host}`);
  return host.toLowerCase();
}

function livePort(name: string, port: number): number {
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`the build setting ${name} is not a port: ${port}`);
  return port;
}

/** The page policy of a phone build with these settings. */
export function phonePagePolicy(settings: PolicySettings): string {
  const service = settings.ku_home === "" ? null : webAddress("ku_home", settings.ku_home);
  // The service's own origin serves its functions, guides and media; without one, the page's own.
  const serviceSources = service && policyHost("ku_home", service.hostname) !== null ? [service.origin] : [];
  const connect = new Set(["'self'", ...serviceSources]);
  // The live servers speak on the event service's scheme, on their own ports of one host.
  const live = liveServerHost(service, settings.live_host);
  const secure = live?.secure === true;
  const liveHost = live && policyHost(settings.live_host !== "" ? "live_host" : "ku_home", live.host);
  if (liveHost) {
    for (const name of ["questions_port", "polls_port", "chat_port"] as const) {
      const port = livePort(name, settings[name]);
      connect.add(`${secure ? "https" : "http"}://${liveHost}:${port}`);
      connect.add(`${secure ? "wss" : "ws"}://${liveHost}:${port}`);
    }
  }
  if (settings.places_search_url !== "")
    connect.add(webAddress("places_search_url", settings.places_search_url).origin);
  const pictures = ["'self'", "data:", "blob:", ...serviceSources];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(" ")}`,
    `media-src ${["'self'", "blob:", ...serviceSources].join(" ")}`,
    "font-src 'self' data:",
    `connect-src ${[...connect].join(" ")}`,
    // The app makes no frames (the in-app browser is the phone's own window).
    "frame-src 'none'",
  ].join("; ");
}

const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")[^"]*(")/i;

/** The page with its policy replaced; a page without one fails the build rather than ship bare. */
export function withPagePolicy(page: string, policy: string): string {
  if (!POLICY_META.test(page)) throw new Error("the page has no Content-Security-Policy to replace");
  return page.replace(POLICY_META, (_, start: string, end: string) => `${start}${policy}${end}`);
}

/** The build step: a build made with `--mode phone` gets the policy of its settings in its page. */
export function phonePagePolicyPlugin(mode: string, settings: PolicySettings): Plugin {
  return {
    name: "talvina-phone-page-policy",
    transformIndexHtml(page) {
      return mode === "phone" ? withPagePolicy(page, phonePagePolicy(settings)) : page;
    },
  };
}
