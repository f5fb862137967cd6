// What the scanner's answers mean to every screen that scans: the code a scanned text carries
// (event codes, the attendee's own badge, another attendee's badge) and the start of the toast of
// a failed scan.

/** The fixed start of a scanner failure's toast. */
export const SCAN_FAILED = "Scanning failed: ";

/** The code of a scanned text: the part after its last "ec=", or the whole text without one. */
export function codeFromScan(text: string): string {
  const at = text.lastIndexOf("ec=");
  return at < 0 ? text : text.slice(at + 3);
}
