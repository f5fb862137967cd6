// Server functions of the exhibition and content screens: the current text of a custom area.
import { ownEntry } from "../own-entry";
import { guideOf, resolveLang } from "../state";
import { type FunctionTable, idText, ok, record, refuse } from "./types";

export const exhibitionFunctions: FunctionTable = {
  getAreaDescription({ state, params }) {
    const areaId = idText(params.area_id);
    const hint = idText(record(params.link_get).congress_id);
    for (const [eventId, entry] of state.events) {
      if (hint && hint !== String(eventId)) continue;
      const area = ownEntry(
        guideOf(state, eventId, resolveLang(entry, params.lang)).areas_information,
        areaId,
      );
      if (area) return ok({ area_description: String(area.area_description ?? "") });
    }
    return refuse("area-not-found");
  },
};
