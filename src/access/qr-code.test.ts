/*
 * Opens the QR code page through its two entry points and checks which text reaches the drawing
 * library and what ends up in the page's box. The library is mocked, so no picture is drawn and
 * only the calls and the canvas element count. Page changes are asynchronous, so each test waits
 * for pageSettled before looking.
 */
import QRCode from "qrcode";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { html_page } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { currentPageId, identified, pageSettled, profileGuide } from "../testing/profiles";
import { createQRCodePage, drawQRCode, openMyQRCode, QR_BOX_ID } from "./qr-code";

// Vitest hoists this call above the imports, so the page's code gets the mock as well.
vi.mock("qrcode", () => ({ default: { toCanvas: vi.fn(async () => {}) } }));
const toCanvas = vi.mocked(QRCode.toCanvas) as unknown as ReturnType<typeof vi.fn>;

beforeEach(() => {
  profileGuide();
  toCanvas.mockClear();
  toCanvas.mockImplementation(async () => {});
});

const box = () => document.querySelector(`#qrcode_page #${QR_BOX_ID}`);

describe("the QR code page", () => {
  it("shows the page with its box, then draws the open profile's code into it at 256 px", async () => {
    // Quotes and a closing tag in the code show that it reaches the drawer unchanged and does not
    // break the page's markup.
    identified({ user_code: "C9003'\"</div>" });
    openMyQRCode();
    await pageSettled();
    expect(currentPageId()).toBe("qrcode_page");
    expect(toCanvas).toHaveBeenCalledTimes(1);
    const [canvas, text, options] = toCanvas.mock.calls[0]!;
    expect(text).toBe("C9003'\"</div>");
    expect(options).toEqual({ width: 256 });
    expect(box()?.firstElementChild).toBe(canvas);
  });

  it("records the page so that back navigation draws the code again", async () => {
    createQRCodePage("C9002");
    await pageSettled();
    const record = html_page.showed.qrcode_page;
    expect(record?.requires_auth).toBe(false);
    // Calls the recorded function as going back would; the same text must be drawn a second time.
    record?.function_name?.();
    await pageSettled();
    expect(toCanvas.mock.calls.map((c) => c[1])).toEqual(["C9002", "C9002"]);
  });

  it("draws nothing while the page lock is held", async () => {
    state.page_moving = true;
    createQRCodePage("C9002");
    await pageSettled();
    expect(box()).toBeNull();
    expect(toCanvas).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => void]>([
    ["no code", "", () => {}],
    ["a drawer failure", "C1", () => toCanvas.mockRejectedValueOnce(new Error("too long"))],
  ])("leaves the box empty with %s", async (_, text, arrange) => {
    createQRCodePage("placeholder");
    await pageSettled();
    // Arranged only after the placeholder page has settled, so that the single rejection meets the
    // direct drawQRCode call below and not the page's own drawing.
    arrange();
    // Clears what the placeholder left, so the final count speaks only for the call under test.
    box()?.replaceChildren();
    expect(await drawQRCode(text)).toBe(false);
    expect(box()?.childElementCount).toBe(0);
  });
});
