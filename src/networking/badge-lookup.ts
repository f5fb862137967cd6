// Another attendee's badge: the scanned code is looked up on the event service and that
// participant's profile opens.
import { platform } from "../platform/index";
import { guideInfo, openGuide } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { hideMenu } from "../shell/navigation/menu-panel";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { postRequest } from "../shell/user/requests";
import { codeFromScan, SCAN_FAILED } from "../shell/user/scanning";
import { showToastrAlert } from "../shell/widgets/toasts";
import { idKey, readProfile } from "./participants-cache";

/**
 * A scan can fail in two ways: the promise rejects, or it resolves with a non-empty `error`. Both
 * end in the same toast. The error is tested before `cancelled`, so a result carrying both still
 * shows its reason, while a plain cancel ends silently.
 */
export async function scanParticipantBadge(): Promise<void> {
  let result: { text: string; cancelled: boolean; error?: string };
  try {
    result = await platform.scanner.scan();
  } catch (err) {
    showToastrAlert("error", SCAN_FAILED + (err instanceof Error ? err.message : String(err)));
    return;
  }
  if (result.error !== undefined && result.error !== "") {
    showToastrAlert("error", SCAN_FAILED + result.error);
    return;
  }
  if (result.cancelled) return;
  getProfileForCode(codeFromScan(String(result.text ?? "")));
}

/**
 * Nothing is requested unless `openGuide()` succeeds. The code is sent as text, with null or
 * undefined becoming an empty string.
 */
export function getProfileForCode(code: unknown): void {
  if (!openGuide()) return;
  void postRequest(
    {
      f: "getProfileForCode",
      user_id: state.user_data?.profile?.user_id ?? "",
      user_data: state.user_data,
      event_id: guideInfo().congress_id,
      code: String(code ?? ""),
    },
    { rand: true, overlay: false, label: "getProfileForCode" },
  ).then(({ accepted, response }) => {
    if (!accepted) {
      // A null response means no answer came at all, and the attendee is told so here. An answer
      // that came but was not accepted raises no toast from this function.
      if (response === null) showToastrAlert("error", trd("error-getting-code"));
      return;
    }
    const profile = readProfile(response.object);
    if (!profile) {
      debugLog("badge look-up: the answer names no participant");
      return;
    }
    // The profile opens under the id in the answer, not under the scanned code.
    callAction("loadProfileDetail", idKey(profile.user_id));
    hideMenu();
  });
}
