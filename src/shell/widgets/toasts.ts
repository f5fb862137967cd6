// Short messages at the bottom of the screen. Texts are plain text (escaped) unless the caller
// passes markup it built itself with `html`.
import "../../css/ui.css";
import { html, isMarkup, type Markup, mount, tap } from "../markup/markup";

export type PlainToastKind = "success" | "error" | "warning" | "info";
export type ToastKind = PlainToastKind | "custom";

/** The text of a `custom` toast. */
export interface CustomToast {
  title?: string;
  message?: string;
  button_title?: string;
  /** An action text of the app (e.g. `tap("loadSessionDetail", 12)`), run by the button. */
  button_javascript?: string;
}

export interface ToastOptions {
  title?: string | Markup;
  /** Class of the container: `toast-bottom-center` (default) or `toast-bottom-center-offset`. */
  positionClass?: string;
  /** Fade-in, stay and fade-out times in ms; stay 0 keeps the toast until it is closed. */
  showDuration?: number;
  timeOut?: number;
  hideDuration?: number;
  /** Stay after the pointer has rested on the toast and left it. */
  extendedTimeOut?: number;
  closeButton?: boolean;
  /** A toast repeating the last message is not shown while toasts are on screen. */
  preventDuplicates?: boolean;
  newestOnTop?: boolean;
  /** Extra classes; when given with `replaceKindLook`, they take the place of the kind's colours. */
  toastClass?: string;
  replaceKindLook?: boolean;
  /** A button under the message that runs an app action text, then closes the toast. */
  button?: { title: string | Markup; action: string };
}

export const TOAST_DEFAULTS = {
  positionClass: "toast-bottom-center",
  showDuration: 300,
  timeOut: 3000,
  hideDuration: 1000,
  extendedTimeOut: 1000,
  closeButton: false,
  preventDuplicates: true,
  newestOnTop: true,
} as const;

const CONTAINER_ID = "toast-container";
// jQuery's "swing" is a half cosine; this curve is the same shape.
const SWING = "cubic-bezier(0.445, 0.05, 0.55, 0.95)";

interface LiveToast {
  element: HTMLElement;
  hideTimer?: ReturnType<typeof setTimeout>;
  removeTimer?: ReturnType<typeof setTimeout>;
  hideDuration: number;
}

// The toasts on screen are this module's own: their elements, timers and ids are private to it.
const live = new Map<string, LiveToast>();
/** A serial for the toasts' ids: it only counts up. */
let counter = 0;
/**
 * The message of the last toast shown, a module-private memory of `live`: it means something only
 * while a toast is on screen, and is forgotten when the last one leaves.
 */
let lastMessage: string | undefined;

function asMarkup(text: string | Markup | null | undefined): Markup {
  return isMarkup(text) ? text : html`${text ?? ""}`;
}

/**
 * The bars that screens keep at the foot of the screen (buttons, an input line, the highlights
 * strip): a toast lies above them, so that what they hold can still be tapped while it shows.
 */
const FOOT_BARS = [
  ".session_bottom_actions",
  ".bottom_actions",
  ".filter_menu_button",
  ".bottom_input",
  "#featuredIndexSwipe",
  ".modal_button_bottom",
  ".modal_button_bottom_left",
  ".modal_button_bottom_right",
  ".register_bar",
  ".picker_bottom",
  ".message_bar",
  ".meeting_buttons",
  ".chat_input_row",
  ".chat_close",
  ".post_comment_row",
  ".photo_feed_bar",
].join(",");
/** Room between a toast and the bar under it. */
const ABOVE_BAR_PX = 8;

/**
 * How far above the screen's foot the toasts go: over the bars on screen that end at the foot,
 * and over the bars stacked right on top of those (an input line over a close button).
 */
function footBarsHeight(): number {
  const root = document.documentElement;
  const bottom = root.clientHeight;
  // A bar counts where it is on top (not one of a page under the modal); toasts already shown
  // lie over everything and are looked through.
  const onTop = (bar: Element, r: DOMRect) => {
    const x = Math.min(Math.max(r.left + r.width / 2, 0), root.clientWidth - 1);
    const y = Math.min(r.top + r.height / 2, bottom - 1);
    const hit = (document.elementsFromPoint?.(x, y) ?? []).find((e) => !e.closest(`#${CONTAINER_ID}`));
    return hit !== undefined && bar.contains(hit);
  };
  const boxes = [...document.querySelectorAll(FOOT_BARS)]
    .map((bar) => [bar, bar.getBoundingClientRect()] as const)
    .filter(
      ([bar, r]) =>
        r.width > 0 &&
        r.height > 0 &&
        r.right > 0 &&
        r.left < root.clientWidth &&
        r.top < bottom &&
        onTop(bar, r),
    )
    .map(([, r]) => r);
  let top = bottom;
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of boxes) {
      if (r.bottom >= top - 1 && r.top < top) {
        top = r.top;
        grew = true;
      }
    }
  }
  return top < bottom ? bottom - top + ABOVE_BAR_PX : 0;
}

function container(positionClass: string): HTMLElement {
  let box = document.getElementById(CONTAINER_ID);
  if (!box) {
    box = document.createElement("div");
    box.id = CONTAINER_ID;
    box.setAttribute("aria-live", "polite");
    document.body.append(box);
  }
  box.className = positionClass;
  box.style.setProperty("--toast-lift", `${footBarsHeight()}px`);
  return box;
}

function fadeOut(id: string): void {
  const toast = live.get(id);
  if (!toast) return;
  toast.element.style.transition = `opacity ${toast.hideDuration}ms linear`;
  toast.element.style.opacity = "0";
  toast.removeTimer = setTimeout(() => removeToast(id), toast.hideDuration);
}

function scheduleHide(id: string, after: number): void {
  const toast = live.get(id);
  if (!toast || after <= 0) return;
  clearTimeout(toast.hideTimer);
  toast.hideTimer = setTimeout(() => fadeOut(id), after);
}

function removeToast(id: string): void {
  const toast = live.get(id);
  if (!toast) return;
  clearTimeout(toast.hideTimer);
  clearTimeout(toast.removeTimer);
  toast.element.remove();
  live.delete(id);
  if (live.size === 0) {
    lastMessage = undefined;
    document.getElementById(CONTAINER_ID)?.remove();
  }
}

/** Closes a toast at once (its close button and its action button). */
export function closeToast(id: string): void {
  removeToast(String(id));
}

/** Shows one toast; returns its element, or null when it repeats the toast on screen. */
export function showToast(
  kind: PlainToastKind,
  text: string | Markup,
  options: ToastOptions = {},
): HTMLElement | null {
  const o = { ...TOAST_DEFAULTS, ...options };
  const message = asMarkup(text);
  if (o.preventDuplicates && live.size > 0 && message.text === lastMessage) return null;
  lastMessage = message.text;

  const id = `toast_${++counter}`;
  const look = o.replaceKindLook ? "" : ` toast-${kind}`;
  const classes = `toast${look}${o.toastClass ? ` ${o.toastClass}` : ""}`;
  const role = kind === "error" || kind === "warning" ? "alert" : "status";
  const wrapper = document.createElement("div");
  mount(
    wrapper,
    html`<div class="${classes}" id="${id}" role="${role}">${
      o.closeButton
        ? html`<button type="button" class="toast-close-button" aria-label="close" data-tap="${tap("closeToast", id)}">×</button>`
        : ""
    }${o.title ? html`<div class="toast-title">${asMarkup(o.title)}</div>` : ""}<div class="toast-message">${message}${
      o.button
        ? html`<div class="toast-button-row"><button type="button" class="toast-action-button" data-tap="${`${tap("closeToast", id)}; ${o.button.action}`}">${asMarkup(o.button.title)}</button></div>`
        : ""
    }</div></div>`,
  );
  const element = wrapper.firstElementChild as HTMLElement;
  const box = container(o.positionClass);
  if (o.newestOnTop) box.prepend(element);
  else box.append(element);

  const toast: LiveToast = { element, hideDuration: o.hideDuration };
  live.set(id, toast);
  element.style.opacity = "0";
  element.style.transition = `opacity ${o.showDuration}ms ${SWING}`;
  requestAnimationFrame(() => {
    if (live.get(id) === toast && toast.removeTimer === undefined) element.style.opacity = "1";
  });
  scheduleHide(id, o.timeOut);

  // While the pointer rests on it the toast stays; after it leaves, a shorter stay.
  element.addEventListener("mouseenter", () => {
    clearTimeout(toast.hideTimer);
    clearTimeout(toast.removeTimer);
    toast.removeTimer = undefined;
    element.style.transition = "none";
    element.style.opacity = "1";
  });
  element.addEventListener("mouseleave", () => {
    if (o.timeOut > 0 || o.extendedTimeOut > 0) scheduleHide(id, o.extendedTimeOut);
  });
  return element;
}

/**
 * The app's toast: a plain message of one kind, or a titled `custom` toast in the event's colours
 * with an optional action button. Above the session detail's bottom bar when it is on screen.
 */
export function showToastrAlert(type: ToastKind, text: string | CustomToast, positionClass?: string): void {
  let position = positionClass || TOAST_DEFAULTS.positionClass;
  if (document.querySelector(".session_bottom_actions")) position = "toast-bottom-center-offset";
  if (type === "custom") {
    const t: CustomToast = typeof text === "object" && text !== null ? text : { message: String(text ?? "") };
    showToast("info", t.message ?? "", {
      positionClass: position,
      title: t.title,
      toastClass: "toast-custom color_bg_division_1 font_size_small",
      replaceKindLook: true,
      timeOut: 5000,
      closeButton: true,
      button:
        t.button_title && t.button_javascript
          ? { title: t.button_title, action: t.button_javascript }
          : undefined,
    });
    return;
  }
  const kind: PlainToastKind = type === "success" || type === "error" || type === "warning" ? type : "info";
  showToast(kind, typeof text === "string" ? text : String(text?.message ?? ""), { positionClass: position });
}

/** Removes every toast at once (tests, and closing a guide). */
export function clearToasts(): void {
  for (const id of [...live.keys()]) removeToast(id);
}
