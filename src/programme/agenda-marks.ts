// The marks that show on screen whether an item is in the agenda, changed in place by the agenda
// toggles on the elements already shown (pages build their marks from the lists themselves).
import { array_contains } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import { currentPage } from "../shell/navigation/page-dom";
import { state } from "../shell/state";

/** The time a row of the my-agenda page takes to fade out when its item leaves the agenda. */
export const ROW_FADE_MS = 200;

/** Every element with this id (during a page transition two pages may carry the same one). */
export function elementsWithId(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`[id="${CSS.escape(id)}"]`)];
}

function setClass(elements: Iterable<Element>, className: string, on: boolean): void {
  for (const el of elements) el.classList.toggle(className, on);
}

function setText(selector: string, key: string): void {
  const text = trd(key);
  for (const el of document.querySelectorAll(selector)) el.textContent = text;
}

export type MarkKind = "session" | "exhibitor" | "poster" | "profile";

/** Sets or takes off the marks of one item. */
export function setAgendaMarks(kind: MarkKind, id: unknown, inAgenda: boolean): void {
  const idText = String(id);
  if (kind === "profile") {
    setClass(document.querySelectorAll(".add_profile_to_fav_btn"), "selected", inAgenda);
    setText(
      ".add_profile_to_fav_btn",
      inAgenda ? "profile-remove-from-favourites" : "profile-add-to-favourites",
    );
    return;
  }
  setClass(elementsWithId(`${kind}_element_${idText}`), "favourite", inAgenda);
  setClass(document.querySelectorAll(".add_to_favs"), "selected", inAgenda);
  if (kind === "session") {
    setClass(document.querySelectorAll(".ku-icon-myagenda"), "in_agenda", inAgenda);
    setText(".agenda_text", inAgenda ? "remove-from-agenda" : "add-to-agenda");
  }
}

/** The row of an item on the my-agenda page. */
export function agendaRowId(kind: MarkKind, id: unknown): string {
  return kind === "profile" ? `participant_button_${String(id)}` : `${kind}_element_${String(id)}`;
}

/**
 * While the my-agenda page is current, fades the item's row out and removes it, then runs
 * `after`; otherwise (or without a row) runs `after` at once.
 */
export function fadeAgendaRow(kind: MarkKind, id: unknown, after: () => void): void {
  const page = currentPage();
  const rows =
    page?.id === "myagenda" ? elementsWithId(agendaRowId(kind, id)).filter((el) => page.contains(el)) : [];
  if (rows.length === 0) {
    after();
    return;
  }
  // A conflicting session's row stands in a block with its warning: the whole block goes.
  for (let i = 0; i < rows.length; i++)
    rows[i] = rows[i]!.closest<HTMLElement>(".agenda_conflict") ?? rows[i]!;
  for (const row of rows) {
    row.style.transition = `opacity ${ROW_FADE_MS}ms linear`;
    row.style.opacity = "0";
  }
  setTimeout(() => {
    for (const row of rows) row.remove();
    after();
  }, ROW_FADE_MS);
}

/** The open profile's agenda list of sessions holds this id (compared by value). */
export function isSessionInAgenda(session_id: unknown): boolean {
  return array_contains(state.user_data?.profile?.agenda?.sessions, session_id);
}
