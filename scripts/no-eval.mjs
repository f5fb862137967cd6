// Part of the lint: app code never evaluates text. Bans eval, the Function constructor,
// timers given a string, javascript: addresses and inline handler attributes in markup.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";

const banned = [
  [/\beval\s*\(/, "eval"],
  [/\bnew\s+Function\s*\(/, "new Function"],
  [/\bset(Timeout|Interval)\s*\(\s*["'`]/, "string timer"],
  [/href\s*=\s*["']\s*javascript:/i, "javascript: address"],
  [/<[a-z][^>]*\son[a-z]+\s*=/i, "inline handler attribute"],
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    // The unit tests' helpers are test code, as the test files are.
    if (statSync(p).isDirectory()) {
      if (p !== join("src", "testing")) yield* files(p);
    } else if (/\.(ts|html)$/.test(name) && !/test/.test(name)) yield p;
  }
}

let bad = 0;
for (const file of files("src")) {
  const lines = readFileSync(file, "utf8").split("\n");
  lines.forEach((line, i) => {
    for (const [re, what] of banned) {
      if (re.test(line)) {
        console.log(`${file}:${i + 1}: ${what}`);
        bad++;
      }
    }
  });
}
process.exit(bad ? 1 : 0);
