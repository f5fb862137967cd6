// The chooser shown when the event service knows several profiles for what was typed: one row per
// profile in the service's order; a tap identifies with that profile's id.
import { debugLog } from "../shell/log";
import { html, tap } from "../shell/markup";
import { getModalElement, isModalOpen, showModal, showModalHtml } from "../shell/modal";
import { trd } from "../shell/texts";
import type { Id } from "../shell/types";

export interface ProfileChoice {
  user_id: Id;
  user_name: string;
}

function isId(value: unknown): value is Id {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** The choices of an answer, or null when it holds no list; entries without an id are skipped. */
export function readProfileChoices(object: unknown): ProfileChoice[] | null {
  if (!Array.isArray(object)) return null;
  const choices: ProfileChoice[] = [];
  for (const entry of object) {
    const id =
      typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>).user_id : undefined;
    if (!isId(id)) {
      debugLog("profile choice without an id skipped");
      continue;
    }
    const name = (entry as Record<string, unknown>).user_name;
    choices.push({ user_id: id, user_name: name === undefined || name === null ? "" : String(name) });
  }
  return choices;
}

export function showDuplicateUsersModal(users: unknown): void {
  const choices = readProfileChoices(users) ?? [];
  // Chosen in place of the sign-in the event requires: back must not leave that one either.
  const locked = isModalOpen() && getModalElement().dataset.locked === "true";
  const rows = choices.map(
    (c) =>
      html`<div class="duplicate_profile_row" data-tap="${tap("getUserProfile", "profile_user_id", c.user_id, false)}"><img class="duplicate_profile_picture" src="img/defaults/img_user.png" alt=""><span class="duplicate_profile_name"><b>${c.user_name}</b></span><span class="ku-icon ku-icon-fwd"></span></div>`,
  );
  showModalHtml(
    false,
    html`<div class="duplicate_profiles"><div class="list_page_header"><span class="list_page_title">${trd("select-your-identification")}</span></div><div class="duplicate_profiles_list scroll">${rows}</div></div>`,
    false,
  );
  showModal({ locked });
}
