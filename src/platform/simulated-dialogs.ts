// The simulated phone's native dialogs and in-app browser windows. A dialog stays open until the
// test answers it (or takes an answer the test queued beforehand); every one is recorded.
// Test code only.
import type { BridgeBrowserOptions, BridgeBrowserWindow, TalvinaBridge } from "./bridge-api";

export interface SimDialog {
  kind: "alert" | "confirm" | "prompt" | "actionSheet";
  title: string;
  message: string;
  /** Button labels; for an action sheet its entries (the cancel label is `cancel`). */
  buttons: string[];
  cancel?: string;
  defaultText?: string;
  masked?: boolean;
  open: boolean;
  answer?: SimAnswer;
}

export interface SimAnswer {
  /** 1-based button or entry; 0 dismisses. */
  button: number;
  text?: string;
}

export interface SimOpened {
  url: string;
  options: BridgeBrowserOptions;
  closed: boolean;
}

function later(fn: () => void): void {
  setTimeout(fn, 0);
}

export function simDialogs() {
  const dialogs: SimDialog[] = [];
  const queued: SimAnswer[] = [];
  const waiting: Array<{ record: SimDialog; done: (a: SimAnswer) => void }> = [];

  function settle(record: SimDialog, done: (a: SimAnswer) => void, answer: SimAnswer): void {
    record.open = false;
    record.answer = answer;
    done(answer);
  }

  function show(record: Omit<SimDialog, "open">, done: (a: SimAnswer) => void): void {
    const full: SimDialog = { ...record, open: true };
    dialogs.push(full);
    const answer = queued.shift();
    if (answer) later(() => settle(full, done, answer));
    else waiting.push({ record: full, done });
  }

  const api: TalvinaBridge["dialogs"] = {
    alert: (message, title, button, done) =>
      show({ kind: "alert", title, message, buttons: [button] }, () => done()),
    confirm: (message, title, buttons, done) =>
      show({ kind: "confirm", title, message, buttons: [...buttons] }, (a) => done(a.button)),
    prompt: (message, title, buttons, defaultText, masked, done) =>
      show({ kind: "prompt", title, message, buttons: [...buttons], defaultText, masked }, (a) =>
        done({ button: a.button, text: a.text ?? defaultText }),
      ),
    actionSheet: (title, entries, cancel, done) =>
      show({ kind: "actionSheet", title, message: "", buttons: [...entries], cancel }, (a) => done(a.button)),
  };

  return {
    api,
    dialogs,
    /** Answers the oldest open dialog now, or else the next one to open. */
    answerNext(answer: SimAnswer): void {
      const next = waiting.shift();
      if (next) settle(next.record, next.done, answer);
      else queued.push(answer);
    },
    openDialogs: () => dialogs.filter((d) => d.open),
  };
}

interface SimWindow {
  record: SimOpened;
  globals: Record<string, unknown>;
  onLoad: Array<(url: string) => void>;
  onExit: Array<() => void>;
}

export function simBrowser() {
  const opened: SimOpened[] = [];
  let current: SimWindow | null = null;

  function close(win: SimWindow): void {
    if (win.record.closed) return;
    win.record.closed = true;
    if (current === win) current = null;
    for (const cb of win.onExit) later(cb);
  }

  const api: TalvinaBridge["inAppBrowser"] = {
    open(url, options): BridgeBrowserWindow {
      const win: SimWindow = {
        record: { url, options: { ...options }, closed: false },
        globals: {},
        onLoad: [],
        onExit: [],
      };
      opened.push(win.record);
      if (options.target === "inapp") current = win;
      else win.record.closed = true;
      return {
        on(event: "loadstop" | "exit", cb: ((url: string) => void) | (() => void)) {
          if (event === "loadstop") win.onLoad.push(cb as (url: string) => void);
          else win.onExit.push(cb as () => void);
        },
        readGlobal: (name, done) => later(() => done(structuredClone(win.globals[name] ?? null))),
        close: () => close(win),
      };
    },
  };

  return {
    api,
    opened,
    /** The open in-app window finishes loading `url`, whose page defines `globals`. */
    browserLoad(url: string, globals: Record<string, unknown> = {}): boolean {
      const win = current;
      if (!win) return false;
      win.globals = { ...globals };
      for (const cb of win.onLoad) cb(url);
      return true;
    },
    /** The attendee closes the open in-app window. */
    browserExit(): void {
      if (current) close(current);
    },
  };
}
