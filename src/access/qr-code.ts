// The QR code page "qrcode_page": a text (the attendee's badge code) drawn as a QR code. The
// page is shown through `html_page`, which runs the drawing step after every showing, back
// navigation included.
import { debugLog } from "../shell/log";
import { html } from "../shell/markup/markup";
import { html_page } from "../shell/navigation/pages";
import { state } from "../shell/state";

export const QR_PAGE_ID = "qrcode_page";
export const QR_BOX_ID = "qrcode_box";
const QR_SIZE_PX = 256;

/** Draws the QR code of `text` into the page's box; resolves whether a code was drawn. */
export async function drawQRCode(text: string): Promise<boolean> {
  const box = document.querySelector(`#${QR_PAGE_ID} #${QR_BOX_ID}`);
  if (!box) return false;
  if (text === "") {
    debugLog("QR code page: no text to draw");
    return false;
  }
  const canvas = document.createElement("canvas");
  canvas.className = "qrcode_canvas";
  try {
    // The encoder is loaded the first time a code is drawn: the app's start does not need it.
    const { default: QRCode } = await import("qrcode");
    await QRCode.toCanvas(canvas, text, { width: QR_SIZE_PX });
  } catch (err) {
    debugLog("QR code could not be drawn:", err);
    return false;
  }
  box.replaceChildren(canvas);
  return true;
}

/** First step: the page with an empty box; second step (`html_ready`): the drawing. */
export function createQRCodePage(text: unknown, html_ready: unknown = false): void {
  const code = typeof text === "string" || typeof text === "number" ? String(text) : "";
  if (html_ready === true) {
    void drawQRCode(code);
    return;
  }
  html_page.show(
    false,
    false,
    QR_PAGE_ID,
    html`<div class="qrcode_holder"><div id="${QR_BOX_ID}" class="qrcode_box"></div></div>`,
    () => createQRCodePage(code, true),
  );
}

export function openMyQRCode(): void {
  createQRCodePage(state.user_data?.profile?.user_code ?? "");
}
