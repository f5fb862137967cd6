// The app's entry. Every folder enters its table of actions (its actions.ts); then the platform's
// store is loaded (start-up reads the user record and the stored guides from it); then the
// page-load handler starts the app.
import "./shell/actions-table";
import "./programme/actions";
import "./exhibition/actions";
import "./access/actions";
import "./participation/actions";
import "./networking/actions";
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
