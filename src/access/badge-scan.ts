// Signing in by the code on the attendee's own badge. The scanned text is a credential: only
// whether a scan was cancelled, and its length, reach the diagnostic lines.
import { platform } from "../platform/index";
import { debugLog } from "../shell/log";
import { codeFromScan, SCAN_FAILED } from "../shell/user/scanning";
import { showToastrAlert } from "../shell/widgets/toasts";
import { getUserProfile } from "./identification";

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err ?? "");
}

export function scanUserBadge(): void {
  platform.scanner.scan().then(
    (result) => {
      debugLog("badge scan:", { cancelled: result.cancelled, characters: result.text.length });
      if (result.error !== undefined) showToastrAlert("error", SCAN_FAILED + result.error);
      else if (!result.cancelled) getUserProfile("code", codeFromScan(result.text), false);
    },
    (err) => showToastrAlert("error", SCAN_FAILED + errorText(err)),
  );
}
