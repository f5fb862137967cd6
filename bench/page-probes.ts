// What the benchmark installs in the page before the app loads (as an init script, so this
// function must not use anything from outside its own body). It measures main-thread work with
// the Performance API and the Long Tasks observer:
//
// - The open: a busy probe, a chain of MessageChannel messages that runs only while the main
//   thread is free, from the first script until the dashboard's first frame. A gap between two
//   messages longer than BUSY_GAP_MS means other work held the thread that long (a task with its
//   microtasks, a frame's style, layout and paint, a garbage collection). Summing the gaps after
//   the guide's answer has become text gives the open's main-thread work and leaves out every
//   wait: the database, vsync and the app's own timers, which are noted (setTimeout is wrapped)
//   and reported apart, as is the decoding from the answer's arrival (Resource Timing) to its
//   text. Long tasks come from the Long Tasks observer. While the thread is free the probe runs
//   hundreds of messages a millisecond, and collecting them shows up as busy gaps of its own:
//   `idleShare` measures that share on the same page with nothing to do, and the open takes it
//   off the time the probe spent waiting.
// - Screen changes (`screenWork`): the same probe from the action until a frame passes quietly,
//   so the frames that show the change and the work the app defers to them (the grid's carousels
//   in an intersection observer, search rows brought back in slices) count, and vsync waits not.
// - Short synchronous work (`timeSync`): repeated until it is long enough to time.

export interface Interval {
  start: number;
  end: number;
}

export interface TimerRecord {
  delay: number;
  scheduled: number;
  fired: number | null;
}

export interface OpenWindow {
  /** When the guide's answer had arrived (responseEnd), or null when no guide was downloaded. */
  answerEnd: number | null;
  /**
   * When the answer had been turned into text (the first large text out of Response.text or
   * TextDecoder.decode after the answer's arrival): the open is measured from here, as its floor
   * starts from the text; the decoding before is reported apart. Null when no such text was seen.
   */
  answerText: number | null;

  /** When the dashboard became the current page, and the end of the frame that first showed it. */
  current: number;
  frameEnd: number;
}

export interface ScreenWork {
  /** The action's own synchronous part. */
  syncMs: number;
  /** Main-thread work from the action until the page is quiet again (frames, observers, slices). */
  ms: number;
  /** Main-thread work from the action to the end of the first frame that shows it. */
  firstFrameMs: number;
  /** From the action to the end of that frame, waits included: what the attendee waits for. */
  firstFrameWallMs: number;
  /** Frames it took until a quiet one. */
  frames: number;
  /** Longest task in the span (0 when none reached 50 ms). */
  longestTaskMs: number;
}

/** Work that waited on something outside the page; `reached` false when it never came. */
export interface WaitedWork extends ScreenWork {
  reached: boolean;
  /** From the action (or the change) to the quiet frame, waits included. */
  wallMs: number;
}

export interface BenchProbe {
  busyGapMs: number;
  longTasks: Interval[];
  timers: TimerRecord[];
  /** Main-thread work recorded by the probe inside [from, to]. */
  busyBetween(from: number, to: number): number;
  longestTaskBetween(from: number, to: number): number;
  /** Resolves when the dashboard is current and its first frame is painted (the open's end). */
  dashboardShown: Promise<OpenWindow>;
  /** Times an action that changes the page: see `screenWork` in the body. */
  screenWork(action: () => unknown): Promise<ScreenWork>;
  /** Times an action whose result comes after waits, until `done()`: see `workUntil` in the body. */
  workUntil(action: () => unknown, done: () => boolean, limitMs: number): Promise<WaitedWork>;
  /** Times the next change the page makes inside `target` by itself: see `nextChangeWork`. */
  nextChangeWork(target: Node, limitMs: number): Promise<WaitedWork>;
  /**
   * The probe's own cost on a page with nothing to do: the busy time it records over `ms` of
   * wall time, as a share of it (the collections of its own messages, the thread's own jitter).
   */
  idleShare(ms: number): Promise<number>;
  /**
   * Times an action with the microtasks it queues (such as a store's database write), up to the
   * next task; resolves with that time once the action's promise has settled.
   */
  untilNextTask(action: () => unknown): Promise<number>;
  /** Mean time of one call of a synchronous function, repeated until `minMs` have passed. */
  timeSync(fn: () => unknown, minMs: number): number;
  /** Resolves after the next frame has been painted (no measurement). */
  nextFrame(): Promise<number>;
  /** A copy of the busy gaps the probe has recorded (cleared by each measured action). */
  busyList(): Interval[];
  /**
   * The element the attendee scrolls to bring `el` into view: its nearest ancestor that scrolls
   * (overflow auto or scroll, with more content than room), or the page's scrolling element.
   */
  scrollerOf(el: Element): Element;
  /**
   * The current page's finished markup, taken now; the function returned puts a fresh copy of it
   * in the page's place (same id and classes, the markup inserted as one string): a screen's floor.
   */
  copyOfCurrentPage(): () => void;
  /** Whether some part of `el` is inside the viewport and every box that clips it, and not covered there. */
  onScreen(el: Element): boolean;
  /** The local instant of a "YYYY-MM-DD" date and an "HH:MM" time, in the page's own zone. */
  instant(date: string, time: string): number;
}

export function installProbes(): void {
  const w = window as unknown as { __benchProbe?: BenchProbe };
  if (w.__benchProbe) return;
  const now = () => performance.now();
  const BUSY_GAP_MS = 0.1;
  /** A frame with less main-thread work than this ends a screen change. */
  const QUIET_FRAME_MS = 1;
  const MAX_SETTLE_FRAMES = 60;

  // Long tasks of the whole page life.
  const longTasks: Interval[] = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
    }).observe({ type: "longtask", buffered: true });
  } catch {
    // No Long Tasks observer: the longest task is reported as 0.
  }

  // The app's timers: when each was set and when its callback started.
  const timers: TimerRecord[] = [];
  const realSetTimeout = window.setTimeout.bind(window);
  const wrapped = (handler: TimerHandler, delay?: number, ...args: unknown[]): number => {
    if (typeof handler !== "function") return realSetTimeout(handler, delay, ...args);
    const rec: TimerRecord = { delay: Number(delay) || 0, scheduled: now(), fired: null };
    if (rec.delay >= 50 && timers.length < 5000) timers.push(rec);
    return realSetTimeout(() => {
      rec.fired = now();
      (handler as (...a: unknown[]) => void)(...args);
    }, delay);
  };
  window.setTimeout = wrapped as typeof window.setTimeout;

  // The busy probe.
  const busy: Interval[] = [];
  const channel = new MessageChannel();
  let probing = 0;
  let last = 0;
  const noteGap = (t: number) => {
    if (t - last > BUSY_GAP_MS) busy.push({ start: last, end: t });
    last = t;
  };
  channel.port1.onmessage = () => {
    noteGap(now());
    if (probing > 0) channel.port2.postMessage(0);
  };
  const startProbe = (from: number) => {
    probing++;
    if (probing === 1) {
      last = from;
      channel.port2.postMessage(0);
    }
  };
  /** Stops the probe at `t`, counting the gap still open then (the task that is running now). */
  const stopProbe = (t: number) => {
    noteGap(t);
    probing = Math.max(0, probing - 1);
  };
  const overlap = (list: Interval[], from: number, to: number) => {
    let sum = 0;
    for (const i of list) sum += Math.max(0, Math.min(i.end, to) - Math.max(i.start, from));
    return sum;
  };
  const busyBetween = (from: number, to: number) => overlap(busy, from, to);
  const longestTaskBetween = (from: number, to: number) => {
    let longest = 0;
    for (const t of longTasks) if (t.end > from && t.start < to) longest = Math.max(longest, t.end - t.start);
    return longest;
  };

  /** A fresh observer's first report comes after the next frame's layout and paint. */
  const nextFrame = () =>
    new Promise<number>((resolve) => {
      const io = new IntersectionObserver(() => {
        const t = now();
        io.disconnect();
        resolve(t);
      });
      io.observe(document.documentElement);
    });

  const nextTask = () =>
    new Promise<number>((resolve) => {
      const c = new MessageChannel();
      c.port1.onmessage = () => resolve(now());
      c.port2.postMessage(0);
    });
  /** Resolves after the next frame's rendering (a message sent from its animation callback). */
  const frameDone = () =>
    new Promise<number>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

  /**
   * Frames from `t1` on until one passes with (almost) no work: the end of the last busy frame,
   * the end of the first frame, and how many frames it took.
   */
  const settle = async (t1: number) => {
    let from = t1;
    let end = t1;
    let first = t1;
    let frames = 0;
    for (; frames < MAX_SETTLE_FRAMES; frames++) {
      const t = await frameDone();
      noteGap(t);
      if (frames === 0) first = t;
      if (frames >= 1 && busyBetween(from, t) < QUIET_FRAME_MS) break;
      end = t;
      from = t;
    }
    return { end, first, frames };
  };

  /**
   * Resolves once `done()` holds (checked at each change of the document and on a short timer) or
   * `limitMs` have passed since `t0`. It asks for no frame: a frame asked for on every vsync while
   * the page waits would be the probe's own work, and with a spinner turning on the compositor each
   * such frame holds the main thread until the compositor has drawn (10 ms and more here).
   */
  const untilDone = (done: () => boolean, t0: number, limitMs: number) =>
    new Promise<boolean>((resolve) => {
      if (done()) {
        resolve(true);
        return;
      }
      let timer = 0;
      const finish = (reached: boolean) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(reached);
      };
      const observer = new MutationObserver(() => {
        if (done()) finish(true);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      const poll = () => {
        if (done()) finish(true);
        else if (now() - t0 >= limitMs) finish(false);
        else timer = realSetTimeout(poll, 20);
      };
      timer = realSetTimeout(poll, 20);
    });

  /**
   * The work of an action whose result may come after waits (an answer of the service, a live
   * server's message): every task and frame from the action until `done()` holds, and then every
   * frame until one passes with (almost) no work. The waits are not counted.
   */
  const workUntil = async (
    action: () => unknown,
    done: () => boolean,
    limitMs: number,
  ): Promise<WaitedWork> => {
    await nextTask();
    busy.length = 0;
    const t0 = now();
    action();
    const t1 = now();
    startProbe(t1);
    const reached = await untilDone(done, t0, limitMs);
    noteGap(now());
    const { end, first, frames } = await settle(now());
    stopProbe(now());
    return {
      syncMs: t1 - t0,
      ms: t1 - t0 + busyBetween(t1, end),
      firstFrameMs: t1 - t0 + busyBetween(t1, first),
      firstFrameWallMs: first - t0,
      frames,
      longestTaskMs: longestTaskBetween(t0, end),
      reached,
      wallMs: end - t0,
    };
  };

  /**
   * The main-thread work of a change of the page: the action, then every frame until one passes
   * with (almost) no work, so work that the app defers to the next frames (the grid's carousels in
   * an intersection observer, rows shown in slices) is counted, and the waits between are not.
   */
  const screenWork = async (action: () => unknown): Promise<ScreenWork> => {
    const { reached: _done, wallMs: _wall, ...work } = await workUntil(action, () => true, 0);
    return work;
  };

  /**
   * The work of the next change inside `target` that the page makes by itself (a message that
   * arrives): from the start of the task that made it (the probe's last message before it) until
   * a quiet frame. Resolves with `reached` false when nothing changed within `limitMs`.
   */
  const nextChangeWork = (target: Node, limitMs: number): Promise<WaitedWork> =>
    new Promise((resolve) => {
      busy.length = 0;
      const t0 = now();
      startProbe(t0);
      let timer = 0;
      const observer = new MutationObserver(() => {
        observer.disconnect();
        clearTimeout(timer);
        // The probe's last message came before the task that is running now.
        const taskStart = last;
        const changed = now();
        void settle(changed).then(({ end, first, frames }) => {
          stopProbe(now());
          resolve({
            syncMs: changed - taskStart,
            ms: busyBetween(taskStart, end),
            firstFrameMs: busyBetween(taskStart, first),
            firstFrameWallMs: first - taskStart,
            frames,
            longestTaskMs: longestTaskBetween(taskStart, end),
            reached: true,
            wallMs: end - taskStart,
          });
        });
      });
      observer.observe(target, { childList: true, subtree: true, characterData: true });
      timer = realSetTimeout(() => {
        observer.disconnect();
        stopProbe(now());
        resolve({
          syncMs: 0,
          ms: 0,
          firstFrameMs: 0,
          firstFrameWallMs: 0,
          frames: 0,
          longestTaskMs: 0,
          reached: false,
          wallMs: limitMs,
        });
      }, limitMs);
    });

  const idleShare = async (ms: number): Promise<number> => {
    await nextTask();
    busy.length = 0;
    const t0 = now();
    startProbe(t0);
    await new Promise<void>((resolve) => realSetTimeout(resolve, ms));
    const t1 = now();
    stopProbe(t1);
    return busyBetween(t0, t1) / (t1 - t0);
  };

  const untilNextTask = async (action: () => unknown): Promise<number> => {
    await nextTask();
    const t0 = now();
    const result = action();
    const t1 = await nextTask();
    await Promise.resolve(result);
    return t1 - t0;
  };

  const timeSync = (fn: () => unknown, minMs: number) => {
    let n = 0;
    const t0 = now();
    let t = t0;
    do {
      fn();
      n++;
      t = now();
    } while (t - t0 < minMs);
    return (t - t0) / n;
  };

  // The open: the probe runs from the first script on; the dashboard watcher ends it. The moment
  // the answer becomes text is noted where the browser hands a large text to the page.
  startProbe(now());
  /** When each large text reached the page; the first after the guide's answer is its text. */
  const largeTexts: number[] = [];
  const LARGE_TEXT = 64 * 1024;
  const realText = Response.prototype.text;
  Response.prototype.text = function (this: Response) {
    return realText.call(this).then((text) => {
      if (text.length >= LARGE_TEXT) largeTexts.push(now());
      return text;
    });
  };
  const realDecode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, ...args: Parameters<TextDecoder["decode"]>) {
    const text = realDecode.apply(this, args);
    if (text.length >= LARGE_TEXT) largeTexts.push(now());
    return text;
  };
  const dashboardShown = new Promise<OpenWindow>((resolve) => {
    const guideAnswer = () => {
      const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      const guide = entries.filter((e) => e.name.includes("load_congress_info.php"));
      return guide.length > 0 ? guide[guide.length - 1]!.responseEnd : null;
    };
    const watch = new MutationObserver(() => {
      if (!document.querySelector("#dashboard.current")) return;
      watch.disconnect();
      const current = now();
      void nextFrame().then((frameEnd) => {
        stopProbe(frameEnd);
        const answerEnd = guideAnswer();
        const answerText = answerEnd === null ? null : (largeTexts.find((t) => t >= answerEnd) ?? null);
        resolve({ answerEnd, answerText, current, frameEnd });
      });
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
  });

  const scrollerOf = (el: Element): Element => {
    for (let a = el.parentElement; a; a = a.parentElement) {
      const overflow = getComputedStyle(a).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && a.scrollHeight > a.clientHeight + 1) return a;
    }
    return document.scrollingElement ?? document.documentElement;
  };

  const onScreen = (el: Element): boolean => {
    const r = el.getBoundingClientRect();
    let top = Math.max(r.top, 0);
    let bottom = Math.min(r.bottom, window.innerHeight);
    let left = Math.max(r.left, 0);
    let right = Math.min(r.right, window.innerWidth);
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      if (getComputedStyle(a).overflowY === "visible") continue;
      const c = a.getBoundingClientRect();
      top = Math.max(top, c.top);
      bottom = Math.min(bottom, c.bottom);
      left = Math.max(left, c.left);
      right = Math.min(right, c.right);
    }
    if (bottom - top < 1 || right - left < 1) return false;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && (el === hit || el.contains(hit));
  };

  const instant = (date: string, time: string) => {
    const [y, m, d] = date.split("-").map(Number);
    const [hh, mm] = time.split(":").map(Number);
    return new Date(y!, m! - 1, d!, hh!, mm!).getTime();
  };

  const copyOfCurrentPage = () => {
    const current = document.querySelector<HTMLElement>(".normal_page.current");
    if (!current) throw new Error("no current page");
    const markup = current.innerHTML;
    return () => {
      const copy = document.createElement("div");
      copy.id = current.id;
      copy.className = current.className;
      copy.innerHTML = markup;
      current.replaceWith(copy);
    };
  };

  w.__benchProbe = {
    busyGapMs: BUSY_GAP_MS,
    longTasks,
    timers,
    busyBetween,
    longestTaskBetween,
    dashboardShown,
    screenWork,
    workUntil,
    nextChangeWork,
    idleShare,
    untilNextTask,
    timeSync,
    nextFrame,
    busyList: () => busy.map((i) => ({ ...i })),
    scrollerOf,
    copyOfCurrentPage,
    onScreen,
    instant,
  };
}
