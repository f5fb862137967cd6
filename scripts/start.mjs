// Builds the web app and serves it with the local event service on 127.0.0.1 (PORT, default 8080).
import { execSync } from "node:child_process";
import { demoBuildConfig } from "./demo-build.mjs";
import { ensurePackages } from "./setup.mjs";

ensurePackages();
execSync("npx vite build --logLevel warn", {
  stdio: "inherit",
  env: { ...process.env, TALVINA_CONFIG: demoBuildConfig(process.env.TALVINA_CONFIG) },
});
execSync("npx tsx local-service/server.ts", { stdio: "inherit", env: process.env });
