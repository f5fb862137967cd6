// The web build's dialogs: small in-page dialogs in place of window.alert/confirm/prompt, which
// block the page and cannot be styled or driven by tests. One dialog shows at a time; the
// others wait their turn, as native dialogs do. Every text goes in as textContent.
import type { Platform } from "./types";

interface DialogSpec {
  role: "dialog" | "alertdialog";
  title: string;
  message: string;
  buttons: string[];
  /** Buttons stacked one per line (the action sheet); the last one counts as dismissal. */
  stacked?: boolean;
  input?: { value: string; masked: boolean };
}

interface DialogAnswer {
  button: number;
  text: string;
}

/** Module-private: the dialogs wait in line here, one on screen at a time. */
let queue: Promise<unknown> = Promise.resolve();
/** A serial for the dialogs' ids: it only counts up. */
let counter = 0;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function build(spec: DialogSpec, finish: (a: DialogAnswer) => void): HTMLElement {
  const id = `talvina_dialog_${++counter}`;
  const overlay = el("div", "talvina_dialog_overlay");
  Object.assign(overlay.style, {
    position: "fixed",
    inset: "0",
    zIndex: "100000",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: "rgba(0,0,0,0.4)",
  });
  const box = el("div", "talvina_dialog");
  box.setAttribute("role", spec.role);
  box.setAttribute("aria-modal", "true");
  Object.assign(box.style, {
    background: "white",
    color: "#222",
    borderRadius: "8px",
    padding: "16px",
    maxWidth: "min(90vw, 360px)",
    boxShadow: "0 4px 24px rgba(0,0,0,0.3)",
  });
  // The heading names the dialog and the message describes it, for screen readers.
  const texts = [
    {
      text: spec.title,
      tag: "h2",
      part: "title",
      aria: "aria-labelledby",
      style: { margin: "0 0 8px", fontSize: "1.1em" },
    },
    {
      text: spec.message,
      tag: "p",
      part: "message",
      aria: "aria-describedby",
      style: { margin: "0 0 12px", whiteSpace: "pre-line" },
    },
  ] as const;
  for (const t of texts) {
    if (!t.text) continue;
    const node = el(t.tag, `talvina_dialog_${t.part}`, t.text);
    node.id = `${id}_${t.part}`;
    Object.assign(node.style, t.style);
    box.setAttribute(t.aria, node.id);
    box.append(node);
  }
  let input: HTMLInputElement | null = null;
  if (spec.input) {
    input = el("input", "talvina_dialog_input");
    input.type = spec.input.masked ? "password" : "text";
    input.value = spec.input.value;
    input.autocomplete = "off";
    if (spec.message) input.setAttribute("aria-labelledby", `${id}_message`);
    input.style.width = "100%";
    input.style.boxSizing = "border-box";
    input.style.marginBottom = "12px";
    box.append(input);
  }
  const row = el("div", "talvina_dialog_buttons");
  Object.assign(row.style, {
    display: "flex",
    flexDirection: spec.stacked ? "column" : "row",
    justifyContent: "flex-end",
    gap: "8px",
  });
  const typed = () => input?.value ?? "";
  spec.buttons.forEach((label, i) => {
    // The theme's classes give the buttons the event's colours; the size keeps them easy to tap.
    const button = el("button", "talvina_dialog_button color_bg_division_1 font_color_white", label);
    button.type = "button";
    Object.assign(button.style, {
      minHeight: "44px",
      minWidth: "44px",
      padding: "10px 16px",
      border: "none",
      borderRadius: "6px",
      font: "inherit",
      fontSize: "16px",
      cursor: "pointer",
    });
    const number = spec.stacked && i === spec.buttons.length - 1 ? 0 : i + 1;
    button.dataset.dialogButton = String(number);
    button.addEventListener("click", (event) => {
      event.stopPropagation();
      finish({ button: number, text: typed() });
    });
    row.append(button);
  });
  box.append(row);
  overlay.append(box);
  overlay.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      finish({ button: 0, text: typed() });
    } else if (event.key === "Enter" && event.target === input) {
      event.preventDefault();
      finish({ button: spec.buttons.length, text: typed() });
    } else if (event.key === "Tab") {
      keepFocusInside(box, event);
    }
  });
  return overlay;
}

function keepFocusInside(box: HTMLElement, event: KeyboardEvent): void {
  const focusable = [...box.querySelectorAll<HTMLElement>("input, button")];
  const first = focusable[0];
  const last = focusable[focusable.length - 1];
  if (!first || !last) return;
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

function showOne(spec: DialogSpec): Promise<DialogAnswer> {
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let done = false;
    const overlay = build(spec, (answer) => {
      if (done) return;
      done = true;
      overlay.remove();
      before?.focus();
      resolve(answer);
    });
    document.body.append(overlay);
    const target = overlay.querySelector<HTMLElement>("input, button");
    target?.focus();
  });
}

/** Shows a dialog once every earlier one has been answered. */
export function showDialog(spec: DialogSpec): Promise<DialogAnswer> {
  const result = queue.then(() => showOne(spec));
  queue = result;
  return result;
}

/** The labels the app gave for dialogs without their own, else the browser's usual words. */
function labels(): { ok: string; cancel: string } {
  const given = browserDialogs.defaultLabels?.();
  return { ok: given?.ok || "OK", cancel: given?.cancel || "Cancel" };
}

export const browserDialogs: Platform["dialogs"] = {
  alert: async (message, title, button) => {
    await showDialog({ role: "alertdialog", title, message, buttons: [button || labels().ok] });
  },
  confirm: async (message, title, buttons) => {
    const { ok, cancel } = labels();
    const shown = buttons.length ? buttons : [ok, cancel];
    return (await showDialog({ role: "alertdialog", title, message, buttons: shown })).button;
  },
  prompt: (message, title, buttons, defaultText, options) => {
    const { ok, cancel } = labels();
    return showDialog({
      role: "dialog",
      title,
      message,
      buttons: buttons.length ? buttons : [ok, cancel],
      input: { value: defaultText, masked: options?.masked === true },
    });
  },
  actionSheet: async (title, entries, cancel) =>
    (
      await showDialog({
        role: "dialog",
        title,
        message: "",
        buttons: [...entries, cancel || labels().cancel],
        stacked: true,
      })
    ).button,
};
