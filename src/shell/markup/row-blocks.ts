// Long lists (the participant directory, the photo feed, a busy chat room, a long conversation)
// hold their rows in blocks of a few dozen. The browser leaves a block far from the screen out of
// layout and paint as a whole (`content-visibility: auto` in the lists' sheets) and keeps track of
// a few dozen blocks. With that rule on every row instead, each frame of a scroll checked every
// row of a list of thousands again, and a row added to a list of hundreds made the browser walk
// all the others.
import { join, type Markup, mount } from "./markup";

/** The items in blocks of `size`, each block's markup made by `block`. */
export function inBlocks<T>(items: readonly T[], size: number, block: (part: T[]) => Markup): Markup {
  const parts: Markup[] = [];
  for (let i = 0; i < items.length; i += size) parts.push(block(items.slice(i, i + size)));
  return join(parts);
}

/**
 * Appends rows at the end of a list held in blocks: into its last block while that holds fewer
 * than `size` elements, else into a new block of `blockClass`.
 */
export function appendInBlocks(list: Element, content: Markup, blockClass: string, size: number): void {
  let last = list.lastElementChild;
  if (!last?.classList.contains(blockClass) || last.childElementCount >= size) {
    last = document.createElement("div");
    last.className = blockClass;
    list.append(last);
  }
  const holder = document.createElement("div");
  mount(holder, content);
  last.append(...holder.childNodes);
}
