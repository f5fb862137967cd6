/*
 * The tests send an answer text through parsing, storing and reading back, using the platform's
 * storage. A downloaded guide takes two entries: the answer text under `saved_event`, and a small
 * record of the device's header fields under `saved_event_device_fields`, which the read puts back
 * into the guide. The store functions return promises, so a test awaits them before it reads.
 * `store.ts` also remembers the last guide it wrote until a queued microtask runs, which decides
 * whether a second store of the same object writes anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/index";
import { resetState } from "../state";
import { readStoredGuide } from "../storage";
import { dropDeviceFieldsMember } from "./device-fields";
import { parseGuide } from "./guard";
import { storeDownloadedGuide, storeGuide } from "./store";
import type { CongressGuide } from "./types";

// Vitest moves this call above the imports, so modules that import the toasts get the stub.
vi.mock("../widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

const hooks = globalThis as { talvinaTestHooks?: { failStoreWritesOver?: number } };

describe("a downloaded guide in storage", () => {
  // The line breaks and blanks matter: `JSON.stringify` would not reproduce them, so an exact
  // match shows that the answer itself was stored. The "junk" stamp and the
  // `talvina_device_fields` member are there to be overruled by the device's values.
  const answer = `{
  "congress_information": {"congress_id": 224, "congress_name": "Łódź 2030", "server_lastupdate": "junk"},
  "sessions_information": [],
  "talvina_device_fields": {"lastupdate": 1}
}
`;
  // Builds the guide as the app holds it after a download: parsed, without the answer's own device
  // member, and with `fields` set on its header.
  const downloaded = (fields: Record<string, unknown>, text = answer) => {
    const check = parseGuide(text);
    if (!check.ok) throw new Error(check.reason);
    const guide = check.guide;
    dropDeviceFieldsMember(guide);
    Object.assign(guide.congress_information, fields);
    // Without this the "junk" of the answer would stay in the header whenever a test passes no
    // stamp.
    if (fields.server_lastupdate === undefined) delete guide.congress_information.server_lastupdate;
    return guide;
  };
  const stored = () => readStoredGuide("saved_event") as CongressGuide;

  beforeEach(async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    resetState();
    // A record left by an earlier test could be merged into the next guide read, so the storage is
    // emptied key by key.
    for (const key of platform.storage.keys()) await platform.storage.removeItem(key);
  });

  afterEach(() => {
    // The hook sits on `globalThis`; left in place it would make longer writes of later tests
    // fail.
    delete hooks.talvinaTestHooks;
    vi.restoreAllMocks();
  });

  it("is the answer's own text, and reads back as the guide the app had, the device's header fields too", async () => {
    const guide = downloaded({ lastupdate: 1900000000.5, server_lastupdate: 1899999990 });
    expect(await storeDownloadedGuide(guide, answer)).toBe(true);
    expect(platform.storage.getItem("saved_event")).toBe(answer);
    // The answer's own member of that name (which a service never sends) loses to the device's.
    expect(stored()).toEqual(JSON.parse(JSON.stringify(guide)));
    expect(stored().congress_information.congress_name).toBe("Łódź 2030");
    expect(stored()).not.toHaveProperty("talvina_device_fields");
  });

  // The stored text still contains "junk", so the read has to take the field out again, not merely
  // add `lastupdate`.
  it("keeps a header field the app removed removed", async () => {
    await storeDownloadedGuide(downloaded({ lastupdate: 5 }), answer);
    expect(stored().congress_information.lastupdate).toBe(5);
    expect(stored().congress_information).not.toHaveProperty("server_lastupdate");
  });

  it("reads a text stored the earlier way, with the fields as a member of the guide", async () => {
    // The null stands for a removed field: the 3 in the header disappears, while `lastupdate` 9 is
    // added.
    const earlier = `{"congress_information":{"congress_id":224,"server_lastupdate":3},"sessions_information":[],"talvina_device_fields":{"lastupdate":9,"server_lastupdate":null}}`;
    await platform.storage.setItem("saved_event", earlier);
    expect(stored().congress_information).toEqual({ congress_id: 224, lastupdate: 9 });
    expect(stored()).not.toHaveProperty("talvina_device_fields");
  });

  it("keeps the fields of the text storage still holds when it refuses a newer one", async () => {
    await storeDownloadedGuide(downloaded({ lastupdate: 100 }), answer);
    const newer = answer.replace("Łódź 2030", `Łódź 2030 ${"x".repeat(500)}`);
    // The limit equals the first answer's length, so that text fits and the newer one, 501
    // characters longer, is refused. The store then returns false before it writes a record, and
    // the record with 100 still belongs to the text in storage.
    hooks.talvinaTestHooks = { failStoreWritesOver: answer.length };
    expect(await storeDownloadedGuide(downloaded({ lastupdate: 200 }, newer), newer)).toBe(false);
    expect(stored().congress_information).toMatchObject({ congress_name: "Łódź 2030", lastupdate: 100 });
  });

  // A record counts only when both its event id and its text length fit the stored answer. Each
  // case breaks one of the two, so its 300 must not be used.
  it.each([
    ["another event", { congress_id: 225, length: answer.length }],
    ["a text of another length", { congress_id: 224, length: answer.length + 1 }],
  ])(
    "counts an answer beside the record of %s as downloaded at an unknown time (0)",
    async (_case, other) => {
      await platform.storage.setItem("saved_event", answer);
      await platform.storage.setItem(
        "saved_event_device_fields",
        JSON.stringify({ ...other, fields: { lastupdate: 300 } }),
      );
      expect(stored().congress_information.lastupdate).toBe(0);
    },
  );

  it("reads a guide written out in full with its own fields, whatever record lies beside it", async () => {
    const guide = downloaded({ lastupdate: 5 });
    await storeDownloadedGuide(guide, answer);
    // Lets the queued microtask clear the remembered store; otherwise `storeGuide` would hand back
    // the earlier promise and the 6 would never be written.
    await Promise.resolve();
    guide.congress_information.lastupdate = 6;
    await storeGuide(guide);
    expect(stored().congress_information.lastupdate).toBe(6);
  });

  it("is written once when the completion stores the same guide in the same task", async () => {
    const guide = downloaded({ lastupdate: 7 });
    const first = storeDownloadedGuide(guide, answer);
    // No await may come before this call: the same promise comes back only while the first store
    // is still remembered.
    expect(storeGuide(guide)).toBe(first);
    await first;
    await Promise.resolve();
    // A later store (after the media step, say) writes the guide again, in full.
    guide.congress_information.congress_name = "changed";
    await storeGuide(guide);
    expect(stored().congress_information.congress_name).toBe("changed");
  });
});
