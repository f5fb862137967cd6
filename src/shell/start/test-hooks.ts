// End-to-end tests sample the page lock and the page stack while they tap around. The snapshot
// exists only when a test asked for it before the app loaded, and it copies: a test cannot
// change the app's state through it. A test that checks what a toast covers may also show the
// dashboard's tip on any screen and clear the toasts again: a toast is only ever on screen, never
// kept.

import { chooseTip } from "../dashboard/tips";
import { guideInfo } from "../guide/reader";
import { trd } from "../guide/texts";
import { state } from "../state";
import { clearToasts, showToastrAlert } from "../widgets/toasts";

export interface TestGlobals {
  talvinaTestHooks?: { exposeState?: unknown };
  talvinaTestState?: () => { page_moving: boolean; my_history: string[]; congress_id: string | null };
  talvinaTestToast?: (show: boolean) => void;
}

export function exposeStateForTests(): void {
  const g = globalThis as TestGlobals;
  if (g.talvinaTestHooks?.exposeState !== true) return;
  g.talvinaTestState = () => {
    const id = guideInfo().congress_id;
    return {
      page_moving: state.page_moving,
      my_history: [...state.my_history],
      congress_id: id === undefined || id === null ? null : String(id),
    };
  };
  g.talvinaTestToast = (show) => {
    if (!show) return clearToasts();
    showToastrAlert(
      "custom",
      chooseTip() ?? { title: trd("did-you-know-that"), message: trd("tip-add-sessions-to-agenda") },
    );
  };
}
