// Controls of the programme pages that belong to other features (agenda, notes, ratings, live
// polls, questions to the moderator, floorplan, sponsors, participant profiles). They are called
// by name; a feature that this build does not have yet shows the available-soon page instead of
// a tap that silently does nothing.

import { trd } from "../guide/texts";
import { type ActionArg, tap } from "../markup/markup";
import { type ActionName, getAction } from "../taps/registry";
import { availableSoon } from "./pages";

/** The tap of a control of another feature: its own action when present, else the soon page. */
export function featureTap(name: ActionName, labelKey: string, ...args: ActionArg[]): string {
  return getAction(name) ? tap(name, ...args) : tap("showProgrammeFeatureSoon", labelKey);
}

/** The available-soon page titled with the control's label. */
export function showProgrammeFeatureSoon(labelKey: unknown): void {
  availableSoon(trd(String(labelKey ?? "")));
}
