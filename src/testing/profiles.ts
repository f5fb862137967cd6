// Unit-test helpers of the own profile, its editor, registration and attendance: a guide with
// networking and the four kinds of user field, an identified attendee, and what is on screen.
// Test code only.

import type { UserProfile } from "../shell/guide/types";
import { state } from "../shell/state";
import { freshSignIn, serviceProfile } from "./sign-in";

export const HOSTILE = `"></div><script>alert(1)</script>'\\ ºº`;

/** Field ids: 1 choose_one, 2 choose_many, 3 write, 4 read-only write, 5 an unknown type. */
export const USER_FIELD_TABLES = {
  user_fields_information: {
    1: { label: "Profession", type: "choose_one", readonly: "0", options: [11, 12] },
    2: { label: "Interests", type: "choose_many", readonly: "0", options: [21, 22, 23] },
    3: { label: HOSTILE, type: "write", readonly: "0", options: [] },
    4: { label: "Badge number", type: "write", readonly: "1", options: [] },
    5: { label: "Map", type: "location", readonly: "0", options: [] },
  },
  user_field_options_information: {
    11: { option_value: "Physician" },
    12: { option_value: HOSTILE },
    21: { option_value: "Clinical" },
    22: { option_value: "Research" },
    23: { option_value: "Policy" },
  },
};

/** Event 224 open with networking and the user fields above; an anonymous record. */
export function profileGuide(info: Record<string, unknown> = {}): void {
  freshSignIn({ has_networking: "1", congress_user_fields: [1, 2, 3, 4, 5], ...info });
  Object.assign(state.this_congress as object, USER_FIELD_TABLES);
}

/** The open profile becomes an identified attendee's. */
export function identified(overrides: Record<string, unknown> = {}): UserProfile {
  state.user_data.profile = serviceProfile(overrides) as UserProfile;
  return state.user_data.profile;
}

export const toastTexts = () => [...document.querySelectorAll(".toast")].map((t) => t.textContent ?? "");

export function currentPageId(): string | undefined {
  return document.querySelector("#mainDiv > .normal_page.current")?.id;
}

/** Lets the 1 ms transition and pending answers run. */
export async function pageSettled(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 2));
}
