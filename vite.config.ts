import { cpSync, existsSync, readdirSync, writeFileSync } from "node:fs";
import { basename, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { compileHint } from "./scripts/compile-hint.ts";
import { DRAWN_FOLDER, drawnPictures } from "./scripts/drawn-pictures.ts";
import { iconFromPngFile } from "./scripts/favicon.ts";
import { glyphSheetPlugin } from "./scripts/glyph-pictures.ts";
import { buildPolicySettings, phonePagePolicyPlugin } from "./scripts/page-policy.ts";
import { precompressBuild } from "./scripts/precompress.ts";

/** A step run on the build's output folder once the bundle is written. */
function afterBuild(name: string, step: (outDir: string) => void | Promise<void>): Plugin {
  let outDir = resolve(import.meta.dirname, "dist");
  return {
    name,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: () => step(outDir),
  };
}

// Pictures and fonts that screens name by path at run time (img/defaults/…, brand images)
// are copied as they are, next to the bundled code; the drawings of src/img/drawn/ as pictures.
function copyStaticFolders(outDir: string): void {
  const drawn = resolve(import.meta.dirname, "src", DRAWN_FOLDER);
  for (const dir of ["img", "fonts"]) {
    const from = resolve(import.meta.dirname, "src", dir);
    // The drawings become PNG pictures below; a folder's README is for the source tree only.
    const filter = (path: string) => path !== drawn && basename(path) !== "README.md";
    if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true, filter });
  }
  // The drawn pictures ship as PNG pictures of their drawings.
  for (const [path, png] of drawnPictures(resolve(import.meta.dirname, "src")))
    writeFileSync(resolve(outDir, path), png);
  // Brand pictures of the build sit beside its configuration.
  const config = resolve(import.meta.dirname, "src/config");
  for (const name of readdirSync(config).filter((n) => /\.(png|jpe?g|gif|svg)$/i.test(n))) {
    cpSync(resolve(config, name), resolve(outDir, "config", name));
  }
  writeFileSync(resolve(outDir, "favicon.ico"), iconFromPngFile(resolve(config, "login_icon.png")));
}

// A build can be configured without editing src/config/appconfig.ts: TALVINA_CONFIG='{"app_type":"multi"}'.
const buildOverrides: Record<string, unknown> | undefined = process.env.TALVINA_CONFIG
  ? JSON.parse(process.env.TALVINA_CONFIG)
  : undefined;

// `vite build --mode phone` is the build for the phone projects: its page carries the policy of
// its own settings (see scripts/page-policy.ts).
export default defineConfig(({ mode }) => ({
  root: "src",
  base: "./",
  publicDir: false,
  build: {
    outDir: "../dist",
    emptyOutDir: true,
    target: "es2020",
    sourcemap: true,
    // The app is one script on purpose: a phone loads it from its own files at start, where
    // split chunks save no download, and every screen is reachable from the first page. The
    // limit sits above its size (about 530 kB) so that only real growth is reported.
    chunkSizeWarningLimit: 800,
  },
  // The copies first, then the build's text files compressed once beside each file, for the local
  // service to send (see scripts/precompress.ts): the hooks start in this order. A phone loads its
  // files from the device, so the phone build carries no compressed copies.
  plugins: [
    compileHint(),
    afterBuild("talvina-copy-static", copyStaticFolders),
    ...(mode === "phone" ? [] : [afterBuild("talvina-precompress", precompressBuild)]),
    phonePagePolicyPlugin(mode, buildPolicySettings(buildOverrides)),
    // The glyph rules name SVG drawings; the app gets one picture of them all (see
    // scripts/glyph-pictures.ts), drawn from the bundle's style sheet, which holds every feature's.
    glyphSheetPlugin(),
  ],
  define: {
    __TALVINA_CONFIG__: buildOverrides ? JSON.stringify(buildOverrides) : "undefined",
  },
}));
