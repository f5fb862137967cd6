import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(import.meta.dirname, "..");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/** Every input and text area in the app's markup templates, with the file it is in. */
function typedBoxes(): Array<{ file: string; tag: string }> {
  // A tag runs to its first ">" outside a `${...}` substitution.
  const tag = /<(?:input|textarea)\b(?:[^>$]|\$(?!\{)|\$\{[^}]*\})*>/g;
  return sourceFiles(SRC).flatMap((path) =>
    [...readFileSync(path, "utf8").matchAll(tag)].map((m) => ({ file: relative(SRC, path), tag: m[0] })),
  );
}

/** Boxes nobody writes text into: hidden values, choices, and the operator's PIN. */
const NOT_WRITTEN = /\btype="(?:hidden|radio|checkbox|password)"/;

describe("the longest text of each box", () => {
  it("every box an attendee writes into takes its length from the one table", () => {
    const boxes = typedBoxes();
    expect(boxes.length, "the templates are found").toBeGreaterThan(20);
    const unbounded = boxes
      .filter((b) => !NOT_WRITTEN.test(b.tag))
      .filter((b) => !/\bmaxlength="\$\{TEXT_LIMITS(?:\.\w+|\[[^\]]+\])\}"/.test(b.tag))
      .map((b) => `${b.file}: ${b.tag.slice(0, 80)}`);
    expect(unbounded).toEqual([]);
  });
});
