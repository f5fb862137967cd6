/*
 * These tests check which text a key ends up with: the open guide's, the build's default or the
 * key itself, and how a count is put into such a text. `trd` reads the guide from `state` at each
 * call, so the tests steer it by assigning `state.this_congress`. `countText` picks a key and
 * passes it to `trd`, so its tests need a guide with the counted texts open.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import { resetState, state } from "../state";
import { countText, trd } from "./texts";
import type { CongressGuide } from "./types";

/**
 * The cast admits a guide whose `translations` is undefined, which one case needs.
 */
function openGuide(translations: Record<string, unknown> | undefined): void {
  state.this_congress = {
    congress_information: { congress_id: 224, congress_name: "Demo" },
    translations,
  } as CongressGuide;
}

describe("trd", () => {
  beforeEach(() => {
    resetState();
    resetAppConfig();
  });

  it.each<[string, Record<string, unknown> | undefined | "no guide", string | number, string]>([
    ["the guide's text wins over the default", { "alert-ok": "Vale" }, "alert-ok", "Vale"],
    ["only a default: the default", { other: "x" }, "alert-ok", "OK"],
    ["neither table: the key itself", {}, "no-such-key", "no-such-key"],
    ["an empty guide text gives the default", { "alert-ok": "" }, "alert-ok", "OK"],
    ["an empty guide text without default gives the key", { "my-key": "" }, "my-key", "my-key"],
    ["a guide without a table behaves as one without texts", undefined, "alert-ok", "OK"],
    ["no guide: retry-connection keeps its later text", "no guide", "retry-connection", "Tentar novamente"],
    ["no guide: close-app-title", "no guide", "close-app-title", "Close App"],
    ["a number is looked up by its decimal text", { "12": "doze" }, 12, "doze"],
    [
      "a server message that is no key comes back as it is",
      {},
      "Wrong code, try again",
      "Wrong code, try again",
    ],
    ["keys on the object prototype are no texts", {}, "constructor", "constructor"],
    ["blanks inside a default text belong to it", "no guide", "-date-to-", " até "],
  ])("%s", (_name, translations, key, expected) => {
    // "no guide" leaves the state as reset, whereas undefined opens a guide without a table; the
    // two reach the defaults by different routes.
    if (translations !== "no guide") openGuide(translations);
    expect(trd(key)).toBe(expected);
  });

  // Catches a text remembered between calls: the same key must give "Aviso", "Hinweis" and then
  // the default "Info".
  it("follows the open guide: reloaded, then closed", () => {
    openGuide({ "alert-title": "Aviso" });
    expect(trd("alert-title")).toBe("Aviso");
    openGuide({ "alert-title": "Hinweis" });
    expect(trd("alert-title")).toBe("Hinweis");
    state.this_congress = null;
    expect(trd("alert-title")).toBe("Info");
  });
});

describe("countText", () => {
  beforeEach(() => {
    resetState();
    resetAppConfig();
    // "bare-many" has no "%n", so the count goes in front of it: 3 gives "3 filas".
    openGuide({ "n-one": "%n comentario", "n-many": "%n comentarios", "bare-many": "filas" });
  });

  // The singular is chosen by the shown text, so 1 and "1" agree. "garbage" parses to NaN, is
  // shown as "0" and takes the plural.
  it.each<[unknown, string, string]>([
    [1, "n-many", "1 comentario"],
    ["1", "n-many", "1 comentario"],
    [0, "n-many", "0 comentarios"],
    [12, "n-many", "12 comentarios"],
    [undefined, "n-many", "0 comentarios"],
    ["garbage", "n-many", "0 comentarios"],
    [3, "bare-many", "3 filas"],
  ])("counts %j with %s as %s", (count, many, expected) => {
    expect(countText(count, "n-one", many)).toBe(expected);
  });
});
