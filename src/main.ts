// The app's entry. Every folder enters its table of actions (its actions.ts); then the platform's
// store is loaded (start-up reads the user record and the stored guides from it); then the
// page-load handler starts the app.
import "./shell/actions";
import "./programme/actions";
import "./exhibition/actions";
import "./access/actions";
import "./participation/actions";
import "./networking/actions";
// Installs nothing unless the benchmark asks for it (see shell/start/bench-hooks.ts).
import "./shell/start/bench-hooks";
import { initPlatform } from "./platform/index";
import { debugLog } from "./shell/log";
import { onLoad } from "./shell/start/startup";

async function main(): Promise<void> {
  await initPlatform();
  onLoad();
}

main().catch((err) => debugLog("start-up failed:", err));
