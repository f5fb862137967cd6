// The participant picker: a modal in which the attendee ticks other participants of the event
// and hands the chosen ids back to the screen that opened it. It works on the participant cache
// alone. Participants are sorted and their lower-cased texts made once per cache, so every key
// release is one pass of `includes` and at most 200 rows are drawn until the attendee asks for more.

import { array_contains } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id, ProfileInformation } from "../shell/guide/types";
import { html, isolated, type Markup, mount, tap } from "../shell/markup/markup";
import { NOTHING } from "../shell/markup/view-parts";
import { callAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { closeModal, getModalElement, openModal } from "../shell/widgets/modal";
import { identifiedProfile, idKey, profilesTable, refreshUserProfiles, textOf } from "./participants-cache";

/**
 * Ids may be of mixed form: preselected ones keep the caller's type, ticked ones are text.
 */
type Receiver = (ids: Id[]) => void;

/**
 * One participant prepared for drawing and searching. The lowBoth text joins name and subtitle
 * with no separator, so a search can match across the seam.
 */
interface PickerEntry {
  id: string;
  name: string;
  subtitle: string;
  lowName: string;
  lowBoth: string;
}

/**
 * Keyed by the table object itself, so a replaced table gets its own entries and the old ones can
 * be garbage collected.
 */
const sorted = new WeakMap<object, PickerEntry[]>();

/** Every cached participant (test users included) in ascending order of user id. */
function pickerEntries(table: Record<string, ProfileInformation>): PickerEntry[] {
  let entries = sorted.get(table);
  if (entries) return entries;
  entries = Object.values(table).map((p) => {
    const name = textOf(p.user_name);
    const subtitle = textOf(p.user_subtitle);
    return {
      id: idKey(p.user_id),
      name,
      subtitle,
      lowName: name.toLowerCase(),
      lowBoth: `${name}${subtitle}`.toLowerCase(),
    };
  });
  // Compares as numbers first, so 4 comes before 12. When the difference is 0 or not a number, the
  // text comparison decides.
  entries.sort((a, b) => Number(a.id) - Number(b.id) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  sorted.set(table, entries);
  return entries;
}

/**
 * Looked up on each call, because every opening of the picker builds a new input. Null when the
 * modal holds no picker.
 */
function field(): HTMLInputElement | null {
  return getModalElement().querySelector<HTMLInputElement>("#profile_selection_search");
}

/**
 * The data-picker-id attribute is how selectItem finds this row again, and the selected class is
 * what it reads to tell whether the row is ticked. Both must stay in step with that method.
 */
function rowMarkup(entry: PickerEntry): Markup {
  const chosen = array_contains(profile_selection.list, entry.id);
  return html`<div class="picker_row${chosen ? " selected" : ""}" data-picker-id="${entry.id}" data-tap="${tap(
    "profile_selection.selectItem",
    entry.id,
  )}"><span class="ku-icon picker_check ${chosen ? "ku-icon-checkbox-on" : "ku-icon-checkbox"}"></span><div class="picker_texts"><div class="picker_name">${isolated(entry.name)}</div>${
    entry.subtitle !== ""
      ? html`<div class="picker_subtitle font_size_small">${isolated(entry.subtitle)}</div>`
      : NOTHING
  }</div></div>`;
}

/**
 * Expects an already lower-cased search. One or two letters look at the name only; from three on
 * the subtitle counts too, so "la" ignores a subtitle "Lab" but "lab" finds it.
 */
function matches(entry: PickerEntry, search: string): boolean {
  if (search === "") return true;
  return search.length <= 2 ? entry.lowName.includes(search) : entry.lowBoth.includes(search);
}

function refreshControls(): void {
  const modal = getModalElement();
  const ok = modal.querySelector<HTMLElement>(".picker_ok");
  // The dimming is only visual: the button still takes taps, and confirm itself refuses an empty
  // list.
  if (ok) ok.style.opacity = profile_selection.list.length > 0 ? "1" : "0.5";
  const count = modal.querySelector(".picker_count");
  if (count) count.textContent = String(profile_selection.list.length);
}

/**
 * The state of the one picker that can be open at a time. Methods refer to the object by name and
 * not through this, so they also work when called from listeners and registered actions.
 */
export const profile_selection = {
  list: [] as Id[],
  excluded: [] as Id[],
  search: "",
  load_limit: 200,
  /** Takes the chosen ids when the picker is confirmed; null while no picker asked for them. */
  receiver: null as Receiver | null,

  show(callback?: unknown, excluded?: unknown, chosen?: unknown): void {
    if (!identifiedProfile()) {
      callAction("loadAuthPage", false);
      return;
    }
    if (!profilesTable()) {
      // Without a cache, the same call is repeated once the load has filled it. Nothing is opened
      // or changed until then.
      refreshUserProfiles(() => profile_selection.show(callback, excluded, chosen));
      return;
    }
    // Must come before the chosen ids are taken over, since it empties the list.
    profile_selection.clear();
    profile_selection.excluded = Array.isArray(excluded) ? excluded.slice() : [];
    // A copy, because ticking pushes into this list; the caller's array must stay unchanged if the
    // picker is cancelled.
    if (Array.isArray(chosen)) profile_selection.list = chosen.slice();
    profile_selection.receiver = typeof callback === "function" ? (callback as Receiver) : null;
    // The list starts empty here; its rows are drawn by the search reset below.
    openModal(
      html`<div class="profile_selection"><div class="picker_header">${trd("selected-participants")}: <span class="picker_count">${profile_selection.list.length}</span></div><div class="picker_list scroll"></div><div class="picker_bottom"><div class="picker_search"><span class="ku-icon ku-icon-search"></span><input type="search" id="profile_selection_search" maxlength="${TEXT_LIMITS.search}" autocomplete="off" placeholder="${trd(
        "type-search-here",
      )}"></div><div class="picker_buttons"><button type="button" class="picker_cancel" data-tap="${tap("profile_selection.cancel")}">${trd(
        "bt-cancel",
      )}</button><button type="button" class="picker_ok" data-tap="${tap("profile_selection.confirm")}">${trd("bt-ok")}</button></div></div></div>`,
    );
    const input = field();
    // Focusing the field clears the search and draws the full list. The listener must be attached
    // before the focus call further down, which relies on it for the first drawing.
    input?.addEventListener("focus", () => profile_selection.resetSearch());
    input?.addEventListener("keyup", () => profile_selection.renderItems(false));
    refreshControls();
    if (input) input.focus();
    // A field that cannot take the focus (hidden, or a test document) still shows the list.
    if (document.activeElement !== input) profile_selection.resetSearch();
  },

  renderItems(loadRest?: unknown): void {
    const modal = getModalElement();
    const list = modal.querySelector<HTMLElement>(".picker_list");
    const table = profilesTable();
    if (!list || !table) return;
    profile_selection.search = (field()?.value ?? "").toLowerCase();
    // Both sides go through idKey, so an excluded number 9003 also matches the entry "9003".
    const excluded = new Set(profile_selection.excluded.map(idKey));
    const search = profile_selection.search;
    const found = pickerEntries(table).filter((e) => !excluded.has(e.id) && matches(e, search));
    const limit = profile_selection.load_limit;
    // Draws only what lies beyond the limit: of 450 matches, 200 are already shown and 250 are
    // added. The filter runs again on the field's current text, so the slice continues the shown
    // rows as long as they were drawn for that same text.
    if (loadRest === true) {
      const button = modal.querySelector(".picker_more");
      if (!button) return;
      // The markup is built in a detached element and its nodes take the button's place, leaving
      // the rows already drawn untouched.
      const holder = document.createElement("div");
      mount(holder, html`${found.slice(limit).map(rowMarkup)}`);
      button.replaceWith(...holder.childNodes);
      return;
    }
    const more =
      found.length > limit
        ? html`<button type="button" class="picker_more" data-tap="${tap("profile_selection.renderItems", true)}">${trd("load-more")}</button>`
        : NOTHING;
    mount(list, html`${found.slice(0, limit).map(rowMarkup)}${more}`);
  },

  selectItem(user_id: unknown): void {
    const id = idKey(user_id);
    const row = getModalElement().querySelector<HTMLElement>(
      `.picker_row[data-picker-id="${CSS.escape(id)}"]`,
    );
    // A drawn row's class decides. The list is asked only when the row is not in the document, for
    // instance when it is filtered out or beyond the limit.
    const chosen = row ? row.classList.contains("selected") : array_contains(profile_selection.list, id);
    if (chosen) {
      // Compared through idKey, because preselected ids may be numbers while the row's id is text.
      profile_selection.list = profile_selection.list.filter((x) => idKey(x) !== id);
    } else {
      profile_selection.list.push(id);
    }
    if (row) {
      // Row and tick are switched in place, so the list isn't redrawn.
      row.classList.toggle("selected", !chosen);
      const check = row.querySelector(".picker_check");
      check?.classList.toggle("ku-icon-checkbox-on", !chosen);
      check?.classList.toggle("ku-icon-checkbox", chosen);
    }
    refreshControls();
  },

  resetSearch(): void {
    const input = field();
    // The field has to be emptied first, because renderItems reads the search from it again.
    if (input) input.value = "";
    profile_selection.search = "";
    profile_selection.renderItems(false);
  },

  // Leaves the exclusions and the receiver alone; show and cancel deal with those.
  clear(): void {
    profile_selection.list = [];
    profile_selection.search = "";
  },

  cancel(): void {
    profile_selection.clear();
    profile_selection.receiver = null;
    closeModal();
  },

  confirm(): void {
    if (profile_selection.list.length === 0) return;
    const chosen = profile_selection.list.slice();
    const done = profile_selection.receiver;
    // Cleared before the hand-over, so a second confirm delivers nothing, and a receiver that
    // opens the picker again keeps the new receiver it sets.
    profile_selection.receiver = null;
    closeModal();
    // Called after closing, so a modal opened by the receiver is not closed by this call. Without
    // a receiver the picker just closes.
    done?.(chosen);
  },
};
