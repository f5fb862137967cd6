// The app's entry. The platform's store is loaded first (start-up reads the user record and the
// stored guides from it); then every subsystem enters its actions; then the page-load handler
// starts the app.
import "./shell/register";
import "./programme/index";
import "./exhibition/index";
import "./access/index";
import "./participation/index";
import "./networking/index";
// Installs nothing unless the benchmark asks for it (see shell/bench-hooks.ts).
import "./shell/bench-hooks";
import { initPlatform } from "./platform/index";
import { debugLog } from "./shell/log";
import { onLoad } from "./shell/startup";

async function main(): Promise<void> {
  await initPlatform();
  onLoad();
}

main().catch((err) => debugLog("start-up failed:", err));
