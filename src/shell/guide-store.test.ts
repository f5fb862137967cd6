/*
 * Takes a guide through the whole round: the answer text is parsed, header fields are set on the
 * guide as the app would, the text is stored with those fields appended, and `readStoredGuide`
 * must return the same guide. The last test covers the short time in which a second store is
 * skipped.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { platform } from "../platform/index";
import { parseGuide } from "./guide-guard";
import { downloadedGuideText, storeDownloadedGuide, storeGuide } from "./guide-store";
import { readStoredGuide } from "./storage";
import type { CongressGuide } from "./types";

describe("a downloaded guide in storage", () => {
  // The newline after the closing brace matters: the text is cut at its last "}", so whatever
  // follows is dropped before the new member is added.
  const answer = `{
  "congress_information": {"congress_id": 224, "congress_name": "Łódź 2030", "server_lastupdate": "junk"},
  "sessions_information": [],
  "talvina_device_fields": {"lastupdate": 1}
}
`;
  const downloaded = (fields: Record<string, unknown>) => {
    const check = parseGuide(answer);
    if (!check.ok) throw new Error(check.reason);
    const guide = check.guide;
    Object.assign(guide.congress_information, fields);
    // Without a given value the answer's "junk" is removed from the guide, though it stays in the
    // answer text.
    if (fields.server_lastupdate === undefined) delete guide.congress_information.server_lastupdate;
    return guide;
  };

  beforeEach(async () => {
    await platform.storage.removeItem("saved_event");
  });

  it("reads back as the guide the app had: the device's header fields, tables normalised", async () => {
    const guide = downloaded({ lastupdate: 1900000000.5, server_lastupdate: 1899999990 });
    // The stored text now names `talvina_device_fields` twice, and JSON parsing keeps the last
    // one, which is the appended one.
    expect(await storeDownloadedGuide(guide, answer)).toBe(true);
    const read = readStoredGuide("saved_event") as CongressGuide;
    // The answer's own member of that name (which a service never sends) loses to the device's.
    const { talvina_device_fields: _answers, ...expected } = JSON.parse(JSON.stringify(guide));
    expect(read).toEqual(expected);
    expect(read.congress_information.congress_name).toBe("Łódź 2030");
    expect(read).not.toHaveProperty("talvina_device_fields");
  });

  it("keeps a header field the app removed removed", async () => {
    const guide = downloaded({ lastupdate: 5 });
    // The removed field is written as null, which tells the reader to delete it; left out, "junk"
    // from the answer text would come back.
    expect(JSON.parse(downloadedGuideText(answer, guide)).talvina_device_fields).toEqual({
      lastupdate: 5,
      server_lastupdate: null,
    });
    await storeDownloadedGuide(guide, answer);
    expect(readStoredGuide("saved_event")?.congress_information).not.toHaveProperty("server_lastupdate");
  });

  it("is written once when the completion stores the same guide in the same task", async () => {
    const guide = downloaded({ lastupdate: 7 });
    const first = storeDownloadedGuide(guide, answer);
    // The very same promise shows that the second call wrote nothing.
    expect(storeGuide(guide)).toBe(first);
    await first;
    // The remembered store is dropped in a microtask. It must have run before the next store, or
    // "changed" would never be written.
    await Promise.resolve();
    // A later store (after the media step, say) writes the guide again, in full.
    guide.congress_information.congress_name = "changed";
    await storeGuide(guide);
    expect(readStoredGuide("saved_event")?.congress_information.congress_name).toBe("changed");
  });
});
