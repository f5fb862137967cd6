// What the walk over every screen looks at on the screen in front of it, measured in the page:
// texts kept off the screen's sides, tap targets a thumb can hit (and that a tap at their centre
// reaches), glyphs drawn and seen, nothing marked hidden drawn, and the texts shown (for the
// checks of their language, made in Node). Self-contained: Playwright sends the function's text to
// the page.

export interface AuditOptions {
  /** Least distance of a text from the screen's left and right sides. */
  side: number;
  /** Least width and height of a tap target. */
  touch: number;
  /** Least contrast of a glyph against what lies under it. */
  glyphContrast: number;
  /** The second look, while a toast shows: only whether the fixed controls still get their tap. */
  underToast: boolean;
}

export interface AuditResult {
  edges: string[];
  targets: string[];
  glyphs: string[];
  hidden: string[];
  texts: string[];
  /** Whether a toast was on screen when the screen was looked at. */
  toast: boolean;
  /** What was looked at (the dialog, the modal, the viewer, a side panel or the page). */
  scope: string;
  /** Something was still moving (what): nothing was looked at. */
  moving: string;
}

export async function auditScreen(o: AuditOptions): Promise<AuditResult> {
  const W = document.documentElement.clientWidth;
  const H = window.innerHeight;
  const TARGETS = '[data-tap],[data-down],a[href],button,input:not([type="hidden"]),select,textarea';
  const out: AuditResult = {
    edges: [],
    targets: [],
    glyphs: [],
    hidden: [],
    texts: [],
    toast: false,
    scope: "",
    moving: "",
  };
  const css = (el: Element) => getComputedStyle(el);
  const rgbaOf = (text: string): [number, number, number, number] | null => {
    const m = /rgba?\(([^)]+)\)/.exec(text);
    if (!m) return null;
    const p = m[1]!
      .split(/[,\s/]+/)
      .filter(Boolean)
      .map(Number);
    return [p[0]!, p[1]!, p[2]!, p[3] ?? 1];
  };

  const name = (el: Element | null): string => {
    if (!el) return "nothing";
    const id = el.id ? `#${el.id}` : "";
    const classes = [...el.classList]
      .filter((c) => !/^(color_|font_color_|bg_color_|selected_)/.test(c))
      .slice(0, 3)
      .map((c) => `.${c}`)
      .join("");
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 30);
    return `${el.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ""}`;
  };

  // A screen is looked at standing still: a panel half slid in is not what the attendee taps.
  const running = document
    .getAnimations()
    .filter((a) => a.playState === "running" && a.effect?.getComputedTiming().iterations !== Infinity);
  if (running.length > 0) {
    out.moving = running
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const what = (a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName ?? "";
        return `${what} of ${target instanceof Element ? name(target) : "?"} (${Math.round(Number(a.currentTime))} of ${a.effect?.getComputedTiming().endTime} ms, ${a.playState})`;
      })
      .join(", ");
    return out;
  }

  // What is in front of the attendee: an in-page dialog, else the modal, else the picture viewer
  // (with the header), else an open side panel, else the header and the current page. Toasts lie
  // over all of them.
  const shown = (el: Element | null): el is HTMLElement =>
    el instanceof HTMLElement && el.getClientRects().length > 0;
  const dialog = [...document.querySelectorAll(".talvina_dialog_overlay")].filter(shown);
  const modal = document.querySelector("#modal_page.show");
  const viewer = document.getElementById("imageZoom");
  const panel = [...document.querySelectorAll(".side_menu_container.show, .side_menu_filter_container.show")]
    .filter(shown)
    .filter((p) => {
      const r = p.getBoundingClientRect();
      return r.right > 0 && r.left < W;
    });
  const header = [...document.querySelectorAll("#eventDiv > .header")].filter(shown);
  const page = document.querySelector("#mainDiv .normal_page.current");
  // Without a guide, one of the other top containers (a home, the event list, the login).
  const home = [
    ...document.querySelectorAll("#homeDiv, #homeSingleCodeDiv, #eventListDiv, #loginDiv"),
  ].filter(shown);
  let scopes: Element[];
  if (dialog.length) scopes = dialog;
  else if (!shown(document.getElementById("eventDiv")) && home.length) scopes = home;
  else if (modal) scopes = [modal];
  else if (shown(viewer))
    scopes = viewer.classList.contains("image_zoom_form_canvas") ? [viewer] : [viewer, ...header];
  else if (panel.length) scopes = panel;
  else scopes = [...header, ...(page ? [page] : [])];
  out.scope = scopes.map((e) => name(e).split(" ")[0]).join(" + ");
  const toastBox = document.getElementById("toast-container");
  out.toast = !!toastBox?.querySelector(".toast");
  if (toastBox) scopes.push(toastBox);
  const inScope = (el: Element) => scopes.some((s) => s.contains(el));

  // An element counts as seen when it has boxes, is not hidden and no ancestor is fully
  // transparent.
  const seen = (el: Element): boolean => {
    if (!shown(el)) return false;
    if (css(el).visibility !== "visible") return false;
    for (let e: Element | null = el; e; e = e.parentElement) if (css(e).opacity === "0") return false;
    return true;
  };

  interface Clip {
    l: number;
    r: number;
    t: number;
    b: number;
    /** The sides cut by a carousel or a sideways scroller (a slide half in view is meant so). */
    slideL: number;
    slideR: number;
  }
  // The part of the screen an element can be seen in: clipped sideways by every ancestor that
  // clips (the screen itself too), up and down only by those that do not scroll (a scrolling
  // list brings the rest into view).
  const clipOf = (el: Element): Clip => {
    const c: Clip = { l: 0, r: W, t: -1e9, b: 1e9, slideL: -1e9, slideR: 1e9 };
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = css(a);
      const ox = s.overflowX;
      const oy = s.overflowY;
      if (ox === "visible" && oy === "visible") continue;
      const r = a.getBoundingClientRect();
      const left = r.left + a.clientLeft;
      const right = left + a.clientWidth;
      const top = r.top + a.clientTop;
      const bottom = top + a.clientHeight;
      if (ox !== "visible") {
        const sideways =
          ((ox === "auto" || ox === "scroll") && a.scrollWidth > a.clientWidth + 1) ||
          a.classList.contains("swiper") ||
          a.classList.contains("swiper-initialized");
        if (sideways) {
          c.slideL = Math.max(c.slideL, left);
          c.slideR = Math.min(c.slideR, right);
        } else {
          c.l = Math.max(c.l, left);
          c.r = Math.min(c.r, right);
        }
      }
      if (oy === "hidden" || oy === "clip") {
        c.t = Math.max(c.t, top);
        c.b = Math.min(c.b, bottom);
      }
    }
    return c;
  };

  // Texts: each line of each text node.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const range = document.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? "").replace(/\s+/g, " ").trim();
    const parent = node.parentElement;
    if (!text || !parent || !inScope(parent) || !seen(parent)) continue;
    if (parent.closest("script, style, option, select")) continue;
    range.selectNodeContents(node);
    const c = clipOf(parent);
    let any = false;
    for (const r of range.getClientRects()) {
      if (r.width < 0.5 || r.height < 0.5) continue;
      const l = Math.max(r.left, c.l, c.slideL);
      const rt = Math.min(r.right, c.r, c.slideR);
      const t = Math.max(r.top, c.t);
      const b = Math.min(r.bottom, c.b);
      if (rt - l < 0.5 || b - t < 0.5) continue;
      any = true;
      const cutLeft = r.left < c.slideL - 0.5;
      const cutRight = r.right > c.slideR + 0.5;
      if ((!cutLeft && l < o.side - 0.5) || (!cutRight && rt > W - o.side + 0.5)) {
        out.edges.push(`"${text.slice(0, 40)}" at ${Math.round(l)}–${Math.round(rt)} px (${name(parent)})`);
        break;
      }
    }
    if (any) out.texts.push(text);
  }
  // The texts of fields: a chosen option, a placeholder while the field is empty, a button's label.
  for (const field of document.querySelectorAll<HTMLElement>("select, input, textarea")) {
    if (!inScope(field) || !seen(field)) continue;
    if (field instanceof HTMLSelectElement) {
      const chosen = field.selectedOptions[0]?.text.trim();
      if (chosen) out.texts.push(chosen);
    } else if (field instanceof HTMLInputElement && ["button", "submit"].includes(field.type)) {
      if (field.value.trim()) out.texts.push(field.value.trim());
    } else if ((field as HTMLInputElement).value === "") {
      const hint = field.getAttribute("placeholder")?.trim();
      if (hint) out.texts.push(hint);
    }
  }

  // Tap targets. A checkbox or radio is tapped through its label where it has one; a map pin has
  // its own size rule; a link inside a sentence is part of the text it stands in.
  const targetOf = (el: Element): Element => {
    if (el instanceof HTMLInputElement && (el.type === "checkbox" || el.type === "radio"))
      return el.closest("label") ?? el.labels?.[0] ?? el;
    return el;
  };
  const inSentence = (el: Element): boolean => {
    if (el.tagName !== "A" || css(el).display !== "inline") return false;
    const around = [...(el.parentElement?.childNodes ?? [])].filter((n) => n !== el);
    return around.some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? "").trim() !== "");
  };
  const ownerOf = (hit: Element | null): Element | null => {
    const found = hit?.closest(TARGETS) ?? null;
    return found ? targetOf(found) : null;
  };
  const actionOf = (el: Element) => el.getAttribute("data-tap") ?? el.getAttribute("data-down");
  // A tap at a point reaches the target when the point lies on it and no other target inside it
  // takes the tap first (a target inside with the same action is the same tap).
  const reaches = (el: Element, hit: Element | null): boolean => {
    if (!hit) return false;
    const owner = ownerOf(hit);
    if (owner === el) return true;
    if (el instanceof HTMLLabelElement && el.control === owner) return true;
    if (!el.contains(hit)) return false;
    return (
      owner === null || owner.contains(el) || (actionOf(owner) !== null && actionOf(owner) === actionOf(el))
    );
  };
  const targets = new Set<Element>();
  for (const scope of scopes) {
    for (const el of [scope, ...scope.querySelectorAll(TARGETS)]) {
      if (!el.matches(TARGETS)) continue;
      const t = targetOf(el);
      if (t.closest(".pinpoint") || inSentence(t) || !seen(t)) continue;
      targets.add(t);
    }
  }
  // A control on a bar pinned to the foot of the screen: no scroller moves it, and it or a box
  // around it (smaller than a page) ends at the screen's bottom edge. A toast must leave these free.
  const scrolls = (a: Element) => {
    const oy = css(a).overflowY;
    return (oy === "auto" || oy === "scroll") && a.scrollHeight > a.clientHeight + 1;
  };
  const onBottomBar = (el: Element) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (scrolls(a)) return false;
    for (let a: Element | null = el; a && !scopes.includes(a); a = a.parentElement) {
      const r = a.getBoundingClientRect();
      if (r.height > 200) return false;
      if (Math.abs(r.bottom - H) <= 1) return true;
    }
    return false;
  };
  const scrolled: Array<[Element, number, number]> = [];
  for (const el of document.querySelectorAll("*"))
    if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      scrolled.push([el, el.scrollTop, el.scrollLeft]);

  const inToast = (el: Element) => toastBox?.contains(el) ?? false;
  for (const el of targets) {
    if (o.underToast && !inToast(el) && !onBottomBar(el)) continue;
    const c = clipOf(el);
    let r = el.getBoundingClientRect();
    const visible = () => ({
      l: Math.max(r.left, c.l, c.slideL),
      r: Math.min(r.right, c.r, c.slideR),
      t: Math.max(r.top, c.t),
      b: Math.min(r.bottom, c.b),
    });
    let v = visible();
    if (v.r - v.l < 0.5 || v.b - v.t < 0.5) continue;
    if (r.left < c.slideL - 0.5 || r.right > c.slideR + 0.5) continue;
    if (!o.underToast || inToast(el)) {
      if (r.width < o.touch - 0.5 || r.height < o.touch - 0.5)
        out.targets.push(`${name(el)}: ${Math.round(r.width)}×${Math.round(r.height)} px`);
    }
    const centre = () => {
      r = el.getBoundingClientRect();
      v = visible();
      return { x: (v.l + v.r) / 2, y: (v.t + v.b) / 2 };
    };
    let { x, y } = centre();
    const onScreen = () => y >= 0 && y <= H && x >= 0 && x <= W;
    // What lies over a control in a list a moment (a bar over the list's foot) is not in the
    // way: the control is looked at in the middle of its list, as the attendee scrolls it there.
    let hit = onScreen() ? document.elementFromPoint(x, y) : null;
    if (!o.underToast && !reaches(el, hit)) {
      el.scrollIntoView({ block: "center", inline: "nearest" });
      ({ x, y } = centre());
      if (!onScreen()) {
        out.targets.push(`${name(el)}: off the screen, and no scrolling brings it in`);
        continue;
      }
      hit = document.elementFromPoint(x, y);
      if (!reaches(el, hit)) {
        // A list that lays its rows out as they come near (content-visibility) moves them once.
        await new Promise((done) => requestAnimationFrame(() => done(null)));
        ({ x, y } = centre());
        hit = onScreen() ? document.elementFromPoint(x, y) : null;
      }
    }
    if (!onScreen()) continue;
    if (!reaches(el, hit)) {
      const by = ownerOf(hit) ?? hit;
      const what = by && toastBox?.contains(by) ? "a toast" : name(by);
      out.targets.push(`${name(el)}: a tap at its centre reaches ${what}`);
      continue;
    }
    // A control drawn over a banner picture that is not its own background.
    const stack = document.elementsFromPoint(x, y);
    const at = stack.findIndex((e) => e === el || el.contains(e));
    for (const under of stack.slice(at + 1)) {
      if (el.contains(under)) continue;
      const s = css(under);
      const opaque = (rgbaOf(s.backgroundColor)?.[3] ?? 0) >= 1 || under instanceof HTMLImageElement;
      if (!under.contains(el) && /url\(/.test(s.backgroundImage)) {
        out.targets.push(`${name(el)}: drawn over ${name(under)}`);
        break;
      }
      if (opaque) break;
    }
  }
  for (const [el, top, left] of scrolled) {
    el.scrollTop = top;
    el.scrollLeft = left;
  }
  if (o.underToast) return out;

  // Glyphs: a drawing of ours (not the dot of a name without one), of a size, in a colour that
  // stands out from what lies under it.
  const probe = document.createElement("span");
  probe.className = "ku-icon";
  document.body.append(probe);
  const dot = css(probe).getPropertyValue("--ku-glyph");
  probe.remove();
  const rgba = rgbaOf;
  const over = (fg: number[], bg: number[], alpha: number) =>
    fg.map((v, i) => v * alpha + bg[i]! * (1 - alpha));
  const lum = (c: number[]) => {
    const [r, g, b] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  };
  // The colour under an element, with the opacity of the element and of what lies between; none
  // where a picture lies under it. On screen, what lies under its middle; elsewhere, its ancestors.
  const under = (el: Element): { bg: number[]; opacity: number } | null => {
    let opacity = 1;
    for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(css(e).opacity);
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // What lies under it on screen (what lies over it, a bar the list passes under, is not its
    // ground); off screen, or where it takes no taps, its ancestors.
    const stack = x >= 0 && x <= W && y >= 0 && y <= H ? document.elementsFromPoint(x, y) : [];
    const at = stack.findIndex((e) => el.contains(e));
    const below =
      at >= 0
        ? stack.slice(at).filter((e) => !el.contains(e))
        : (() => {
            const up: Element[] = [];
            for (let e = el.parentElement; e; e = e.parentElement) up.push(e);
            return up;
          })();
    const layers: Array<[number, number, number, number]> = [];
    for (const e of below) {
      const s = css(e);
      if (e instanceof HTMLImageElement || e instanceof HTMLCanvasElement || s.backgroundImage !== "none")
        return null;
      const c = rgba(s.backgroundColor);
      if (c && c[3] > 0) {
        layers.push(c);
        if (c[3] >= 1) break;
      }
    }
    let bg = [255, 255, 255];
    for (const c of layers.reverse()) bg = over(c, bg, c[3]);
    return { bg, opacity };
  };
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll('[class*="ku-icon-"]')) {
      const names = [...el.classList].filter(
        (c) => c.startsWith("ku-icon-") && !c.startsWith("ku-icon-size-"),
      );
      if (names.length === 0 || !seen(el)) continue;
      const c = clipOf(el);
      const r = el.getBoundingClientRect();
      if (Math.min(r.right, c.r, c.slideR) - Math.max(r.left, c.l, c.slideL) < 0.5) continue;
      const label = `${names.join(" ")} (${name(el.parentElement)})`;
      if (!el.classList.contains("ku-icon")) {
        out.glyphs.push(`${label}: not drawn as a glyph`);
        continue;
      }
      const before = getComputedStyle(el, "::before");
      const size = Math.min(Number.parseFloat(before.width), Number.parseFloat(before.height));
      if (!(size >= 6)) {
        out.glyphs.push(`${label}: ${Math.round(size || 0)} px`);
        continue;
      }
      if (css(el).getPropertyValue("--ku-glyph") === dot) {
        out.glyphs.push(`${label}: no drawing of that name (a dot)`);
        continue;
      }
      const fg = rgba(css(el).color);
      const ground = under(el);
      if (!fg || !ground) continue;
      const ratio = contrast(over(fg, ground.bg, fg[3] * ground.opacity), ground.bg);
      if (ratio < o.glyphContrast) out.glyphs.push(`${label}: contrast ${ratio.toFixed(1)}:1`);
    }
  }

  // The app hides things with the class `hidden`: nothing marked so may be seen.
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(".hidden")) {
      if (!seen(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.right <= 0 || r.left >= W || r.width < 1 || r.height < 1) continue;
      out.hidden.push(name(el));
    }
  }
  return out;
}

/** Where the zoom view's picture lies: wholly inside the viewer, and how far off its middle. */
export function zoomPlacement(): { inside: boolean; offCentre: number; picture: string } {
  const viewer = document.getElementById("imageZoom")!.getBoundingClientRect();
  const img = document.getElementById("zoomableImage")!.getBoundingClientRect();
  return {
    inside:
      img.left >= viewer.left - 0.5 &&
      img.right <= viewer.right + 0.5 &&
      img.top >= viewer.top - 0.5 &&
      img.bottom <= viewer.bottom + 0.5,
    offCentre: Math.max(
      Math.abs(img.left + img.width / 2 - (viewer.left + viewer.width / 2)),
      Math.abs(img.top + img.height / 2 - (viewer.top + viewer.height / 2)),
    ),
    picture: `${Math.round(img.left)},${Math.round(img.top)} ${Math.round(img.width)}×${Math.round(img.height)}`,
  };
}
