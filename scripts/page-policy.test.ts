// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  buildPolicySettings,
  type PolicySettings,
  phonePagePolicy,
  phonePagePolicyPlugin,
  withPagePolicy,
} from "./page-policy.ts";

/**
 * The cases spread this first and their own settings after it, so `chat_port: 4003` replaces 3003.
 * It has no ku_home, which each case therefore sets itself.
 */
const LIVE = {
  live_host: "",
  questions_port: 3001,
  polls_port: 3002,
  chat_port: 3003,
  places_search_url: "",
};

/**
 * Splits a policy into its directives, each name with its list of sources. The sources keep their
 * order, which the comparisons below depend on; if a directive stood twice, the later one would
 * win.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((part) => {
      // The policy is joined with "; ", so every part but the first starts with a space.
      // Untrimmed, such a part would split into an empty name followed by the real one.
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

/** Every source of the policy that would let the page reach any host of a scheme, or any host. */
function anyHostSources(policy: string): string[] {
  return Object.values(directives(policy))
    .flat()
    .filter((s) => /^(https?|wss?):$/.test(s) || s === "*" || s.includes("://*"));
}

describe("the phone page's policy", () => {
  it.each<[string, PolicySettings, string[], string[]]>([
    [
      "an https service: its origin, the live servers on its host over https and wss",
      { ...LIVE, ku_home: "https://events.example.org/talvina/" },
      [
        "'self'",
        "https://events.example.org",
        "https://events.example.org:3001",
        "wss://events.example.org:3001",
        "https://events.example.org:3002",
        "wss://events.example.org:3002",
        "https://events.example.org:3003",
        "wss://events.example.org:3003",
      ],
      ["'self'", "data:", "blob:", "https://events.example.org"],
    ],
    [
      "a service on a port of a local address, live servers on a host of their own, a place search",
      {
        ...LIVE,
        ku_home: "http://192.168.1.20:8080/",
        live_host: "live.example.org",
        chat_port: 4003,
        places_search_url: "https://places.example.org/search?q=",
      },
      [
        "'self'",
        "http://192.168.1.20:8080",
        "http://live.example.org:3001",
        "ws://live.example.org:3001",
        "http://live.example.org:3002",
        "ws://live.example.org:3002",
        "http://live.example.org:4003",
        "ws://live.example.org:4003",
        "https://places.example.org",
      ],
      ["'self'", "data:", "blob:", "http://192.168.1.20:8080"],
    ],
    [
      "no service address: the page's own origin only",
      { ...LIVE, ku_home: "" },
      ["'self'"],
      ["'self'", "data:", "blob:"],
    ],
    [
      "a service at an IPv6 address, which no policy can name: not reachable",
      { ...LIVE, ku_home: "http://[::1]:8080/" },
      ["'self'"],
      ["'self'", "data:", "blob:"],
    ],
  ])("%s", (_, settings, connect, pictures) => {
    const policy = phonePagePolicy(settings);
    const d = directives(policy);
    // Order counts here: the page's own origin, the service, then for each port the http(s) source
    // before the ws(s) one, and the place search last.
    expect(d["connect-src"]).toEqual(connect);
    // The live servers and the place search are absent from the picture sources, even where
    // connect-src names them.
    expect(d["img-src"]).toEqual(pictures);
    expect(anyHostSources(policy), "no host of a whole scheme").toEqual([]);
    expect(d["script-src"]).toEqual(["'self'"]);
    expect(d["object-src"]).toEqual(["'none'"]);
    expect(d["frame-src"]).toEqual(["'none'"]);
  });

  it.each<[string, Partial<PolicySettings>, RegExp]>([
    ["a service address with policy text in it", { ku_home: "https://x.test; script-src *" }, /ku_home/],
    ["a service address of another scheme", { ku_home: "javascript:alert(1)" }, /ku_home/],
    [
      "a live host with policy text in it",
      { ku_home: "https://x.test/", live_host: "x.test; img-src *" },
      /live_host/,
    ],
    ["a port that is none", { ku_home: "https://x.test/", polls_port: 0 }, /polls_port/],
  ])("%s stops the build, naming the setting", (_, settings, named) => {
    // `javascript:alert(1)` parses as an address, so it is the scheme check that refuses it; port
    // 0 is a whole number but below 1. The port row sets ku_home too, because ports are checked
    // only once there is a live host.
    expect(() => phonePagePolicy({ ...LIVE, ku_home: "", ...settings })).toThrow(named);
  });

  it("is made from the build's settings, TALVINA_CONFIG over the configuration file's", () => {
    // chat_port is among the overrides, so 4003 wins; questions_port is not, so its 3001 comes
    // from the configuration file.
    const settings = buildPolicySettings({ ku_home: "https://events.example.org/", chat_port: 4003 });
    expect(settings).toMatchObject({
      ku_home: "https://events.example.org/",
      questions_port: 3001,
      chat_port: 4003,
    });
  });

  it("takes the place of the page's own policy, and a page without one fails", () => {
    const page = readFileSync("src/index.html", "utf8");
    const policy = phonePagePolicy({ ...LIVE, ku_home: "https://events.example.org/" });
    const phonePage = withPagePolicy(page, policy);
    const metas = [...phonePage.matchAll(/http-equiv="Content-Security-Policy" content="([^"]*)"/g)];
    // Comparing with a list of one also shows that no second policy is left in the page.
    expect(metas.map((m) => m[1])).toEqual([policy]);
    // With the new policy cut out of one page and the old one emptied in the other, the two texts
    // must be equal: nothing else in the page has changed.
    expect(phonePage.replace(policy, "")).toBe(
      page.replace(/(Content-Security-Policy" content=")[^"]*/, "$1"),
    );
    expect(() => withPagePolicy("<html><head></head></html>", policy)).toThrow(/Content-Security-Policy/);
  });

  it("is written by the phone build only; the web build keeps the page as it is", () => {
    const page = readFileSync("src/index.html", "utf8");
    const settings = { ...LIVE, ku_home: "https://events.example.org/" };
    // Vite's type allows this hook to be a function or an object, hence the cast; it is called
    // directly, without a build. Both modes get the same settings, so the mode alone decides the
    // result.
    const transform = (mode: string) => {
      const hook = phonePagePolicyPlugin(mode, settings).transformIndexHtml as (page: string) => string;
      return hook(page);
    };
    expect(transform("phone")).toBe(withPagePolicy(page, phonePagePolicy(settings)));
    expect(transform("production")).toBe(page);
  });
});
