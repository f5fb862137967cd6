// Items an event can require of an identified attendee before the app is used: answering given
// questionnaires and, on a phone, giving a home location. The check opens the first unmet item
// and nothing else; the next run (after that modal closes) finds the next one.

import type { UserProfile } from "../shell/guide/types";
import { debugLog } from "../shell/log";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";

export type MandatoryItem = { kind: "feedback"; feedback_id: string } | { kind: "user_location" };

/**
 * The items of `mandatory_feedback`, in order and untrimmed. An item holding "feedback_" names the
 * questionnaire between its first underscore and the next one; "user_location" is the home
 * location; anything else (" user_location" too) is ignored.
 */
export function mandatoryItems(text: string): MandatoryItem[] {
  const items: MandatoryItem[] = [];
  for (const item of text.split(",")) {
    if (item.includes("feedback_")) {
      const after = item.slice(item.indexOf("_") + 1);
      const end = after.indexOf("_");
      items.push({ kind: "feedback", feedback_id: end < 0 ? after : after.slice(0, end) });
    } else if (item === "user_location") {
      items.push({ kind: "user_location" });
    }
  }
  return items;
}

function isAnswered(profile: UserProfile, feedbackId: string): boolean {
  const answers = profile.feedback;
  if (typeof answers !== "object" || answers === null || !Object.hasOwn(answers, feedbackId)) return false;
  const entry = answers[feedbackId];
  return entry !== undefined && entry !== null;
}

/** Opens an item's screen; false when this build cannot ask it (the item is then passed over). */
function openItem(item: MandatoryItem): boolean {
  const opened =
    item.kind === "feedback"
      ? callAction("getInstantFeedback", item.feedback_id)
      : callAction("showQueryUserLocation");
  if (!opened) {
    debugLog(
      "mandatory item cannot be asked in this build:",
      item.kind === "feedback" ? `feedback ${item.feedback_id}` : item.kind,
    );
  }
  return opened;
}

/** True when every item is met (or none applies); false once it has opened the first unmet one. */
export function checkMandatory(): boolean {
  const info = state.this_congress?.congress_information;
  if (!info) return true;
  const text = info.mandatory_feedback;
  if (text === undefined || text === null || text === "") return true;
  const profile = state.user_data?.profile;
  if (!profile || profile.anonymous === "1") return true;
  for (const item of mandatoryItems(String(text))) {
    const unmet =
      item.kind === "feedback"
        ? !isAnswered(profile, item.feedback_id)
        : state.isMobile && (state.user_data.location === undefined || state.user_data.location === null);
    if (unmet && openItem(item)) return false;
  }
  return true;
}
