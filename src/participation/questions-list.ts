// The questions of a session as the modal shows them: which ones are shown, their order in the
// public list, the question card, and the keyed list view that keeps the cards in that order.

import { sameId } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { SessionQuestion } from "../shell/live-protocol";
import { htmlEntities } from "../shell/markup/escape";
import { html, isolated, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { convertLineBreaks } from "../shell/markup/text";

const isId = (v: unknown): v is string | number =>
  (typeof v === "number" && Number.isFinite(v)) || (typeof v === "string" && v !== "");

/** The list's questions of this session, in the order received; anything malformed is left out. */
export function readQuestionList(list: unknown, session_id: unknown): SessionQuestion[] | null {
  if (!Array.isArray(list)) return null;
  const read: SessionQuestion[] = [];
  for (const item of list) {
    if (typeof item !== "object" || item === null) continue;
    const q = item as Record<string, unknown>;
    if (!isId(q.question_id) || !isId(q.user_id) || !sameId(q.session_id, session_id)) continue;
    if (typeof q.question_text !== "string" && typeof q.question_text !== "number") continue;
    read.push({
      question_id: q.question_id,
      session_id: q.session_id as string | number,
      user_id: q.user_id,
      question_text: String(q.question_text),
      question_timestamp: typeof q.question_timestamp === "string" ? q.question_timestamp : undefined,
      likes: typeof q.likes === "number" || typeof q.likes === "string" ? q.likes : undefined,
      users: Array.isArray(q.users) ? q.users.map((u) => String(u)) : [],
      was_dismissed: q.was_dismissed === undefined ? undefined : String(q.was_dismissed),
    });
  }
  return read;
}

/** Another attendee's discarded question is never shown; the attendee's own ones stay. */
export function visibleQuestions(list: SessionQuestion[], own_id: unknown): SessionQuestion[] {
  return list.filter((q) => q.was_dismissed !== "1" || sameId(q.user_id, own_id));
}

function wholeNumber(value: unknown): number | null {
  const n = Number.parseInt(String(value ?? ""), 10);
  return Number.isNaN(n) ? null : n;
}

/** The time stamp to the minute, as one number; a missing or unreadable one is the oldest. */
function minuteOf(stamp: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2})/.exec(String(stamp ?? ""));
  if (!m) return Number.NEGATIVE_INFINITY;
  return Number(`${m[1]}${m[2]}${m[3]}${(m[4] ?? "").padStart(2, "0")}${m[5]}`);
}

/** Questions in play first, then by likes (most first), then newest first; ties keep their order. */
export function sortQuestions(list: SessionQuestion[]): SessionQuestion[] {
  const byNumber = (a: number | null, b: number | null) => (a === null || b === null ? 0 : a - b);
  return [...list].sort(
    (a, b) =>
      byNumber(wholeNumber(a.was_dismissed), wholeNumber(b.was_dismissed)) ||
      byNumber(wholeNumber(b.likes), wholeNumber(a.likes)) ||
      compareMinutes(minuteOf(b.question_timestamp), minuteOf(a.question_timestamp)),
  );
}

function compareMinutes(a: number, b: number): number {
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/** Question text: escaped, with its line breaks kept. */
function questionText(text: string): Markup {
  // Escaped here, then only line breaks of our own are added.
  return raw(convertLineBreaks(htmlEntities(text)));
}

/** The card of one question of the public list. */
export function render(question: SessionQuestion, own_id: unknown): Markup {
  const dismissed = question.was_dismissed === "1";
  const stamp = question.question_timestamp ?? "";
  const space = stamp.indexOf(" ");
  const time = space >= 0 ? stamp.slice(space + 1) : "";
  const own = sameId(question.user_id, own_id)
    ? html`<small class="question_card_own"> (${trd("question-submitted")}${dismissed ? html`, ${trd("question-discarded")}` : html``})</small>`
    : html``;
  const liked = (question.users ?? []).includes(String(own_id ?? ""));
  const likes = wholeNumber(question.likes) ?? 0;
  return html`<div class="question_card${dismissed ? " dismissed" : ""}" data-question-id="${question.question_id}"><div class="question_text">${isolated(questionText(question.question_text))}</div><div class="question_card_bottom"><span class="question_time">${isolated(time)}${own}</span><span class="question_like" data-tap="${tap("toggleQuestionLike", question.session_id, question.question_id)}"><span class="like_count">${likes}</span><span class="like_mark${liked ? " on" : ""}"></span></span></div></div>`;
}

/** One row of the attendee's own questions. */
export function ownRow(question: SessionQuestion): Markup {
  return html`<div class="own_question_row" data-question-id="${question.question_id}">${isolated(questionText(question.question_text))}</div>`;
}

export interface QuestionListView {
  /** Shows exactly these questions in this order; a card is drawn again only when its data changed. */
  setData(list: SessionQuestion[]): void;
  destroy(): void;
}

/** How long a card takes to come, go or move to its new place. */
export const LIST_ANIMATION_MS = 260;
const EASING = "cubic-bezier(0.2, 0, 0, 1)";

function canAnimate(el: Element): boolean {
  return typeof (el as HTMLElement).animate === "function";
}

/**
 * A card that left the list fades out where it stood: a copy without its taps, over the list,
 * while the real card is already gone from it. Nothing is drawn for a card that was not laid out.
 */
function fadeOut(box: HTMLElement, card: HTMLElement, was: DOMRect, boxWas: DOMRect): void {
  if (was.height === 0 || !canAnimate(box)) return;
  const ghost = card.cloneNode(true) as HTMLElement;
  for (const el of [ghost, ...ghost.querySelectorAll<HTMLElement>("[data-tap]")])
    el.removeAttribute("data-tap");
  ghost.classList.add("question_list_leaving");
  ghost.setAttribute("aria-hidden", "true");
  ghost.style.top = `${was.top - boxWas.top}px`;
  ghost.style.left = `${was.left - boxWas.left}px`;
  ghost.style.width = `${was.width}px`;
  box.append(ghost);
  const animation = ghost.animate(
    [
      { opacity: 1, transform: "scale(1)" },
      { opacity: 0, transform: "scale(0.96)" },
    ],
    { duration: LIST_ANIMATION_MS, easing: EASING },
  );
  animation.onfinish = () => ghost.remove();
  animation.oncancel = () => ghost.remove();
}

/** A card that moved slides from where it stood to its new place; a new card fades in. */
function slideOrFadeIn(card: HTMLElement, was: DOMRect | undefined): void {
  if (!canAnimate(card)) return;
  if (!was) {
    card.animate(
      [
        { opacity: 0, transform: "translateY(-8px)" },
        { opacity: 1, transform: "none" },
      ],
      { duration: LIST_ANIMATION_MS, easing: EASING },
    );
    return;
  }
  const dy = was.top - card.getBoundingClientRect().top;
  if (Math.abs(dy) < 1) return;
  card.animate([{ transform: `translateY(${dy}px)` }, { transform: "none" }], {
    duration: LIST_ANIMATION_MS,
    easing: EASING,
  });
}

/**
 * The keyed list view of the public holder: cards keyed by question id. Cards that come, go or
 * move are animated with the browser's own animations (Web Animations), from where each card stood
 * before the new data set to where it stands after.
 */
export function createQuestionListView(
  holder: HTMLElement,
  draw: (q: SessionQuestion) => Markup,
): QuestionListView {
  const cards = new Map<string, { el: HTMLElement; data: string }>();
  const box = document.createElement("div");
  box.className = "question_list_view";
  holder.append(box);
  return {
    setData(list) {
      const boxWas = box.getBoundingClientRect();
      const before = new Map<HTMLElement, DOMRect>();
      for (const card of cards.values()) before.set(card.el, card.el.getBoundingClientRect());
      const keep = new Set(list.map((q) => String(q.question_id)));
      for (const [key, card] of cards) {
        if (keep.has(key)) continue;
        card.el.remove();
        cards.delete(key);
        const was = before.get(card.el);
        if (was) fadeOut(box, card.el, was, boxWas);
      }
      const placed: HTMLElement[] = [];
      for (const q of list) {
        const key = String(q.question_id);
        const data = JSON.stringify(q);
        let card = cards.get(key);
        if (!card) {
          card = { el: document.createElement("div"), data: "" };
          card.el.className = "question_list_item";
          cards.set(key, card);
        }
        if (card.data !== data) {
          mount(card.el, draw(q));
          card.data = data;
        }
        // Leaving copies stay last, over the list.
        const firstGhost = box.querySelector(".question_list_leaving");
        if (firstGhost) box.insertBefore(card.el, firstGhost);
        else box.append(card.el);
        placed.push(card.el);
      }
      for (const el of placed) slideOrFadeIn(el, before.get(el));
    },
    destroy() {
      for (const el of box.querySelectorAll<HTMLElement>("*")) {
        for (const animation of el.getAnimations?.() ?? []) {
          // A cancelled animation rejects its `finished` promise; nothing waits for it here.
          animation.finished.catch(() => {});
          animation.cancel();
        }
      }
      box.remove();
      cards.clear();
    },
  };
}
