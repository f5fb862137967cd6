import { cpSync, existsSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

// Pictures and fonts that screens name by path at run time (img/defaults/…, brand images)
// are copied as they are, next to the bundled code.
function copyStaticFolders(): Plugin {
  return {
    name: "talvina-copy-static",
    closeBundle() {
      for (const dir of ["img", "fonts", "config/img"]) {
        const from = resolve(import.meta.dirname, "src", dir);
        if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, "dist", dir), { recursive: true });
      }
    },
  };
}

export default defineConfig({
  root: "src",
  base: "./",
  publicDir: false,
  build: { outDir: "../dist", emptyOutDir: true, target: "es2020", sourcemap: true },
  plugins: [copyStaticFolders()],
  // A build can be configured without editing src/config/appconfig.ts: TALVINA_CONFIG='{"app_type":"multi"}'.
  define: {
    __TALVINA_CONFIG__: process.env.TALVINA_CONFIG
      ? JSON.stringify(JSON.parse(process.env.TALVINA_CONFIG))
      : "undefined",
  },
});
