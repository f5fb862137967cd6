// The event container as the main page has it, for the unit tests of navigation and of every
// screen that opens pages. Test code only.
import { resetAppConfig } from "../config/appconfig";
import type { CongressGuide } from "../shell/guide/types";
import { html } from "../shell/markup/markup";
import { showPage, takePageLock } from "../shell/navigation/pages";
import { resetState, state } from "../shell/state";
import { type ActionName, standInActions } from "../shell/taps/registry";
import type { ScriptValue } from "../shell/taps/script-parser";

export function eventContainer(screen: "smallscreen" | "widescreen" = "smallscreen"): void {
  document.body.className = screen;
  document.body.innerHTML = `
    <div id="eventDiv" class="eventDiv">
      <div class="side_menu_filter_container hidden scroll"></div>
      <div class="side_menu_container hidden"></div>
      <div class="header">
        <div id="nav_header" style="display: none"><button id="back_button" class="toggle_menu_button selected"></button></div>
        <div id="dash_header" style="display: none"><button id="menu_button" class="toggle_menu_button selected"></button></div>
      </div>
      <div id="mainDiv" class="mainDiv"></div>
      <div id="modal_page" class="modal_page scroll"></div>
    </div>`;
}

export function guide(
  info: Record<string, unknown> = {},
  tables: Record<string, unknown> = {},
): CongressGuide {
  return {
    congress_information: { congress_id: 224, congress_name: "Demo", congress_lang: "en", ...info },
    media_information: {},
    ...tables,
  } as CongressGuide;
}

/** Fresh shell state (`html_page` records too), settings and page area. */
export function freshNavigation(screen: "smallscreen" | "widescreen" = "smallscreen"): void {
  resetState({ isMobile: false });
  resetAppConfig();
  eventContainer(screen);
  state.this_congress = guide();
}

/**
 * A stand-in page loader registered under `name`, following the loader contract through the real
 * machinery. Returns the list of the argument lists it was called with.
 */
export function registerPageLoader(
  name: ActionName,
  route: (...args: ScriptValue[]) => { id: string; fromHistory: boolean },
): ScriptValue[][] {
  const calls: ScriptValue[][] = [];
  standInActions({
    [name]: (...args: ScriptValue[]) => {
      calls.push(args);
      if (!takePageLock()) return;
      const { id, fromHistory } = route(...args);
      showPage(id, html`<p>${id}</p>`, fromHistory);
    },
  });
  return calls;
}

export function currentId(): string | null {
  return document.querySelector(".normal_page.current")?.id ?? null;
}
