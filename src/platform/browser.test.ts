/*
 * Checks the web build's dialogs and the rest of its platform object against the test
 * environment's DOM. The dialog tests call browserDialogs directly, find the box on the page, and
 * answer it by a click or a key before awaiting the result. The platform tests build a platform
 * over a new store and replace the browser calls that would open windows or start downloads.
 * Dialogs queue in module state shared by the tests, so a test has to answer each dialog it opens
 * or the next one will not appear.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserPlatform } from "./browser";
import { browserDialogs } from "./browser-dialogs";
import { createStore } from "./kv-store";

/**
 * Inserted as markup, this would close its element and add a script element; as textContent it
 * stays one string, which the test compares character by character.
 */
const HOSTILE = `"></div><script>window.hacked=1</script>'\\ºº`;

/**
 * Each lookup also asserts that exactly one dialog is on screen, so a second one showing early
 * fails here.
 */
function openDialog(): HTMLElement {
  const dialogs = document.querySelectorAll<HTMLElement>(".talvina_dialog");
  expect(dialogs).toHaveLength(1);
  return dialogs[0]!;
}

function press(dialog: HTMLElement, label: string): void {
  const button = [...dialog.querySelectorAll("button")].find((b) => b.textContent === label);
  expect(button, `button ${label}`).toBeTruthy();
  button!.click();
}

// Emptying the body removes the nodes but settles no promise: a dialog left unanswered would still
// hold the queue.
afterEach(() => {
  document.body.replaceChildren();
});

describe("in-page dialogs", () => {
  it("shows outside texts as text and answers with the 1-based button", async () => {
    const answer = browserDialogs.confirm(HOSTILE, "Close the guide?", ["Cancel", "Close"]);
    // showDialog builds the box in a callback of the queue's promise, so the element exists only
    // after a microtask turn.
    await Promise.resolve();
    const dialog = openDialog();
    expect(dialog.getAttribute("role")).toBe("alertdialog");
    expect(dialog.querySelector("script")).toBeNull();
    expect(dialog.querySelector(".talvina_dialog_message")?.textContent).toBe(HOSTILE);
    expect(dialog.getAttribute("aria-describedby")).toBe(dialog.querySelector(".talvina_dialog_message")?.id);
    press(dialog, "Close");
    await expect(answer).resolves.toBe(2);
    expect(document.querySelector(".talvina_dialog")).toBeNull();
  });

  it("Escape dismisses with 0", async () => {
    const answer = browserDialogs.confirm("Leave?", "", ["No", "Yes"]);
    await Promise.resolve();
    // The key listener sits on the overlay around the box, so the event has to bubble to get
    // there.
    openDialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    await expect(answer).resolves.toBe(0);
  });

  it.each([
    { masked: true, type: "password" },
    { masked: false, type: "text" },
  ])(
    "a prompt with masked $masked has an input of type $type and returns what was typed",
    async ({ masked, type }) => {
      const answer = browserDialogs.prompt("PIN code", "Sign in", ["Cancel", "OK"], "12", { masked });
      await Promise.resolve();
      const input = openDialog().querySelector("input")!;
      expect(input.type).toBe(type);
      expect(input.value).toBe("12");
      input.value = "1234";
      // Enter counts only when the input itself is the target; it answers with the last button,
      // here 2 of 2, and the text as it stands now.
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      await expect(answer).resolves.toEqual({ button: 2, text: "1234" });
    },
  );

  it("shows one dialog at a time, the next once the first is answered", async () => {
    const first = browserDialogs.alert("First", "", "OK");
    const second = browserDialogs.actionSheet("Photo", ["Camera", "Library"], "Cancel");
    await Promise.resolve();
    expect(openDialog().textContent).toContain("First");
    press(openDialog(), "OK");
    await first;
    await Promise.resolve();
    // In a stacked sheet the last button is numbered 0, so Cancel answers 0 and not 3.
    press(openDialog(), "Cancel");
    await expect(second).resolves.toBe(0);
  });
});

describe("browser platform", () => {
  const platform = () => createBrowserPlatform(createStore().store);

  it("is the web device with no files, reminders or calendar", async () => {
    const p = platform();
    expect(p.deviceId()).toBe("WEB");
    expect(p.osName()).toBe("web");
    await expect(p.files.dataDirectory()).resolves.toBeNull();
    await expect(p.files.download("https://x.example/a.png", "a.png", 100)).resolves.toBe(false);
    await expect(
      p.notifications.schedule({ id: 1, title: "", text: "", at: new Date(), data: {} }),
    ).resolves.toBe(false);
    expect(p.notifications.onLocalNotification(() => {})).toBe(false);
    expect(p.calendar.available()).toBe(false);
  });

  it.each([
    ["https://example.org/page", true],
    ["http://example.org/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
  ])("openExternal(%j) opens a new window: %s", (url, opens) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    platform().openExternal(url);
    expect(open.mock.calls).toEqual(opens ? [[url, "_blank", "noopener"]] : []);
  });

  it("downloads through a temporary <a download> and leaves the page where it is", () => {
    const before = location.href;
    let clicked: HTMLAnchorElement | null = null;
    // A plain function is needed here: its "this" is the clicked anchor, which an arrow function
    // would not receive. Replacing click also stops any real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked = this;
    });
    platform().downloadFile("/tools/generateICS/files/session.ics", "session.ics");
    expect(clicked).not.toBeNull();
    expect(clicked!.download).toBe("session.ics");
    expect(clicked!.target).toBe("_blank");
    expect(document.querySelector("a[download]")).toBeNull();
    expect(location.href).toBe(before);
  });

  it("reads the page's query parameter", () => {
    // replaceState changes the address without loading a page; %22 must come back decoded as a
    // double quote.
    history.replaceState(null, "", "/?congress_id=224&x=%22");
    expect(platform().queryParam("congress_id")).toBe("224");
    expect(platform().queryParam("x")).toBe('"');
    expect(platform().queryParam("missing")).toBeNull();
  });
});
