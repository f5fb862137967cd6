// Reader for action texts: "name(arg, ...); name2()". Arguments are literals only (numbers,
// quoted texts, true, false, null); anything else makes the whole text unreadable.

export type ScriptValue = string | number | boolean | null;
export interface ScriptCall {
  /**
   * A dotted name stays one string, such as "chat_rooms.lobby.page", which is also its key in the
   * action table.
   */
  name: string;
  args: ScriptValue[];
}

const WS = new Set([" ", "\t", "\n", "\r", "\f", "\v"]);
const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;
const DIGIT = /[0-9]/;

/** Returns the calls of a script in order, or null when the text does not have the form. */
export function parseScript(text: string): ScriptCall[] | null {
  const calls: ScriptCall[] = [];
  // The readers below share this position and move it forward. A failed reader does not put it
  // back, since each failure makes the whole parse return null.
  let i = 0;
  const n = text.length;
  const skip = () => {
    while (i < n && WS.has(text[i]!)) i++;
  };
  const readIdent = (): string | null => {
    if (i >= n || !NAME_START.test(text[i]!)) return null;
    const start = i;
    while (i < n && NAME_PART.test(text[i]!)) i++;
    return text.slice(start, i);
  };
  const readString = (quote: string): string | null => {
    // Steps over the opening quote, which readArg has already seen.
    i++;
    let out = "";
    while (i < n) {
      const c = text[i]!;
      if (c === quote) {
        i++;
        return out;
      }
      if (c === "\\") {
        if (i + 1 >= n) return null;
        const next = text[i + 1]!;
        // \v and \xHH are what the app's own escaping writes for control characters.
        const hex = next === "x" ? /^[0-9a-fA-F]{2}/.exec(text.slice(i + 2, i + 4)) : null;
        // \x41 takes four characters and gives A. Without two hex digits the general case below
        // applies, so \x4 reads as x4.
        if (hex) {
          out += String.fromCharCode(Number.parseInt(hex[0], 16));
          i += 4;
          continue;
        }
        // Other escaped characters stand for themselves, which covers quotes and the backslash.
        out += next === "n" ? "\n" : next === "t" ? "\t" : next === "v" ? "\v" : next;
        i += 2;
        continue;
      }
      out += c;
      i++;
    }
    return null;
  };
  const readNumber = (): number | null => {
    const start = i;
    if (text[i] === "-") i++;
    const digitsStart = i;
    while (i < n && DIGIT.test(text[i]!)) i++;
    // Digits are required here and again after a dot, so "-", ".5" and "1." are refused while
    // "-1.5" passes.
    if (i === digitsStart) return null;
    if (text[i] === ".") {
      i++;
      const fracStart = i;
      while (i < n && DIGIT.test(text[i]!)) i++;
      if (i === fracStart) return null;
    }
    return Number(text.slice(start, i));
  };
  const readArg = (): { ok: true; value: ScriptValue } | { ok: false } => {
    const c = text[i];
    if (c === "'" || c === '"') {
      const s = readString(c);
      return s === null ? { ok: false } : { ok: true, value: s };
    }
    if (c === "-" || (c !== undefined && DIGIT.test(c))) {
      const v = readNumber();
      return v === null ? { ok: false } : { ok: true, value: v };
    }
    // The whole word is read before comparing, so trueish is not taken for true. At the end of the
    // text this gives null and the argument is refused.
    const word = readIdent();
    if (word === "true") return { ok: true, value: true };
    if (word === "false") return { ok: true, value: false };
    if (word === "null") return { ok: true, value: null };
    return { ok: false };
  };

  for (;;) {
    skip();
    while (i < n && text[i] === ";") {
      i++;
      skip();
    }
    if (i >= n) return calls;
    let name = readIdent();
    if (name === null) return null;
    // No blanks are skipped around a dot, so "meetings. refreshDetail()" is unreadable.
    while (text[i] === ".") {
      i++;
      const part = readIdent();
      if (part === null) return null;
      name += `.${part}`;
    }
    skip();
    if (text[i] !== "(") return null;
    i++;
    skip();
    const args: ScriptValue[] = [];
    if (text[i] === ")") {
      i++;
    } else {
      for (;;) {
        skip();
        const arg = readArg();
        if (!arg.ok) return null;
        args.push(arg.value);
        skip();
        if (text[i] === ",") {
          i++;
          // A comma obliges another argument: in "(1,)" readArg meets the parenthesis and fails.
          continue;
        }
        if (text[i] === ")") {
          i++;
          break;
        }
        return null;
      }
    }
    calls.push({ name, args });
    skip();
    if (i >= n) return calls;
    // The semicolon is only checked here; the top of the loop consumes it, with any repeated ones.
    if (text[i] !== ";") return null;
  }
}
