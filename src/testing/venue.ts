// A small guide for the venue screens' unit tests, with the page area in the document.
import { vi } from "vitest";
import { resetExhibitionState } from "../exhibition/state";
import { state } from "../shell/state";
import { makeGuide, openTestGuide } from "./guides";

export const HOSTILE = '"><img src=x onerror=alert(1)>';

export function openVenueGuide(
  tables: Record<string, unknown> = {},
  info: Record<string, unknown> = {},
): void {
  document.body.innerHTML =
    '<div id="eventDiv"><div id="mainDiv" class="mainDiv"></div></div><div id="side_menu_filter_container" class="side_menu_filter_container"></div>';
  vi.spyOn(console, "debug").mockImplementation(() => {});
  openTestGuide(makeGuide({ info, tables }));
  resetExhibitionState();
  state.page_moving = false;
}

/** The page's markup once the page machinery has put it in. */
export function pageOf(id: string): HTMLElement {
  const page = document.getElementById(id);
  if (!page) throw new Error(`no page ${id}`);
  return page;
}
