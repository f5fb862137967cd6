// Where the page machinery, the side panels and back navigation find their elements. Kept apart
// so that the panels and the pages can read the screen without importing one another.

/** The page area of the event container. */
export function mainDiv(): HTMLElement | null {
  return document.getElementById("mainDiv") ?? document.querySelector<HTMLElement>(".mainDiv");
}

/** The page on screen: the one `normal_page` of the page area with `current`. */
export function currentPage(): HTMLElement | null {
  const main = mainDiv();
  return (main ?? document).querySelector<HTMLElement>(".normal_page.current");
}

export function currentPageId(): string {
  return currentPage()?.id ?? "";
}

export function isCurrentPage(pageId: string): boolean {
  return currentPageId() === pageId;
}

/** Wider than this (document width in px) is a wide screen: the side menu stays open beside the page. */
export const WIDESCREEN_MIN_WIDTH = 720;

export function isWideScreen(): boolean {
  return document.body.classList.contains("widescreen");
}

export function isSmallScreen(): boolean {
  return document.body.classList.contains("smallscreen");
}

/** Shows or hides an element by its inline display (the base style hides some of them). */
export function setShown(el: Element | null | undefined, shown: boolean, display = ""): void {
  if (!(el instanceof HTMLElement)) return;
  el.style.display = shown ? display : "none";
}

export function setAllShown(selector: string, shown: boolean, display = ""): void {
  for (const el of document.querySelectorAll(selector)) setShown(el, shown, display);
}

/** A side panel (menu or filter) carries exactly one of `hidden` and `show`. */
export function setPanelOpen(panel: Element | null, open: boolean): void {
  if (!panel) return;
  panel.classList.toggle("show", open);
  panel.classList.toggle("hidden", !open);
}

export function isPanelOpen(panel: Element | null): boolean {
  return panel?.classList.contains("show") ?? false;
}

export function menuPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".side_menu_container");
}

export function filterPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>(".side_menu_filter_container");
}

/** A class token made from a guide's word: only letters, digits, "_" and "-" survive. */
export function classToken(word: unknown): string {
  return String(word ?? "").replace(/[^A-Za-z0-9_-]/g, "");
}
