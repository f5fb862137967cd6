// Blocks shared by the session and speaker pages: section titles, the five rating faces and the
// resource rows (built by the resources feature, called by name).

import { idText } from "../shell/guide/reader";
import type { Id } from "../shell/guide/types";
import { html, type Markup, raw } from "../shell/markup/markup";
import { NOTHING, sectionTitle } from "../shell/markup/view-parts";
import { featureMarkup } from "../shell/navigation/feature-calls";
import { featureTap } from "../shell/navigation/feature-taps";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";

// App-made markup: the divider bar between consecutive resource rows.
const DIVIDER_BAR = raw('<div class="division_bottom">&nbsp;</div>');

/** Five faces `rate_<kind>_<id>star_<n>` whose taps call `do_rate_<kind>(id, n)`, under their title. */
export function ratingFaces(kind: "session" | "speaker", id: Id): Markup {
  const faces: Markup[] = [];
  for (let n = 1; n <= 5; n++) {
    faces.push(
      html`<div id="rate_${kind}_${id}star_${n}" class="face${n}" data-tap="${featureTap(`do_rate_${kind}`, `rate-this-${kind}`, id, n)}"></div>`,
    );
  }
  return html`${sectionTitle(`rate-this-${kind}`)}<div class="rate_${kind}"><div class="stars_container">${faces}</div></div>`;
}

/** Shows a stored rating again on the faces just added (no toast). */
export function reapplyRating(kind: "session" | "speaker", id: Id): void {
  const stored = state.user_data?.profile?.rating?.[`${kind}s`]?.[idText(id)];
  if (stored === undefined || stored === null || stored === "") return;
  callAction(`do_rate_${kind}`, id, Number(stored), true);
}

/** Resource rows of another feature, divided by bars; left out while that feature is missing. */
export function resourcesBlock(ids: readonly Id[]): Markup {
  const rows: Markup[] = [];
  for (const id of ids) {
    const row = featureMarkup("getHtmlForResourceInfo", id);
    if (row) rows.push(rows.length > 0 ? html`${DIVIDER_BAR}${row}` : row);
  }
  return rows.length > 0 ? html`${sectionTitle("associated-resources")}${rows}` : NOTHING;
}
