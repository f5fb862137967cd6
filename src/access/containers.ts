// What the access screens share about the main page's top containers: the code-entry homes are
// built and added when shown, the header comes back from its pulled-aside state, and a brand or
// event picture that cannot be loaded is hidden rather than shown broken.
import { type Markup, mount } from "../shell/markup/markup";
import { setShown } from "../shell/navigation/page-dom";

/** Hides each picture under `root` that fails to load. */
export function hideBrokenPictures(root: Element): void {
  // Added right after the markup went in, so no picture can have failed before.
  for (const img of root.querySelectorAll("img")) {
    img.addEventListener("error", () => setShown(img, false), { once: true });
  }
}

/** Builds a top container hidden and scrollable, in place of an earlier copy. */
export function placeTopContainer(id: string, className: string, content: Markup): HTMLElement {
  document.getElementById(id)?.remove();
  const container = document.createElement("div");
  container.id = id;
  container.className = `${className} hidden scroll`;
  mount(container, content);
  document.body.append(container);
  hideBrokenPictures(container);
  return container;
}

/** The header back from its pulled-aside state, without the layer over it. */
export function restoreHeader(): void {
  for (const header of document.querySelectorAll(".header")) header.classList.remove("pulledright");
  document.getElementById("headerOverlay")?.remove();
}
