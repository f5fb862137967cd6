// Diagnostic lines go to the debug console only; the attendee never sees them. Every part goes
// through `redact` first, so that no record, form body or address carries credentials.
import { redact } from "./redact";

export function debugLog(...parts: unknown[]): void {
  console.debug("[talvina]", ...parts.map((part) => redact(part)));
}
