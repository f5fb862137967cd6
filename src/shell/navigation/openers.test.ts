/*
 * Checks which addresses leave the app and in what form, in three steps: the address builder
 * alone, then `openLink` and `openPDF`, then real click events on anchors in the document. The
 * platform and the usage log are mocks, so a test sees what would be opened or logged.
 * `replaceLinks` installs its listener on the document once per run of the module, so the rule
 * outlives the test that first asked for it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * `vi.mock` is moved above the imports, so its factories can use only values made by `vi.hoisted`;
 * plain constants would not be initialised yet.
 */
const platform = vi.hoisted(() => ({ openExternal: vi.fn(), openDocument: vi.fn(), hasBridge: false }));
const saveActionInHistory = vi.hoisted(() => vi.fn());
vi.mock("../../platform", () => ({ platform }));
vi.mock("../user/usage-log", () => ({ saveActionInHistory }));

import { resetState, state } from "../state";
import { installTapListener, standInActions } from "../taps/registry";
import { anchorDecision, buildLinkAddress, openLink, openPDF, replaceLinks } from "./openers";

const params = { user_id: 7, lang: "en", congress_id: 224 };

// The mocks are shared by the whole file, so their calls must be wiped for the counts below to
// hold. Emptying the body removes the rows but not the click listener on the document.
beforeEach(() => {
  resetState();
  platform.openExternal.mockReset();
  platform.openDocument.mockReset();
  saveActionInHistory.mockReset();
  document.body.replaceChildren();
});

describe("buildLinkAddress", () => {
  it.each([
    ["www.example.com", false, "http://www.example.com"],
    ["example.com/path?next=http://other", false, "http://example.com/path?next=http://other"],
    ["https://example.com/a", false, "https://example.com/a"],
    ["HTTP://EXAMPLE.COM", false, "HTTP://EXAMPLE.COM"],
    ["  https://example.com/a  ", false, "https://example.com/a"],
    ["localhost:8080/x", false, "http://localhost:8080/x"],
    ["//cdn.example.com/a", false, "http://cdn.example.com/a"],
    ["https://example.com/p", true, "https://example.com/p?user_id=7&lang=en&congress_id=224"],
    ["https://example.com/p?x=1", true, "https://example.com/p?x=1&user_id=7&lang=en&congress_id=224"],
    ["example.com", true, "http://example.com?user_id=7&lang=en&congress_id=224"],
  ])("%j (params %s) opens %j", (target, withParams, expected) => {
    expect(buildLinkAddress(target, withParams, params)).toBe(expected);
  });

  it.each([
    ["javascript:alert('http://x')"],
    ["JavaScript:alert(1)//https://x"],
    [" javascript:alert(1)"],
    ["java\tscript:alert(1)//http://x"],
    ["data:text/html,<script>alert(1)</script>http://x"],
    ["file:///etc/passwd?http://x"],
    ["vbscript:msgbox('https:')"],
    ["mailto:someone@example.com"],
    [""],
    ["http://"],
  ])("%j opens nothing", (target) => {
    expect(buildLinkAddress(target, false, params)).toBeNull();
  });

  // Unencoded, the "&" in "1&admin=1" would start a second parameter and the "#" in "#9" would end
  // the query.
  it("encodes the profile and guide values as query values", () => {
    const out = buildLinkAddress("https://example.com/", true, {
      user_id: "1&admin=1",
      lang: "p t",
      congress_id: "#9",
    });
    expect(out).toBe("https://example.com/?user_id=1%26admin%3D1&lang=p%20t&congress_id=%239");
  });
});

describe("openLink", () => {
  it("logs the target as given, then opens the built address", () => {
    state.this_congress = {
      congress_information: { congress_id: 224, congress_name: "x", congress_lang: "pt" },
    };
    // The cast allows a partial record: `linkParams` reads nothing of it but `profile.user_id`.
    state.user_data = { profile: { user_id: 9 } } as unknown as typeof state.user_data;
    openLink("example.com/a", true);
    expect(saveActionInHistory).toHaveBeenCalledWith("openLink(example.com/a)");
    expect(platform.openExternal).toHaveBeenCalledWith(
      "http://example.com/a?user_id=9&lang=pt&congress_id=224",
    );
  });

  it("sends empty values with no guide or profile open", () => {
    openLink("https://example.com", true);
    expect(platform.openExternal).toHaveBeenCalledWith("https://example.com?user_id=&lang=&congress_id=");
  });

  // Logging comes before the address is judged, so a refused target still leaves its usage entry.
  it("logs but opens nothing for a script address", () => {
    openLink("javascript:alert('http:')");
    expect(saveActionInHistory).toHaveBeenCalledWith("openLink(javascript:alert('http:'))");
    expect(platform.openExternal).not.toHaveBeenCalled();
  });

  it("openPDF hands the address unchanged to the platform and logs no usage", () => {
    openPDF("https://example.com/doc.pdf");
    expect(platform.openDocument).toHaveBeenCalledWith("https://example.com/doc.pdf", "application/pdf");
    expect(saveActionInHistory).not.toHaveBeenCalled();
  });
});

describe("the anchor tap rule", () => {
  it.each([
    ["mailto:a@example.com", false, "default"],
    ["MAILTO:a@example.com", false, "default"],
    ["tel:+351000", true, "default"],
    ["tel:+351000", false, "refuse"],
    ["https://example.com", false, "open"],
    ["http://example.com", false, "open"],
    ["page.html", false, "refuse"],
    ["#section", false, "refuse"],
    ["javascript:alert('mailto:x http://y')", false, "refuse"],
    ["https://example.com/?ref=mailto", false, "open"],
  ])("%j (safelink %s): %s", (href, safelink, expected) => {
    expect(anchorDecision(href, safelink)).toBe(expected);
  });

  // The anchor sits in a row with its own tap action, so a test can tell whether the click got
  // past the anchor rule.
  function anchor(href: string | null, extra = ""): HTMLAnchorElement {
    const row = document.createElement("div");
    row.dataset.tap = "clearHistory()";
    const a = document.createElement("a");
    if (href !== null) a.setAttribute("href", href);
    if (extra) a.className = extra;
    a.textContent = "link";
    row.append(a);
    document.body.append(row);
    return a;
  }

  function tapOn(el: Element): MouseEvent {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const ev = new MouseEvent("click", { bubbles: true, cancelable: true });
    el.dispatchEvent(ev);
    return ev;
  }

  it("opens a web address once however often the rule was applied, and not the enclosing row", () => {
    const rowTapped = vi.fn();
    standInActions({ clearHistory: rowTapped });
    installTapListener();
    replaceLinks();
    replaceLinks();
    const ev = tapOn(anchor("https://example.com/x"));
    expect(ev.defaultPrevented).toBe(true);
    expect(platform.openExternal).toHaveBeenCalledTimes(1);
    expect(platform.openExternal).toHaveBeenCalledWith("https://example.com/x");
    expect(rowTapped).not.toHaveBeenCalled();
  });

  it.each([
    ["mailto:a@example.com", "", false],
    ["tel:+351000", "safelink", false],
    ["javascript:alert(1)", "", true],
    ["other.html", "", true],
  ])("%j (class %j): default prevented %s", (href, cls, prevented) => {
    replaceLinks();
    const ev = tapOn(anchor(href, cls));
    expect(ev.defaultPrevented).toBe(prevented);
    expect(platform.openExternal).not.toHaveBeenCalled();
  });

  it("leaves anchors without an address and the app's own tap controls alone", () => {
    const rowTapped = vi.fn();
    standInActions({ clearHistory: rowTapped });
    installTapListener();
    replaceLinks();
    // With no `href` the rule returns before stopping the event, so the click goes on to the row.
    tapOn(anchor(null));
    expect(rowTapped).toHaveBeenCalledTimes(1);
    const control = anchor("#");
    control.dataset.tap = "clearHistory()";
    tapOn(control);
    // The count is cumulative: the control's own tap adds exactly one, and its "#" is not refused.
    expect(rowTapped).toHaveBeenCalledTimes(2);
  });
});
