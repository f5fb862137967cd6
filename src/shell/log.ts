// Diagnostic lines go to the debug console only; the attendee never sees them.
export function debugLog(...parts: unknown[]): void {
  console.debug("[talvina]", ...parts);
}
