// Diagnostic lines never carry credentials: the operator's access record, the push token, codes,
// the attendee's and the device's credentials and passwords. Anything headed for the debug console goes through here first.

/** Member names whose values are credentials, compared without case. */
const SECRET_NAMES = new Set([
  "access_data",
  "access_id",
  "token",
  "password",
  "pincode",
  "pin",
  "user_code",
  "profile_code",
  "profile_validation",
  "access_code",
  "access_token",
  "event_code",
  "event_codes",
  "credential",
  "user_credential",
  "secret",
  "authorization",
]);

export const REDACTED = "[redacted]";

export function isSecretName(name: string): boolean {
  return SECRET_NAMES.has(name.toLowerCase());
}

/** A copy of a value with every credential member replaced; cycles and depth are cut. */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === "string") return redactText(value);
  if (typeof value !== "object" || value === null) return value;
  if (value instanceof Error) return `${value.name}: ${redactText(value.message)}`;
  if (seen.has(value) || depth > 8) return "[...]";
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const out: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(value)) {
    out[name] = isSecretName(name) ? REDACTED : redact(member, depth + 1, seen);
  }
  return out;
}

// In a form body or a query: a key whose last bracketed (or only) name is a credential, and its
// value up to the next "&". Also bracketed keys inside: params[user_data][access_data][email]=...
const FORM_PAIR = /((?:^|[&?\s])[^=&?\s]*?)(=)([^&\s]*)/g;
// In JSON text: "token":"..." or "access_data":{...} (a flat record).
const JSON_PAIR = /"([A-Za-z_]+)"\s*:\s*("(?:[^"\\]|\\.)*"|\{[^{}]*\}|[^,}\]\s]+)/g;

function keySegments(key: string): string[] {
  let decoded = key;
  try {
    decoded = decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    // keep the raw key
  }
  return decoded.split(/[[\]]+/).filter((s) => s !== "");
}

/** A text with the credential values of form pairs and JSON members replaced. */
export function redactText(text: string): string {
  return text
    .replace(FORM_PAIR, (whole, key: string, eq: string) =>
      keySegments(key.replace(/^[&?\s]/, "")).some(isSecretName) ? `${key}${eq}${REDACTED}` : whole,
    )
    .replace(JSON_PAIR, (whole, name: string, value: string) => {
      if (isSecretName(name)) return `"${name}":"${REDACTED}"`;
      // A record inside: look at its own members.
      return value.startsWith("{") ? whole.slice(0, -value.length) + redactText(value) : whole;
    });
}
