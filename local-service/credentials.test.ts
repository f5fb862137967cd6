// @vitest-environment node
import { describe, expect, it } from "vitest";
import { actingUser, credentialMatches, issueCredential } from "./credentials";
import { readSettings } from "./settings";
import { createState } from "./state";

const fresh = () => createState({ settings: readSettings({}), hostile: false, origin: "http://svc" });

describe("attendee credentials", () => {
  it("a credential proves its own profile and no other; a second one leaves the first valid", () => {
    const state = fresh();
    const ana = issueCredential(state, "9003");
    const bob = issueCredential(state, "9002");
    expect(ana).toMatch(/^[0-9a-f]{32}$/);
    expect(ana).not.toBe(bob);
    const second = issueCredential(state, "9003");
    expect(credentialMatches(state, "9003", ana)).toBe(true);
    expect(credentialMatches(state, "9003", second)).toBe(true);
    expect(credentialMatches(state, "9003", bob)).toBe(false);
    expect(credentialMatches(state, "9003", "")).toBe(false);
    expect(credentialMatches(state, "", ana)).toBe(false);
    // The state keeps digests only.
    expect(JSON.stringify([...state.credentialOwners, ...state.credentialsByUser])).not.toContain(ana);
  });

  it.each([
    ["its credential alone", (c: string) => ({ user_credential: c }), "9003"],
    [
      "its credential and its own user record",
      (c: string) => ({ user_credential: c, user_data: { profile: { user_id: "9003" } } }),
      "9003",
    ],
    [
      "a user record naming another profile",
      (c: string) => ({ user_credential: c, user_data: { profile: { user_id: "9002" } } }),
      null,
    ],
    ["no credential", () => ({ user_id: "9003" }), null],
    ["a made-up credential", () => ({ user_credential: "0".repeat(32) }), null],
  ])("a request with %s acts for %s", (_name, params, expected) => {
    const state = fresh();
    const credential = issueCredential(state, "9003");
    expect(actingUser(state, params(credential))).toBe(expected);
  });

  it("a reset forgets every credential", () => {
    const state = fresh();
    const credential = issueCredential(state, "9003");
    Object.assign(state, createState(state.options));
    expect(credentialMatches(state, "9003", credential)).toBe(false);
  });
});
