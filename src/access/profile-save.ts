// Saving the profile ("saveUserProfile"): the editor's picture and user fields go into the open
// profile, and the whole record to the service; the own profile then opens again, fetched anew.
// The LinkedIn link saves through here too, quietly.

import { appconfig } from "../config/appconfig";
import { isRecord } from "../shell/guards";
import { trd } from "../shell/guide/texts";
import type { UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { postRequest } from "../shell/user/requests";
import { guideUserFields, type UserField } from "../shell/user/user-fields";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { hideLoadingOverlay, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { EDIT_PROFILE_PAGE_ID, USER_PIC_SRC_ID, userFieldInputId } from "./edit-profile";
import { loadMyProfile } from "./my-profile";
import { openEventKey } from "./validation";

function editorInput(id: string): Element | null {
  return document.querySelector(`#${EDIT_PROFILE_PAGE_ID} #${id}`);
}

/** What an editable field's input holds, or undefined when it is absent or empty. */
export function typedFieldValue(field: UserField): string | string[] | undefined {
  const input = editorInput(userFieldInputId(field.id));
  if (field.type === "choose_many" && input instanceof HTMLSelectElement) {
    const ids = [...input.selectedOptions].map((o) => o.value).filter((v) => v !== "");
    return ids.length > 0 ? ids : undefined;
  }
  if (field.type === "choose_one" && input instanceof HTMLSelectElement) return input.value || undefined;
  if (field.type === "write" && input instanceof HTMLTextAreaElement) return input.value || undefined;
  return undefined;
}

/** The editor's screen into the profile: the picture to save and every typed editable field. */
export function takeEditorValues(profile: UserProfile): void {
  const pic = editorInput(USER_PIC_SRC_ID);
  if (pic instanceof HTMLInputElement && pic.value !== "") profile.user_pic = pic.value;
  const fields = guideUserFields();
  if (fields.length === 0) return;
  if (typeof profile.user_fields !== "object" || profile.user_fields === null) profile.user_fields = {};
  for (const field of fields) {
    // Read-only fields are never taken; an empty input keeps the stored value.
    if (field.readonly !== "0") continue;
    const value = typedFieldValue(field);
    if (value !== undefined) profile.user_fields[field.id] = value;
  }
}

/** The picture the service keeps after an accepted save, or null when it did not change it. */
export function savedPicture(object: unknown): string | null {
  if (!isRecord(object)) return null;
  const { user_pic, user_pic_file } = object;
  if (typeof user_pic !== "string" || user_pic === "") return null;
  if (!appconfig.breaking_changes?.user_pic_file) return user_pic;
  return typeof user_pic_file === "string" && user_pic_file !== "" ? user_pic_file : null;
}

export function saveUserProfile(quiet: unknown = false): void {
  const info = state.this_congress?.congress_information;
  const eventKey = openEventKey();
  if (!info || eventKey === null) return;
  showLoadingOverlay();
  const profile = state.user_data.profile;
  profile.lang = info.congress_lang;
  takeEditorValues(profile);
  const params: Record<string, unknown> = {
    f: "saveUserProfile",
    user_data: state.user_data,
    event_info: { id: info.congress_id, lang: info.congress_lang },
  };
  if (appconfig.breaking_changes?.user_pic_file) params.user_pic_file = true;
  void postRequest({ params }, { overlay: false, refusal: "none", label: "saveUserProfile" }).then(
    ({ accepted, response }) => {
      hideLoadingOverlay();
      if (response === null) {
        debugLog("saveUserProfile: no answer");
        return;
      }
      if (openEventKey() !== eventKey || state.user_data.profile !== profile) {
        debugLog("saveUserProfile: answer for a profile that is no longer open; not applied");
        return;
      }
      if (!accepted) {
        showToastrAlert("error", trd("error-could-not-save-profile"));
        return;
      }
      const picture = savedPicture(response.object);
      if (picture !== null) profile.user_pic = picture;
      void saveUserDataToStorage();
      if (quiet !== true) showToastrAlert("success", trd("success-profile-data-saved"));
      loadMyProfile(true);
    },
  );
}
