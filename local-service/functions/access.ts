// Server functions of event access: the operator login, the event lists, the attendee's
// identification by e-mail, badge code or profile id (demo people and those who registered), and
// the user check.
// Access records carry a random token; every request that names one is checked against it.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { DEMO_PROFILES, type DemoProfile, demoUserProfile, OPERATOR_ACCOUNTS } from "../demo/accounts";
import { DEMO_CLIENT_ID, type DemoEvent, eventDates } from "../demo/catalogue";
import { HOSTILE_TEXTS } from "../demo/texts";
import { eventIconName, type Rec, type ServiceState, scheduleOf } from "../state";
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
function grantOf(state: ServiceState, access: Rec): Rec | undefined {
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
    event_code: info.listCode ? info.code : "",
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
const badgeCode = (p: DemoProfile) => `C${p.user_id}`;

/** The demo person that an identification names by its mode's fields, if any. */
function identifiedPerson(params: Rec, people: readonly DemoProfile[]): DemoProfile | undefined {
  const byEmail = (v: unknown) => (p: DemoProfile) => sameText(v, p.user_email);
  const byCode = (v: unknown) => (p: DemoProfile) => sameText(v, badgeCode(p));
  if (idText(params.profile_user_id)) {
    return people.find((p) => String(p.user_id) === idText(params.profile_user_id));
  }
  if (params.profile_email !== undefined) return people.find(byEmail(params.profile_email));
  if (params.profile_code !== undefined) return people.find(byCode(params.profile_code));
  if (params.profile_email_or_code !== undefined) {
    const v = params.profile_email_or_code;
    return people.find((p) => byEmail(v)(p) || byCode(v)(p));
  }
  if (params.profile_email_and_code !== undefined) {
    return people.find(
      (p) => byEmail(params.profile_email_and_code)(p) && byCode(params.profile_validation)(p),
    );
  }
  return undefined;
}

/** A person's profile for an event, with the personal data of its last upload there. */
function profileOf(state: ServiceState, person: DemoProfile, eventId: number): Rec {
  const profile = (demoUserProfile(person.user_id, eventId) ??
    registeredUserProfile(state, person.user_id, eventId)) as Rec;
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

export const accessFunctions: FunctionTable = {
  getUserProfile({ state, params }) {
    const eventId = Number(eventIdOf(params));
    if (!state.events.has(eventId)) return refuse("event-not-found");
    const person = identifiedPerson(params, [...DEMO_PROFILES, ...registeredPeople(state)]);
    return person ? ok(profileOf(state, person, eventId)) : refuse("profile-not-found");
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
    if (!account || !expected || !pinMatches) return refuse("user-access-not-recognized");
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
    return userId && state.knownProfiles.has(userId) ? ok() : refuse("user-not-valid");
  },
};
