/*
 * Pins down what is masked before data is written out as text: `redact` walks structured values,
 * and `redactText` works on strings that already hold form bodies, queries or JSON. Both
 * directions matter, since credentials must vanish while the ids and names around them stay
 * readable.
 */
import { describe, expect, it } from "vitest";
import { REDACTED, redact, redactText } from "./redact";
import { encodeForm } from "./user/form-encode";

describe("redact", () => {
  it("replaces credential members at any depth and keeps the rest", () => {
    const record = {
      profile: { user_name: "Ana", user_code: "BADGE-1" },
      device: { uuid: "SIM-1", token: "push-secret" },
      access_data: { access_id: 7, email: "op@example.org" },
    };
    // `access_data` is replaced as a whole, so its id and address go together, whereas `profile`
    // and `device` lose only their credential member.
    expect(redact(record)).toEqual({
      profile: { user_name: "Ana", user_code: REDACTED },
      device: { uuid: "SIM-1", token: REDACTED },
      access_data: REDACTED,
    });
    // The masking happens on a copy; the caller's record keeps its real token and can still be
    // used.
    expect(record.device.token).toBe("push-secret");
  });

  it("survives cycles", () => {
    const a: Record<string, unknown> = { name: "a" };
    // The object now contains itself, so a plain recursive walk would never end; the repeated
    // reference comes back as `[...]`.
    a.self = a;
    expect(redact(a)).toEqual({ name: "a", self: "[...]" });
  });

  it("redacts an error's message", () => {
    // An error turns into its name and message as one string, with the message passed through the
    // text rules.
    expect(redact(new Error("failed: token=abc"))).toBe(`Error: failed: token=${REDACTED}`);
  });
});

describe("redactText", () => {
  it.each([
    [
      "a form body",
      encodeForm({ params: { user_data: { device: { token: "T0K", uuid: "U1" } } } }),
      "T0K",
      "U1",
    ],
    [
      "an access record in a form body",
      encodeForm({ params: { user_data: { access_data: { access_id: 99, email: "op@x.org" } } } }),
      "op%40x.org",
      "params",
    ],
    ["a query", "http://h/services.php?rand=5&token=abc&id=224", "abc", "id=224"],
    ["JSON", '{"device":{"token":"abc","uuid":"U1"}}', "abc", "U1"],
    ["a JSON access record", '{"access_data":{"access_id":3,"email":"op@x.org"},"x":1}', "op@x.org", '"x":1'],
    ["a decoded bracketed key", "params[user_data][device][token]=abc", "abc", "params[user_data]"],
    [
      "the attendee's credential in a form body",
      encodeForm({ params: { f: "getMeetings", user_id: 5, user_credential: "c0ffee11" } }),
      "c0ffee11",
      "user_id%5D=5",
    ],
    [
      "a profile's and a device's credential in a user record",
      encodeForm({
        params: { user_data: { profile: { credential: "c0ffee11" }, device: { credential: "beef22" } } },
      }),
      "c0ffee11",
      "params",
    ],
    ["a profile answer in JSON", '{"user_id":5,"credential":"c0ffee11"}', "c0ffee11", '"user_id":5'],
  ])("%s", (_name, text, secret, kept) => {
    const out = redactText(text);
    expect(out).not.toContain(secret);
    expect(out).toContain(kept);
  });

  it("leaves ordinary texts alone", () => {
    // No `key=value` or JSON member occurs here, so the message must come back character for
    // character.
    expect(redactText("request updateProfile failed: no answer within 30000 ms")).toBe(
      "request updateProfile failed: no answer within 30000 ms",
    );
  });
});
