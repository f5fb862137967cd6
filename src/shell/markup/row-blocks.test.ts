/*
 * Checks that rows are grouped into blocks of a set size, both when a list is built at once and
 * when rows are appended one by one, by comparing each block's class and number of children.
 */
import { describe, expect, it } from "vitest";
import { html } from "./markup";
import { appendInBlocks, inBlocks } from "./row-blocks";

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => html`<p>${from + i}</p>`);
const shape = (list: Element) => [...list.children].map((c) => `${c.className}:${c.childElementCount}`);

describe("rows in blocks", () => {
  it("holds rows in blocks of the given size, the last one with the rest", () => {
    const list = document.createElement("div");
    list.innerHTML = inBlocks(rows(7), 3, (part) => html`<div class="b">${part}</div>`).text;
    expect(shape(list)).toEqual(["b:3", "b:3", "b:1"]);
    expect(list.textContent).toBe("0123456");
  });

  it("appends into the last block until it is full, then into a new one; a list of other things gets its first block", () => {
    const list = document.createElement("div");
    list.innerHTML = '<div class="note">none</div>';
    // With a size of 2, the note lacks the class `b`, so row 0 opens a block. Row 1 fills it, row
    // 2 opens the next, and row 4 the third.
    for (let i = 0; i < 5; i++) appendInBlocks(list, html`<p>${i}</p>`, "b", 2);
    expect(shape(list)).toEqual(["note:0", "b:2", "b:2", "b:1"]);
    expect(list.textContent).toBe("none01234");
  });
});
