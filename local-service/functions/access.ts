// Server functions of event access: the operator login, the event lists, the attendee's
// identification by e-mail, badge code or profile id (demo people and those who registered), and
// the user check.
// Access records carry a random token; every request that names one is checked against it.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { isIdentifiedPerson } from "../actor";
import { endCredential, issueCredential } from "../credentials";
import { DEMO_PROFILES, type DemoProfile, demoUserProfile, OPERATOR_ACCOUNTS } from "../demo/accounts";
import { DEMO_CLIENT_ID, type DemoEvent, eventDates } from "../demo/catalogue";
import { HOSTILE_TEXTS } from "../demo/texts";
import { takeSignInCode } from "../sign-in-codes";
import { handOverProvenAnonymous } from "../sign-in-handover";
import {
  badgeSecretOf,
  contactCodeOf,
  eventIconName,
  nowMs,
  type Rec,
  type ServiceState,
  scheduleOf,
  uploadOf,
} from "../state";
import { mayGuess, noteWrongGuess } from "../wrong-guesses";
import { isOwnPicture, registeredPeople, registeredUserProfile } from "./profile";
import {
  eventIdOf,
  type FunctionContext,
  type FunctionTable,
  idText,
  ok,
  record,
  refuse,
  type ServiceResponse,
} from "./types";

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

/** Whether a typed text is a person's badge sign-in secret (compared without a time that depends on it). */
function isBadgeSecret(state: ServiceState, p: DemoProfile, typed: unknown): boolean {
  const text = String(typed ?? "")
    .trim()
    .toUpperCase();
  return text !== "" && sameSecret(text, badgeSecretOf(state, String(p.user_id)));
}

/** An identification the service turns down: what it names proves nothing. */
const NOT_PROVEN = "identification-not-proven";

/** The people of an e-mail address: its own person and the profiles that also answer to it. */
function peopleWithEmail(state: ServiceState, people: readonly DemoProfile[], email: unknown): DemoProfile[] {
  const shared =
    state.sharedEmails.get(
      String(email ?? "")
        .trim()
        .toLowerCase(),
    ) ?? [];
  return people.filter((p) => sameText(email, p.user_email) || shared.includes(String(p.user_id)));
}

/** The person of a badge secret: each asker's wrong secrets are counted. */
function byBadgeSecret(
  ctx: FunctionContext,
  people: readonly DemoProfile[],
  typed: unknown,
): DemoProfile | undefined {
  const asker = ctx.asker ?? "";
  const found = people.find((p) => isBadgeSecret(ctx.state, p, typed));
  if (!mayGuess(ctx.state, "badge secret", asker)) return undefined;
  // An empty code is no guess (a scan that read nothing, an empty field).
  if (!found && String(typed ?? "").trim() !== "") noteWrongGuess(ctx.state, "badge secret", asker);
  return found;
}

const PROOF_VALID_MS = 10 * 60 * 1000;
const proofDigest = (proof: string) => createHash("sha256").update(proof, "utf8").digest("hex");

/** A short-lived proof for one row of the chooser: that person, that event, used once. */
function issueProfileProof(state: ServiceState, userId: string, eventId: number): string {
  const proof = randomBytes(16).toString("hex");
  const now = nowMs(state);
  for (const [digest, held] of state.profileProofs)
    if (held.expiresMs < now) state.profileProofs.delete(digest);
  state.profileProofs.set(proofDigest(proof), {
    user: userId,
    event: String(eventId),
    expiresMs: now + PROOF_VALID_MS,
  });
  return proof;
}

/** Whether a chooser's proof is valid for this person and event; a valid one is used up. */
function takeProfileProof(ctx: FunctionContext, userId: string, eventId: string): boolean {
  const asker = ctx.asker ?? "";
  const digest = proofDigest(String(ctx.params.profile_proof ?? ""));
  const held = ctx.state.profileProofs.get(digest);
  if (!mayGuess(ctx.state, "profile proof", asker)) return false;
  const valid =
    held !== undefined &&
    held.user === userId &&
    held.event === eventId &&
    held.expiresMs >= nowMs(ctx.state);
  if (!valid) {
    noteWrongGuess(ctx.state, "profile proof", asker);
    return false;
  }
  ctx.state.profileProofs.delete(digest);
  return true;
}

/**
 * The people an identification proves the asker to be (several: the chooser offers them), or a
 * refusal's text key. A public value alone (an e-mail, a user id, the contact code others scan)
 * proves nothing; what proves it: the badge's sign-in secret, an e-mail with a valid mailed code,
 * a user id with that person's credential (of any event: the app's look-up when it opens another
 * event of its home) or with the chooser's proof of that row, or an e-mail with a valid operator
 * access record of that same e-mail.
 */
function identifiedPeople(
  ctx: FunctionContext,
  people: readonly DemoProfile[],
  eventId: number,
): DemoProfile[] | string {
  const { state, params } = ctx;
  if (idText(params.profile_user_id)) {
    const id = idText(params.profile_user_id);
    const person = people.find((p) => String(p.user_id) === id);
    if (params.profile_proof !== undefined) {
      return takeProfileProof(ctx, id, String(eventId)) && person ? [person] : NOT_PROVEN;
    }
    if (ctx.carried?.kind === "ended") return "credential-not-valid";
    const proven = ctx.carried?.kind === "valid" && ctx.carried.user === id;
    return person && proven ? [person] : NOT_PROVEN;
  }
  if (params.profile_email !== undefined) {
    // The operator's quiet look-up of their own attendee profile.
    const grant = grantOf(state, record(params.access_data));
    const found = peopleWithEmail(state, people, params.profile_email);
    return found.length > 0 && grant && sameText(params.profile_email, String(grant.email))
      ? found
      : NOT_PROVEN;
  }
  if (params.profile_code !== undefined) {
    const person = byBadgeSecret(ctx, people, params.profile_code);
    return person ? [person] : "profile-not-found";
  }
  if (params.profile_email_or_code !== undefined) {
    // An e-mail here is no guess at a secret, and proves nothing.
    if (String(params.profile_email_or_code).includes("@")) return NOT_PROVEN;
    const person = byBadgeSecret(ctx, people, params.profile_email_or_code);
    return person ? [person] : NOT_PROVEN;
  }
  if (params.profile_email_and_code !== undefined) {
    const email = String(params.profile_email_and_code ?? "");
    // Only the mailed code: the contact code is public, the badge secret has its own section.
    if (!takeSignInCode(state, email, String(params.profile_validation ?? ""), ctx.asker ?? ""))
      return "sign-in-code-not-valid";
    const found = peopleWithEmail(state, people, email);
    return found.length > 0 ? found : "profile-not-found";
  }
  return "profile-not-found";
}

/** A person's profile for an event, with the personal data of their last upload there. */
function profileOf(state: ServiceState, person: DemoProfile, eventId: number): Rec {
  const profile = (demoUserProfile(person.user_id, eventId) ??
    registeredUserProfile(state, person.user_id, eventId)) as Rec;
  profile.user_code = contactCodeOf(state, String(person.user_id));
  const uploaded = uploadOf(state, String(person.user_id), eventId);
  if (uploaded) {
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
      // A picture is only ever one of the files this service keeps for this person.
      if (key === "user_pic" && value !== "" && !isOwnPicture(state, String(person.user_id), String(value)))
        continue;
      if (value !== undefined) profile[key] = value;
    }
  }
  return profile;
}

/** The people the service has identified: the demo's and those who registered. */
function everyone(state: ServiceState): DemoProfile[] {
  return [...DEMO_PROFILES, ...registeredPeople(state)];
}

/** The profile an accepted identification of a person answers, with a new credential for the event. */
export function identifiedProfile(state: ServiceState, userId: string, eventId: number): Rec {
  const person = everyone(state).find((p) => String(p.user_id) === userId);
  if (!person || !state.events.has(eventId)) throw new Error(`no attendee ${userId} in event ${eventId}`);
  return { ...profileOf(state, person, eventId), credential: issueCredential(state, userId, eventId) };
}

/** The sign-in secret printed on a person's badge (for tests: no answer carries it). */
export function badgeSecretOfPerson(state: ServiceState, userId: string): string {
  if (!everyone(state).some((p) => String(p.user_id) === userId)) throw new Error(`no attendee ${userId}`);
  return badgeSecretOf(state, userId);
}

export const accessFunctions: FunctionTable = {
  getUserProfile(ctx) {
    const { state, params } = ctx;
    const eventId = Number(eventIdOf(params));
    if (!state.events.has(eventId)) return refuse("event-not-found");
    const found = identifiedPeople(ctx, everyone(state), eventId);
    if (typeof found === "string") return refuse(found);
    if (found.length > 1) {
      // Several profiles answer to what was proven: each row carries its own proof.
      const rows = found.map((p) => ({
        user_id: p.user_id,
        user_name: p.user_name,
        profile_proof: issueProfileProof(state, String(p.user_id), eventId),
      }));
      return ok(rows, "select-a-profile");
    }
    const userId = String((found[0] as DemoProfile).user_id);
    handOverProvenAnonymous(state, params, userId);
    return ok(identifiedProfile(state, userId, eventId));
  },

  getUserAccess({ state, params, asker = "" }) {
    const email = String(params.email ?? "")
      .trim()
      .toLowerCase();
    const pin = String(params.pin ?? "");
    const account = OPERATOR_ACCOUNTS.find((a) => a.email === email);
    const expected = account ? state.settings[account.pinSetting] : "";
    const pending = account ? state.pendingPins.get(account.pinSetting) : undefined;
    // Always compare, so an unknown address answers in the same time as a wrong PIN.
    const pinMatches = sameSecret(pin, expected || "\u0000no account");
    const newPinMatches = sameSecret(pin, pending ?? "\u0000no new PIN");
    if (!mayGuess(state, "operator PIN", asker)) return refuse("user-access-not-recognized");
    if (!account || !expected || !(pinMatches || (pending !== undefined && newPinMatches))) {
      noteWrongGuess(state, "operator PIN", asker);
      return refuse("user-access-not-recognized");
    }
    // A PIN mailed by the forgotten-PIN page takes the old one's place once it is used.
    if (pending !== undefined && newPinMatches) {
      state.settings[account.pinSetting] = pending;
      state.pendingPins.delete(account.pinSetting);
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

  validateUser({ state, params, actor }) {
    const userId = idText(record(record(params.user_data).profile).user_id);
    if (!userId || !state.knownProfiles.has(userId)) return refuse("user-not-valid");
    // A profile stays on a device only with its own credential of this event. One nobody
    // identified without it is refused with an empty object, which the app takes as a quiet
    // logout: it starts anew.
    if (actor?.user === userId) return ok();
    return isIdentifiedPerson(state, userId)
      ? refuse("user-not-authorised")
      : { success: false, message: "user-not-authorised", object: {} };
  },

  /** Logout: the credential the request carries ends. */
  endUserCredential({ state, params }) {
    endCredential(state, params.user_credential);
    return ok();
  },
};
