// The chooser shown when the event service knows several profiles for what was typed: one row per
// profile in the service's order; a tap identifies with that profile's id and the short-lived
// proof the service gave for that row. The proofs stay here, never in the page: a row names its
// place in the list.
import { memberOf } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { html, isolated, tap } from "../shell/markup/markup";
import { pageHeader } from "../shell/markup/view-parts";
import { getModalElement, isModalOpen, showModal, showModalHtml } from "../shell/widgets/modal";
import { access, type ProfileChoice } from "./state";

/** The choice of a row, by its place in the list. */
export function duplicateChoice(index: unknown): ProfileChoice | undefined {
  return typeof index === "number" ? access.shownChoices[index] : undefined;
}

function isId(value: unknown): value is Id {
  return (typeof value === "string" && value !== "") || (typeof value === "number" && Number.isFinite(value));
}

/** The choices of an answer, or null when it holds no list; entries without an id are skipped. */
export function readProfileChoices(object: unknown): ProfileChoice[] | null {
  if (!Array.isArray(object)) return null;
  const choices: ProfileChoice[] = [];
  for (const entry of object) {
    const id = memberOf(entry, "user_id");
    if (!isId(id)) {
      debugLog("profile choice without an id skipped");
      continue;
    }
    const name = memberOf(entry, "user_name");
    const proof = memberOf(entry, "profile_proof");
    choices.push({
      user_id: id,
      user_name: name === undefined || name === null ? "" : String(name),
      profile_proof: typeof proof === "string" ? proof : "",
    });
  }
  return choices;
}

export function showDuplicateUsersModal(users: unknown): void {
  const choices = readProfileChoices(users) ?? [];
  // Chosen in place of the sign-in the event requires: back must not leave that one either.
  const locked = isModalOpen() && getModalElement().dataset.locked === "true";
  access.shownChoices = choices;
  const rows = choices.map(
    (c, index) =>
      html`<div class="duplicate_profile_row" data-tap="${tap("chooseDuplicateProfile", index)}"><img class="duplicate_profile_picture" src="img/defaults/img_user.png" alt=""><span class="duplicate_profile_name"><b>${isolated(c.user_name)}</b></span><span class="ku-icon ku-icon-fwd"></span></div>`,
  );
  showModalHtml(
    false,
    html`<div class="duplicate_profiles">${pageHeader(trd("select-your-identification"))}<div class="duplicate_profiles_list scroll">${rows}</div></div>`,
    false,
  );
  showModal({ locked });
}
