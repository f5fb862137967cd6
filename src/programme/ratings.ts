// Ratings on five faces for sessions, speakers, posters and exhibitors. A tap records the face's
// number in the open profile's `rating`, stores the record, uploads it and confirms with a toast;
// a detail page shows a stored rating again by calling the same operation without the toast.

import { idText, isNoRef } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import type { Id } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { updateProfile } from "../shell/user/uploads";
import { saveUserDataToStorage } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { elementsWithId } from "./agenda-marks";

export type RatingKind = "session" | "speaker" | "poster" | "exhibitor";

/** Opacity of the faces that were not chosen. */
export const FADED_FACE_OPACITY = "0.2";

/** A face number 1 to 5 (a decimal text from the service counts by value), else null. */
export function faceNumber(rating: unknown): number | null {
  const n = typeof rating === "number" ? rating : Number(String(rating ?? "").trim() || Number.NaN);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? n : null;
}

/** The chosen face opaque, the four others faded. */
export function showChosenFace(kind: RatingKind, id: Id, rating: number): void {
  for (let n = 1; n <= 5; n++) {
    for (const face of elementsWithId(`rate_${kind}_${idText(id)}star_${n}`)) {
      face.style.opacity = n === rating ? "1" : FADED_FACE_OPACITY;
    }
  }
}

function rate(kind: RatingKind, id: Id, rating: unknown, skipalert: unknown): void {
  const n = faceNumber(rating);
  const profile = state.user_data?.profile;
  if (n === null || isNoRef(id) || !profile) {
    debugLog(`do_rate_${kind}: not a rating of an item:`, String(id), String(rating));
    return;
  }
  showChosenFace(kind, id, n);
  if (!profile.rating || typeof profile.rating !== "object") profile.rating = {};
  const map = (profile.rating[`${kind}s`] ??= {});
  map[idText(id)] = n;
  void saveUserDataToStorage();
  void updateProfile();
  if (!skipalert) showToastrAlert("success", trd(`message-rated-${kind}`));
}

export const do_rate_session = (id: Id, rating: unknown, skipalert?: unknown): void =>
  rate("session", id, rating, skipalert);
export const do_rate_speaker = (id: Id, rating: unknown, skipalert?: unknown): void =>
  rate("speaker", id, rating, skipalert);
export const do_rate_poster = (id: Id, rating: unknown, skipalert?: unknown): void =>
  rate("poster", id, rating, skipalert);
export const do_rate_exhibitor = (id: Id, rating: unknown, skipalert?: unknown): void =>
  rate("exhibitor", id, rating, skipalert);
