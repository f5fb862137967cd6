// Server functions of the questionnaires: a session's questionnaires with their questions and
// options inline, the event's questionnaires (all, or one by id) as tables, and the one-word box.
import { DEMO_PROFILES } from "../demo/accounts";
import { ownEntry } from "../own-entry";
import { guideOf, type Rec, resolveLang, type ServiceState, uploadOf } from "../state";
import { TEXT_LIMITS } from "../text-bounds";
import { registeredPeople } from "./profile";
import { eventIdOf, type FunctionTable, idText, ok, record, refuse } from "./types";

function eventGuide(state: ServiceState, params: Rec, locale: unknown): Rec | null {
  const eventId = Number(eventIdOf(params));
  const entry = state.events.get(eventId);
  return entry ? guideOf(state, eventId, resolveLang(entry, locale)) : null;
}

function inline(guide: Rec, feedback: Rec): Rec {
  const questions = (feedback.questions ?? []).map((id: unknown) => {
    const q = record(ownEntry(guide.questions_information, id));
    const options = (q.options ?? []).map((o: unknown) => record(ownEntry(guide.options_information, o)));
    return { ...q, options };
  });
  return {
    feedback_id: feedback.feedback_id,
    feedback_title: feedback.feedback_title,
    session_id: feedback.session_id,
    open_poll: feedback.open_poll ?? "0",
    questions,
  };
}

/** The longest text the one-word box takes (its field's limit). */
export const ONE_WORD_MAX_LENGTH = TEXT_LIMITS.one_word;

/**
 * A profile the service knows that belongs to the event: one of the demo people or the registered
 * ones (who may attend any demo event), or a profile the app uploaded for that event.
 */
function isAttendeeOf(state: ServiceState, userId: string, eventId: string): boolean {
  if (userId === "" || !state.knownProfiles.has(userId)) return false;
  if (DEMO_PROFILES.some((p) => String(p.user_id) === userId)) return true;
  if (registeredPeople(state).some((p) => String(p.user_id) === userId)) return true;
  return uploadOf(state, userId, eventId) !== undefined;
}

export const questionnaireFunctions: FunctionTable = {
  getSessionQuestionnaires({ state, params }) {
    const guide = eventGuide(state, params, params.locale);
    const sessionId = idText(params.session_id);
    if (!guide || !sessionId) return refuse("invalid-request");
    const forms = Object.values(record(guide.feedback_information)) as Rec[];
    return ok(forms.filter((f) => idText(f.session_id) === sessionId).map((f) => inline(guide, f)));
  },

  getFeedbacks({ state, params }) {
    const info = record(params.event_info);
    const guide = eventGuide(state, params, info.lang);
    if (!guide) return refuse("invalid-request");
    const wanted = idText(params.feedback_id);
    if (!wanted) {
      return ok({
        feedback_information: guide.feedback_information ?? {},
        questions_information: guide.questions_information ?? {},
        options_information: guide.options_information ?? {},
        congress_feedback: guide.congress_information?.congress_feedback ?? [],
      });
    }
    const feedback = ownEntry(guide.feedback_information, wanted);
    if (!feedback) return refuse("feedback-not-found");
    const questions: Rec = {};
    const options: Rec = {};
    for (const id of feedback.questions ?? []) {
      const q = ownEntry(guide.questions_information, id);
      if (!q) continue;
      questions[String(id)] = q;
      for (const o of q.options ?? []) {
        const option = ownEntry(guide.options_information, o);
        if (option) options[String(o)] = option;
      }
    }
    return ok({
      feedback_information: { [wanted]: feedback },
      questions_information: questions,
      options_information: options,
      congress_feedback: [feedback.feedback_id],
    });
  },

  /** One word from a known attendee of the event, within the box's limits; anything else is refused. */
  setUserInputBox({ state, params }) {
    const userId = idText(params.user_id);
    const congressId = idText(params.congress_id);
    const text = String(params.text ?? "");
    if (!state.events.has(Number(congressId)) || !isAttendeeOf(state, userId, congressId)) {
      return refuse("user-not-valid");
    }
    const word = text.trim();
    // The box's own refusal says it all, for a word too long as well.
    if (word === "" || /\s/.test(word) || text.length > ONE_WORD_MAX_LENGTH) {
      return refuse("onewordfeedback-not-accepted");
    }
    state.inputBoxWords.push({ user_id: userId, congress_id: congressId, text });
    return ok();
  },
};
