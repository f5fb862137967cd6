// The home event's side menu and dashboard reach every area the app has. Each entry of the guide
// the service serves is resolved as the app resolves it and its tap is run in the page, with the
// app's own screens and the local service answering its requests: it must open a page, a modal,
// an address or another event, never the available-soon page or nothing.
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { platform } from "../../src/platform/index";
import type { CongressGuide, UserProfile } from "../../src/shell/guide/types";
import { area_type_actions, resolveAreaEntry, type ShortcutEntry } from "../../src/shell/navigation/areas";
import { whenPageLockFree } from "../../src/shell/navigation/pages";
import { state } from "../../src/shell/state";
import { runActionText } from "../../src/shell/taps/registry";
import "../../src/shell/actions";
import "../../src/programme/actions";
import "../../src/exhibition/actions";
import "../../src/access/actions";
import "../../src/participation/actions";
import "../../src/networking/actions";
import { freshSignIn } from "../../src/testing/sign-in";
import type { LocalService } from "../server";
import { startTestService } from "../test-support";

const HOME = 224;
let service: LocalService;
let guide: CongressGuide;

beforeAll(async () => {
  service = await startTestService();
  guide = service.control.getGuide({ eventId: HOME }) as CongressGuide;
});
afterAll(() => service?.close());

type Rec = Record<string, any>;

/** The entries of a menu table in their order, divisions left out. */
function entriesOf(g: Rec, table: string, order: string): Array<[string, ShortcutEntry]> {
  return (g.congress_information[order] as number[])
    .map(
      (id) => [String(id), structuredClone(g[table][String(id)]) as ShortcutEntry] as [string, ShortcutEntry],
    )
    .filter(([, e]) => e.area_type !== "division");
}

const whereFrom = (table: string) => (table === "sidemenu_information" ? "side menu" : "dashboard");

/** Requests sent and not yet answered, across entries: an entry's late answers land after the next tap. */
let inFlight = 0;

/** Resolves once no request of an earlier entry is still out and no page holds the page lock. */
async function appAtRest(): Promise<void> {
  for (let waited = 0; inFlight > 0 && waited < 15_000; waited += 20)
    await new Promise((done) => setTimeout(done, 20));
  await new Promise<void>((done) => whenPageLockFree(done));
}

/** Sends the app's request to the local service as it would go over the network. */
function forward(url: string, method: string, body: string): Promise<string> {
  inFlight++;
  return new Promise<string>((resolve, reject) => {
    const req = request(
      url,
      { method, headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" } },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => (text += c));
        res.on("end", () => resolve(text));
      },
    );
    req.on("error", reject);
    req.end(method === "POST" ? body : undefined);
  }).finally(() => inFlight--);
}

/** The page with the guide open, signed in as a demo attendee, every request served by the service. */
function openApp(): { opened: string[]; debug: string[] } {
  vi.restoreAllMocks();
  freshSignIn();
  state.ku_home = `${service.url}/`;
  state.services_home = `${service.url}/services/`;
  state.media_home = `${service.url}/media/`;
  state.user_pic_home = `${service.url}/media/user/`;
  state.this_congress = structuredClone(guide);
  state.user_data.profile = service.control.signIn({ userId: 9003, eventId: HOME }) as UserProfile;
  vi.spyOn(platform, "http").mockImplementation(async (url, options) => ({
    status: 200,
    text: await forward(url, options.method, options.body ?? ""),
  }));
  const opened: string[] = [];
  vi.spyOn(platform, "openExternal").mockImplementation((url) => void opened.push(url));
  vi.spyOn(platform, "openDocument").mockImplementation(async (url) => void opened.push(url));
  const debug: string[] = [];
  vi.spyOn(console, "debug").mockImplementation((...parts) => void debug.push(parts.join(" ")));
  return { opened, debug };
}

/** What the tap showed, once something did (or after several seconds of nothing on a busy machine). */
async function outcome(opened: string[]): Promise<string> {
  for (let waited = 0; waited < 15_000; waited += 20) {
    await new Promise((done) => setTimeout(done, 20));
    if (document.getElementById("modal_page")?.classList.contains("show")) return "modal";
    if (opened.length > 0) return `opens ${opened[0]}`;
    const current = document.querySelector("#mainDiv > .normal_page.current")?.id;
    if (state.this_congress?.congress_information.congress_id !== HOME) return "another event";
    if (current && current !== "dashboard") return `page ${current}`;
  }
  return "nothing";
}

describe("the home event's menus", () => {
  it("hold every area type the app knows, each available, and the screens only scripts open", () => {
    const all = [
      ...entriesOf(guide, "sidemenu_information", "congress_sidemenu_ids"),
      ...entriesOf(guide, "shortcuts_information", "congress_shortcut_ids"),
    ];
    const available = all
      .map(([id, e]) => resolveAreaEntry(e, id))
      .filter((r) => r?.kind === "entry" && !r.action.startsWith("availableSoon("));
    const types = new Set(available.map((r) => (r?.kind === "entry" ? r.area_type : "")));
    const missing = Object.keys(area_type_actions).filter(
      (type) => ![...types].some((t) => t === type || t.includes(type)),
    );
    expect(missing, "area types without an available entry").toEqual([]);
    const scripts = available.map((r) => (r?.kind === "entry" ? r.action : "")).join("\n");
    for (const screen of ["loadPhotoContest", "loadSocialFeed", "showUserInputBox", "scanParticipantBadge"])
      expect(scripts, screen).toContain(screen);
  });

  it.each(["sidemenu_information", "shortcuts_information"])(
    "every entry of the %s opens a page of the app, a modal, an address or another event",
    async (table) => {
      const order = table === "sidemenu_information" ? "congress_sidemenu_ids" : "congress_shortcut_ids";
      const results: string[] = [];
      for (const [id, entry] of entriesOf(guide, table, order)) {
        const { opened, debug } = openApp();
        // The badge scan reads Jürgen's badge on a phone.
        const badge = String(service.control.signIn({ userId: 9002, eventId: HOME }).user_code);
        vi.spyOn(platform.scanner, "scan").mockResolvedValue({ text: badge, cancelled: false });
        const resolved = resolveAreaEntry(entry, id);
        const where = `${whereFrom(table)} "${entry.area_title}" (${String(entry.area_type)})`;
        if (resolved?.kind !== "entry" || resolved.action === "") {
          results.push(`FAIL ${where}: no action`);
          continue;
        }
        if (resolved.action.startsWith("availableSoon(")) {
          // Only the certificates wait for their day: the one entry kept available soon.
          if (!String(entry.available_when).startsWith("2099")) results.push(`FAIL ${where}: available soon`);
          continue;
        }
        // The last entry's page releases the page lock a moment after it is shown (later on a busy
        // machine), and its answers may still be on their way; a tap before that is turned away by
        // the app, as a person's would be.
        await appAtRest();
        runActionText(resolved.action);
        const shown = await outcome(opened);
        const failed = debug.filter((line) => /unknown action|not recognized|without its target/.test(line));
        const bad =
          shown === "nothing" ||
          shown === "page content_available_soon" ||
          shown === "page authpage" ||
          failed.length > 0;
        const lines = shown === "nothing" ? ` (last lines: ${debug.slice(-3).join(" | ")})` : "";
        results.push(
          `${bad ? "FAIL " : ""}${where}: ${shown}${failed.length ? ` ${failed.join("; ")}` : ""}${lines}`,
        );
      }
      expect(
        results.filter((r) => r.startsWith("FAIL ")),
        results.join("\n"),
      ).toEqual([]);
    },
  );
});
