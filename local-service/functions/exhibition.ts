// Server functions of the exhibition and content screens: the current text of a custom area.
import { ownEntry } from "../own-entry";
import { guideOf, type Rec, resolveLang, type ServiceState } from "../state";
import { type FunctionTable, idText, ok, record, refuse } from "./types";

/** The custom area a request asks for, in the event it names (else the first event that has it). */
export function askedArea(state: ServiceState, params: Rec): { eventId: number; area: Rec } | undefined {
  const areaId = idText(params.area_id);
  const hint = idText(record(params.link_get).congress_id);
  for (const [eventId, entry] of state.events) {
    if (hint && hint !== String(eventId)) continue;
    const area = ownEntry(guideOf(state, eventId, resolveLang(entry, params.lang)).areas_information, areaId);
    if (area) return { eventId, area };
  }
  return undefined;
}

export const exhibitionFunctions: FunctionTable = {
  getAreaDescription({ state, params }) {
    const found = askedArea(state, params);
    if (!found) return refuse("area-not-found");
    return ok({ area_description: String(found.area.area_description ?? "") });
  },
};
