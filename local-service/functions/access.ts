// Server functions of event access: the operator login, the event lists, the attendee's
// identification by e-mail, badge code or profile id (demo people and those who registered), and
// the user check.
// Access records carry a random token; every request that names one is checked against it.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { actsAs, issueCredential } from "../credentials";
import { DEMO_PROFILES, type DemoProfile, demoUserProfile, OPERATOR_ACCOUNTS } from "../demo/accounts";
import { DEMO_CLIENT_ID, type DemoEvent, eventDates } from "../demo/catalogue";
import { HOSTILE_TEXTS } from "../demo/texts";
import { takeSignInCode } from "../sign-in-codes";
import { handOverProvenAnonymous } from "../sign-in-handover";
import { badgeCodeOf, eventIconName, type Rec, type ServiceState, scheduleOf } from "../state";
import { mayGuess, noteWrongGuess } from "../wrong-guesses";
import { isIssuedPicture, registeredPeople, registeredUserProfile } from "./profile";
import { eventIdOf, type FunctionTable, idText, ok, record, refuse, type ServiceResponse } from "./types";

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Equal texts, compared without a time that depends on where they differ. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The access record named by a request, when it names one (an `access_id`). */
function namedAccess(params: Rec): Rec | undefined {
  for (const candidate of [params.access_data, record(params.user_data).access_data]) {
    const access = record(candidate);
    if (idText(access.access_id)) return access;
  }
  if (idText(params.access_id)) return { access_id: params.access_id };
  return undefined;
}

/** The grant behind an access record, or undefined when the record is not one this service gave. */
export function grantOf(state: ServiceState, access: Rec): Rec | undefined {
  const grant = state.accessGrants.get(idText(access.access_id));
  const token = String(access.access_token ?? "");
  // Compare even without a grant, so a wrong id costs the same time as a wrong token.
  const matches = sameSecret(token, grant ? String(grant.access_token) : "\u0000no grant");
  return grant && matches && String(access.email ?? "").toLowerCase() === grant.email ? grant : undefined;
}

/** Refuses any request whose access record is not valid; passes the rest (undefined). */
export function checkNamedAccess(state: ServiceState, params: Rec): ServiceResponse | undefined {
  const access = namedAccess(params);
  if (access && !grantOf(state, access)) return refuse("access-not-valid");
  return undefined;
}

function hostileOr(state: ServiceState, text: string, n: number): string {
  return state.options.hostile ? `${text} ${HOSTILE_TEXTS[n % HOSTILE_TEXTS.length]}` : text;
}

function publicEvent(state: ServiceState, info: DemoEvent, days: number, n: number): Rec {
  const dates = eventDates(scheduleOf(state, info, days).startDate, days);
  return {
    id: info.id,
    // The list says only that the event has a code, never the code itself.
    event_code: info.listCode ? "1" : "",
    congress_name: hostileOr(state, info.name, n),
    start_date: dates[0],
    end_date: dates[dates.length - 1],
    congress_location: hostileOr(state, info.location, n + 1),
    event_icon: eventIconName(info.id),
  };
}

function eventList(state: ServiceState, params: Rec, only?: number[]): ServiceResponse {
  if (idText(params.client_id) !== String(DEMO_CLIENT_ID)) return ok([]);
  const out: Rec[] = [];
  for (const entry of state.events.values()) {
    if (only && !only.includes(entry.info.id)) continue;
    out.push(publicEvent(state, entry.info, entry.size.days, out.length));
  }
  return ok(out);
}

const sameText = (a: unknown, b: string) =>
  String(a ?? "")
    .trim()
    .toLowerCase() === b.toLowerCase();

/** Whether a typed text is a person's badge code (compared without a time that depends on it). */
function isBadgeCode(state: ServiceState, p: DemoProfile, typed: unknown): boolean {
  const text = String(typed ?? "")
    .trim()
    .toUpperCase();
  return text !== "" && sameSecret(text, badgeCodeOf(state, String(p.user_id)));
}

/** An identification the service turns down: what it names proves nothing. */
const NOT_PROVEN = "identification-not-proven";

/**
 * The person an identification proves to be the asker, or a refusal's text key. A public value
 * alone (an e-mail, a user id) proves nothing; what proves it: a badge code (a secret printed on
 * the badge), an e-mail with its valid one-time code (or its badge code), a user id with that
 * profile's credential, or an e-mail with a valid operator access record of that same e-mail.
 */
function identifiedPerson(
  state: ServiceState,
  params: Rec,
  people: readonly DemoProfile[],
): DemoProfile | string {
  const byEmail = (v: unknown) => people.find((p) => sameText(v, p.user_email));
  const byCode = (v: unknown) => people.find((p) => isBadgeCode(state, p, v));
  if (idText(params.profile_user_id)) {
    const id = idText(params.profile_user_id);
    const person = people.find((p) => String(p.user_id) === id);
    return person && actsAs(state, params, id) ? person : NOT_PROVEN;
  }
  if (params.profile_email !== undefined) {
    // The operator's quiet look-up of their own attendee profile.
    const grant = grantOf(state, record(params.access_data));
    const person = byEmail(params.profile_email);
    return person && grant && sameText(params.profile_email, String(grant.email)) ? person : NOT_PROVEN;
  }
  if (params.profile_code !== undefined) return byCode(params.profile_code) ?? "profile-not-found";
  if (params.profile_email_or_code !== undefined) {
    return byCode(params.profile_email_or_code) ?? NOT_PROVEN;
  }
  if (params.profile_email_and_code !== undefined) {
    const email = String(params.profile_email_and_code ?? "");
    const typed = String(params.profile_validation ?? "");
    // Try the one-time code first: a wrong code costs one of its tries whoever asks.
    const fresh = takeSignInCode(state, email, typed);
    const person = byEmail(email);
    if (person && (fresh || isBadgeCode(state, person, typed))) return person;
    return "sign-in-code-not-valid";
  }
  return "profile-not-found";
}

/** A person's profile for an event, with the personal data of its last upload there. */
function profileOf(state: ServiceState, person: DemoProfile, eventId: number): Rec {
  const profile = (demoUserProfile(person.user_id, eventId) ??
    registeredUserProfile(state, person.user_id, eventId)) as Rec;
  profile.user_code = badgeCodeOf(state, String(person.user_id));
  const uploaded = state.profiles.get(String(person.user_id));
  if (uploaded && uploaded.event_id === String(eventId)) {
    for (const key of [
      "agenda",
      "rating",
      "notes",
      "feedback",
      "user_fields",
      "user_pic",
      "user_rsvp",
      "user_linkedin_url",
    ]) {
      const value = uploaded.profile?.[key];
      // A picture is only ever one of the files this service keeps.
      if (key === "user_pic" && value !== "" && !isIssuedPicture(state, String(value))) continue;
      if (value !== undefined) profile[key] = value;
    }
  }
  return profile;
}

/** The profile an accepted identification of a person answers, with a new credential. */
export function identifiedProfile(state: ServiceState, userId: string, eventId: number): Rec {
  const person = [...DEMO_PROFILES, ...registeredPeople(state)].find((p) => String(p.user_id) === userId);
  if (!person || !state.events.has(eventId)) throw new Error(`no attendee ${userId} in event ${eventId}`);
  return { ...profileOf(state, person, eventId), credential: issueCredential(state, userId) };
}

export const accessFunctions: FunctionTable = {
  getUserProfile({ state, params }) {
    const eventId = Number(eventIdOf(params));
    if (!state.events.has(eventId)) return refuse("event-not-found");
    const person = identifiedPerson(state, params, [...DEMO_PROFILES, ...registeredPeople(state)]);
    if (typeof person === "string") return refuse(person);
    handOverProvenAnonymous(state, params, String(person.user_id));
    return ok(identifiedProfile(state, String(person.user_id), eventId));
  },

  getUserAccess({ state, params }) {
    const email = String(params.email ?? "")
      .trim()
      .toLowerCase();
    const pin = String(params.pin ?? "");
    const account = OPERATOR_ACCOUNTS.find((a) => a.email === email);
    const expected = account ? state.settings[account.pinSetting] : "";
    // Always compare, so an unknown address answers in the same time as a wrong PIN.
    const pinMatches = sameSecret(pin, expected || "\u0000no account");
    if (!mayGuess(state, "operator PIN", email)) return refuse("user-access-not-recognized");
    if (!account || !expected || !pinMatches) {
      if (account) noteWrongGuess(state, "operator PIN", email);
      return refuse("user-access-not-recognized");
    }
    const grant = {
      access_id: `A${++state.counters.access}`,
      email: account.email,
      access_name: account.name,
      client_id: DEMO_CLIENT_ID,
      access_token: randomBytes(24).toString("hex"),
      events: account.events.slice(),
    };
    state.accessGrants.set(grant.access_id, grant);
    return ok({ ...grant });
  },

  loadEventList({ state, params }) {
    const access = record(params.access_data);
    if (!idText(access.access_id)) return refuse("access-not-valid");
    const grant = grantOf(state, access);
    if (!grant) return refuse("access-not-valid");
    return eventList(state, params, grant.events);
  },

  loadEventListForClient({ state, params }) {
    const access = record(params.access_data);
    const grant = idText(access.access_id) ? grantOf(state, access) : undefined;
    return eventList(state, params, grant?.events);
  },

  validateUser({ state, params }) {
    const userId = idText(record(record(params.user_data).profile).user_id);
    if (!userId || !state.knownProfiles.has(userId)) return refuse("user-not-valid");
    // A profile stays on a device only with its own credential. An anonymous one without it is
    // refused with an empty object, which the app takes as a quiet logout: it starts anew.
    if (actsAs(state, params, userId)) return ok();
    const profile = record(record(params.user_data).profile);
    return profile.anonymous === "0"
      ? refuse("user-not-authorised")
      : { success: false, message: "user-not-authorised", object: {} };
  },
};
