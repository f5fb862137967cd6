// A probe page for the platform layer in Chromium: src/platform/index.ts bundled on its own, on
// a made-up origin answered by the test (a one-pixel picture for every .png, 404 for the rest),
// in browser mode, on the simulated phone, or on the Capacitor bridge over the plugins' web
// implementations.
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach } from "vitest";
import type * as PlatformModule from "../src/platform/index";
import { type Mode, newContext } from "./harness";
import { simBridgeScript } from "./sim-bridge-bundle";

const ORIGIN = "http://talvina.test";
const PNG_1PX = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

let platformBundle: string | null = null;
/** src/platform/index.ts as one script that puts its exports on `window.talvinaPlatform`. */
function platformScript(): string {
  platformBundle ??=
    buildSync({
      entryPoints: [fileURLToPath(new URL("../src/platform/index.ts", import.meta.url))],
      bundle: true,
      format: "iife",
      globalName: "talvinaPlatform",
      // An init script runs inside a function: hand the exports to the page explicitly.
      footer: { js: "window.talvinaPlatform = talvinaPlatform;" },
      target: "es2020",
      write: false,
      logLevel: "silent",
    }).outputFiles[0]?.text ?? "";
  return platformBundle;
}

declare global {
  interface Window {
    talvinaPlatform: typeof PlatformModule;
    talvinaSim: any;
  }
}

export interface Probe {
  context: BrowserContext;
  page: Page;
  /** Whether the made-up service answers media requests. */
  service: { up: boolean };
  restart(): Promise<void>;
}

const open: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((c) => c.close().catch(() => {})));
});

/** `capacitor`: the Capacitor bridge on the plugins' web implementations in place of the simulator. */
export async function probe(
  mode: Mode,
  sim: Record<string, unknown> = {},
  capacitor = false,
): Promise<Probe> {
  const context = await newContext(mode);
  open.push(context);
  const service = { up: true };
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/")
      return route.fulfill({ contentType: "text/html", body: "<!doctype html><title>probe</title>" });
    if (!service.up) return route.abort("connectionrefused");
    if (path.endsWith(".png")) return route.fulfill({ contentType: "image/png", body: PNG_1PX });
    return route.fulfill({ status: 404, body: "" });
  });
  if (capacitor) {
    await context.addInitScript(
      (platform) => {
        window.talvinaCapacitorTest = { platform };
      },
      (mode === "ios" ? "ios" : "android") as "ios" | "android",
    );
  } else if (mode !== "browser") {
    await context.addInitScript(
      (o) => {
        window.talvinaSimOptions = o as never;
      },
      { platform: mode, uuid: `SIM-${mode.toUpperCase()}-0001`, appVersion: "7.1.0", ...sim },
    );
    await context.addInitScript({ content: simBridgeScript() });
  }
  await context.addInitScript({ content: platformScript() });
  const page = await context.newPage();
  const start = async () => {
    await page.goto(`${ORIGIN}/`);
    await page.evaluate(() => window.talvinaPlatform.initPlatform());
  };
  await start();
  return { context, page, service, restart: start };
}
