// @vitest-environment node
import { describe, expect, it } from "vitest";
import { actorOf } from "./actor";
import { credentialMatches, endCredential, issueCredential, readCredential } from "./credentials";
import { DEFAULT_LIMITS } from "./limits";
import { readSettings } from "./settings";
import { createState } from "./state";

/**
 * Builds a separate state for each test, so a credential issued in one test is unknown in the
 * others.
 */
const fresh = () =>
  createState({ settings: readSettings({}), limits: DEFAULT_LIMITS, hostile: false, origin: "http://svc" });

describe("attendee credentials", () => {
  it("a credential proves its own profile in its own event and no other; a second one leaves the first valid", () => {
    const state = fresh();
    const ana = issueCredential(state, "9003", 224);
    const bob = issueCredential(state, "9002", 224);
    expect(ana).toMatch(/^[0-9a-f]{32}$/);
    expect(ana).not.toBe(bob);
    // Issuing again only adds to the person's list. The oldest credential is dropped once the list
    // passes five, so with two held both must still match.
    const second = issueCredential(state, "9003", 224);
    expect(credentialMatches(state, "9003", ana, "224")).toBe(true);
    expect(credentialMatches(state, "9003", second, "224")).toBe(true);
    expect(credentialMatches(state, "9003", ana, "225")).toBe(false);
    // Bob's credential is valid in this event, so only the comparison of its owner 9002 with 9003
    // can refuse it.
    expect(credentialMatches(state, "9003", bob, "224")).toBe(false);
    expect(credentialMatches(state, "9003", "", "224")).toBe(false);
    // No event is given here, which would accept any event of the profile, but an empty user id
    // never matches.
    expect(credentialMatches(state, "", ana)).toBe(false);
    // The state keeps digests only.
    expect(JSON.stringify([...state.credentials, ...state.credentialsByPerson])).not.toContain(ana);
  });

  // The parameters are functions because the table is built before any credential exists; each
  // test passes in the one it has just issued.
  it.each([
    ["its credential alone", (c: string) => ({ user_credential: c }), "9003"],
    ["its credential and its own event", (c: string) => ({ user_credential: c, event_id: "224" }), "9003"],
    ["its credential and another event", (c: string) => ({ user_credential: c, congress_id: "225" }), null],
    ["no credential", () => ({ user_id: "9003" }), null],
    ["a made-up credential", () => ({ user_credential: "0".repeat(32) }), null],
  ])("a request with %s acts for %s", (_name, params, expected) => {
    const state = fresh();
    const credential = issueCredential(state, "9003", 224);
    expect(actorOf(state, params(credential)).actor?.user ?? null).toBe(expected);
  });

  it("an ended credential reads as ended, an absent one as none", () => {
    const state = fresh();
    const credential = issueCredential(state, "9003", 224);
    expect(readCredential(state, undefined)).toEqual({ kind: "none" });
    // The event was issued as the number 224 and reads back as text, since ids are stored as
    // strings.
    expect(readCredential(state, credential)).toEqual({ kind: "valid", user: "9003", event: "224" });
    endCredential(state, credential);
    expect(readCredential(state, credential)).toEqual({ kind: "ended" });
    // Text that isn't 32 lowercase hex characters counts as ended, not as none, which is kept for
    // a missing or empty value.
    expect(readCredential(state, "not a credential")).toEqual({ kind: "ended" });
  });

  it("a reset forgets every credential", () => {
    const state = fresh();
    const credential = issueCredential(state, "9003", 224);
    // Copies a new state into the same object, as the control's reset does, so code holding a
    // reference to it sees the change.
    Object.assign(state, createState(state.options));
    expect(credentialMatches(state, "9003", credential)).toBe(false);
  });
});
