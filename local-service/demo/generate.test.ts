// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import { FUTURE_AVAILABLE_WHEN } from "./build-menus";
import { generateGuide } from "./generate";
import { THEME_COLOUR_FIELDS } from "./header";
import { DEMO_SIZE, type GeneratorSize, LARGE_SIZE } from "./sizes";
import { HOSTILE_RICH, HOSTILE_TEXTS, LONG_TEXT_LENGTH } from "./texts";
import { findFormatFaults, findGuideFaults } from "./validate";

/**
 * These three guides are built once at load and shared by the suites below, so a test that damages
 * a guide has to work on a structuredClone of it. The first two differ only in the hostile option;
 * both use the event id as seed, which lets later tests compare them record by record.
 */
const demo = generateGuide({ eventId: 224 });
const hostile = generateGuide({ eventId: 224, hostile: true });
const large = generateGuide({ eventId: 224, size: LARGE_SIZE });

/**
 * Compared with the first eight bytes of a file body, so the slice taken in the test must stay as
 * long as this buffer.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A missing table counts as an empty one. A loop over it then runs no assertion at all, which is
 * why several tests check the length first.
 */
const values = (table: Record<string, any> | undefined) => Object.values(table ?? {});
/**
 * Guides built without a mediaHome get addresses under "/media/", while the media map is keyed by
 * the path below it: "/media/speaker/5/small/a.png" is looked up as "speaker/5/small/a.png". Under
 * another mediaHome nothing would be cut off and the lookup would miss.
 */
const mediaPath = (url: string) => url.replace(/^\/media\//, "");

describe("generated guides are whole", () => {
  // The guides in this table are generated while the tests are collected, so a generator that
  // throws here fails the whole file and not just one case.
  it.each([
    ["demo 224", demo],
    ["demo 225", generateGuide({ eventId: 225 })],
    ["demo 226 (es)", generateGuide({ eventId: 226 })],
    ["hostile", hostile],
    ["large", large],
    ["demo in Spanish", generateGuide({ eventId: 224, lang: "es" })],
  ])("%s: every id named exists and the media list matches", (_, { guide, media }) => {
    expect(findGuideFaults(guide)).toEqual([]);
    // Media records lie two levels deep: first by section, such as speaker or resource, then by
    // key within that section.
    for (const owners of values(guide.media_information)) {
      for (const record of values(owners)) {
        // A record need not carry all three addresses, so the absent ones are dropped before the
        // lookup. The check runs one way: an address without a file fails, a file that no record
        // names does not.
        for (const url of [record.imgURL_original, record.imgURL_small, record.fileURL].filter(Boolean)) {
          expect(media.has(mediaPath(url)), url).toBe(true);
        }
      }
    }
  });

  it("the checker finds a broken reference, a one-sided back reference and a media mismatch", () => {
    const broken = structuredClone(demo.guide);
    const [first] = Object.keys(broken.sessions_information);
    // Relies on no location having the id 1; the same number is expected back in the fault text.
    broken.sessions_information[first as string].session_location_id = 1;
    // Adds an id to the header's list without a media record behind it, so the list and the
    // records disagree.
    broken.congress_information.congress_media.push(123);
    const faults = findGuideFaults(broken);
    expect(faults.some((f) => f.includes("locations_information has no 1"))).toBe(true);
    expect(faults).toContain("congress_media does not match the media records");
  });

  it("fills every table and keeps the media names unique across events", () => {
    for (const [name, table] of Object.entries(demo.guide)) {
      // The header is a single record and not a table of records, so its key count would prove
      // nothing. Keys such as translations fall out through the suffix test.
      if (name.endsWith("_information") && name !== "congress_information") {
        expect(Object.keys(table as object).length, name).toBeGreaterThan(0);
      }
    }
    const names = (g: typeof demo) =>
      values(g.guide.media_information).flatMap((o) => values(o).map((m) => m.name));
    const all = [...names(demo), ...names(generateGuide({ eventId: 225 }))];
    // A set drops repeats, so the two sizes agree only if no name occurs twice, be it within one
    // event or between the two.
    expect(new Set(all).size).toBe(all.length);
  });
});

/**
 * The fields the app's guide format gives a record (its interface in src/shell/guide/types.ts), without
 * those the app adds itself after the download.
 */
function formatFields(interfaceName: string): string[] {
  // The path is relative to the working directory, so the tests have to be started from the folder
  // that holds src.
  const file = "src/shell/guide/types.ts";
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  // Interfaces do not exist at run time, so the source text is parsed instead. Only top-level
  // statements are searched, and only members written in the interface's own body are returned;
  // fields inherited through "extends" would not be listed.
  const found = source.statements.find(
    (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === interfaceName,
  );
  if (!found) throw new Error(`no interface ${interfaceName} in ${file}`);
  return found.members
    .filter((m): m is ts.PropertySignature => ts.isPropertySignature(m) && ts.isIdentifier(m.name))
    .filter((m) => !/Added by the app/.test(m.getFullText(source).slice(0, m.getLeadingTriviaWidth(source))))
    .map((m) => (m.name as ts.Identifier).text);
}

describe("records of the guide format", () => {
  it.each([
    ["sessions_information", "SessionInformation"],
    ["speakers_information", "SpeakerInformation"],
    ["day_information", "DayRecord"],
    ["locations_information", "LocationInformation"],
    ["areas_information", "AreaInformation"],
    ["shortcuts_information", "ShortcutInformation"],
    ["highlights_information", "HighlightInformation"],
  ])("%s holds exactly the fields of %s", (table, format) => {
    const fields = formatFields(format);
    expect(fields.length).toBeGreaterThan(1);
    const records = values(demo.guide[table]);
    expect(records.length).toBeGreaterThan(0);
    // The union over the table's records, so a field counts as used once a single record has it.
    // Together the two checks below demand equal sets: nothing unknown to the format, and nothing
    // in the format left unshown by the demo.
    const used = new Set(records.flatMap((r) => Object.keys(r)));
    expect(
      [...used].filter((f) => !fields.includes(f)),
      "fields the format does not know",
    ).toEqual([]);
    expect(
      fields.filter((f) => !used.has(f)),
      "fields of the format no record has",
    ).toEqual([]);
  });
});

describe("the demo's features", () => {
  it("turns networking, meetings and chat on, whose servers the service starts", () => {
    const info = demo.guide.congress_information;
    expect([info.has_networking, info.has_meetings, info.has_chat]).toEqual(["1", "1", "1"]);
  });
});

describe("sizes", () => {
  const count = (g: typeof demo, table: string) => Object.keys(g.guide[table]).length;
  it.each([
    ["demo", demo, DEMO_SIZE],
    ["large", large, LARGE_SIZE],
  ] as Array<[string, typeof demo, GeneratorSize]>)("%s has the asked counts", (_, g, size) => {
    expect(count(g, "sessions_information")).toBe(size.sessions);
    expect(count(g, "day_information")).toBe(size.days);
    expect(count(g, "speakers_information")).toBe(size.speakers);
    expect(count(g, "exhibitors_information")).toBe(size.exhibitors);
    expect(count(g, "posters_information")).toBe(size.posters);
    expect(count(g, "floorplans_information")).toBe(size.floorplans);
    // The media number is an upper limit, unlike the exact counts above; a guide may need fewer
    // records than it allows.
    expect(g.guide.congress_information.congress_media.length).toBeLessThanOrEqual(size.mediaRecords);
    // The widest time slot uses every room at once.
    const bySlot = new Map<string, number>();
    for (const s of values(g.guide.sessions_information)) {
      // Day and start time together name a slot, so sessions at the same hour on different days
      // are counted apart.
      const key = `${s.session_day_id} ${s.session_start_time}`;
      bySlot.set(key, (bySlot.get(key) ?? 0) + 1);
    }
    // If three sessions share one slot and two share another, the maximum is 3 and size.rooms has
    // to be 3. A higher count would put two sessions in one room, a lower one would mean the rooms
    // are never all in use together.
    expect(Math.max(...bySlot.values())).toBe(size.rooms);
  });

  it("large descriptions are of realistic length and the media budget is used up", () => {
    const lengths = values(large.guide.sessions_information).map((s) => s.session_description.length);
    // This is the average, so single descriptions may be shorter. With no sessions the division
    // gives NaN, which fails the comparison as well.
    expect(lengths.reduce((a, b) => a + b, 0) / lengths.length).toBeGreaterThan(800);
    expect(large.guide.congress_information.congress_media.length).toBe(LARGE_SIZE.mediaRecords);
  });
});

describe("demo content", () => {
  const info = demo.guide.congress_information;

  it("is the same for the same options and differs for another seed", () => {
    // Comparing the JSON text also compares key order, so a builder that only adds its records in
    // another order fails here.
    expect(JSON.stringify(generateGuide({ eventId: 224 }).guide)).toBe(JSON.stringify(demo.guide));
    expect(JSON.stringify(generateGuide({ eventId: 224, seed: 7 }).guide)).not.toBe(
      JSON.stringify(demo.guide),
    );
  });

  it("has every theme colour, accented speaker names and clean session times", () => {
    for (const field of THEME_COLOUR_FIELDS) expect(info[field], field).toMatch(/^#[0-9A-F]{6}$/i);
    expect(info.color_bg_division_1).toBe("#0B6E4F");
    const names = values(demo.guide.speakers_information).map(
      (s) => `${s.speaker_first_name} ${s.speaker_last_name}`,
    );
    expect(names).toEqual(expect.arrayContaining(["Jürgen Müller", "Ana Conceição", "Zoë Ångström"]));
    for (const s of values(demo.guide.sessions_information)) {
      expect(s.session_start_time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(s.session_start_time).not.toBe("00:00");
      // Comparing the times as texts works because they are zero-padded: "09:30" sorts before
      // "10:15", whereas "9:30" would sort after it. It also means that no session in this guide
      // may run past midnight.
      expect(s.session_end_time > s.session_start_time).toBe(true);
    }
  });

  it("is the home guide that opens the other events, with many kinds of menu entry", () => {
    expect(demo.guide.multievent_home).toBe("1");
    // The flag is "1" only for a guide with other events to open, so this event must have none by
    // default.
    expect(generateGuide({ eventId: 225 }).guide.multievent_home).toBe("0");
    const types = values(demo.guide.sidemenu_information).map((e) => String(e.area_type));
    expect(types).toEqual(
      expect.arrayContaining([
        "program",
        "speakers",
        "exhibitors",
        "myagenda",
        "notification",
        "javascript_loadSpeakersIndex(false)",
        "javascript_loadClientEventsList(false)",
      ]),
    );
    // These entry types go on after the prefix, so only their beginning is compared. "linkgroup_"
    // does not begin with "link_", so one kind cannot stand in for the other.
    for (const prefix of ["customarea_", "linkgroup_", "link_", "pdf_", "program_", "trackschedule_"]) {
      expect(
        types.some((t) => t.startsWith(prefix)),
        prefix,
      ).toBe(true);
    }
    const entries = values(demo.guide.sidemenu_information);
    expect(entries.some((e) => e.available_when === FUTURE_AVAILABLE_WHEN)).toBe(true);
  });

  it("keeps a smaller menu for the summer school, with an entry whose area is not open yet", () => {
    // The generator asks for the whole menu unless the event's catalogue entry sets smallMenu.
    const small = values(generateGuide({ eventId: 225 }).guide.sidemenu_information);
    expect(small.length).toBeLessThan(values(demo.guide.sidemenu_information).length);
    expect(small.some((e) => e.area_available === "0")).toBe(true);
    expect(small.some((e) => e.area_type === "participants")).toBe(false);
  });

  it("has pictures as PNG files and documents as PDF files", () => {
    const speaker = values(demo.guide.media_information.speaker)[0];
    const picture = demo.media.get(mediaPath(speaker.imgURL_small));
    expect(picture?.contentType).toBe("image/png");
    expect(picture?.body.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    const doc = values(demo.guide.media_information.resource)[0];
    const pdf = demo.media.get(mediaPath(doc.fileURL));
    // Latin-1 turns each byte into one character, so binary parts of the file cannot disturb the
    // text comparison. Trimming the end allows a line break after the closing marker.
    expect(pdf?.body.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(pdf?.body.toString("latin1").trimEnd().endsWith("%%EOF")).toBe(true);
  });

  it("draws each exhibitor's own logo, and the orientation maps name pictures the app's build draws", () => {
    // The bodies are compared as base64 text, so two exhibitors with equal pictures fail even if
    // their file names differ.
    const logos = values(demo.guide.media_information.exhibitor).map((r) =>
      demo.media.get(mediaPath(r.imgURL_original))?.body.toString("base64"),
    );
    expect(logos.length).toBe(DEMO_SIZE.exhibitors);
    expect(new Set(logos).size).toBe(logos.length);
    const maps = values(demo.guide.maps_information).map((m) => String(m.image));
    expect(maps.length).toBeGreaterThan(0);
    // The guide names a PNG while the folder holds the SVG it is drawn from, so "hall.png" is
    // looked for as "src/img/drawn/hall.svg".
    for (const name of maps)
      expect(existsSync(`src/img/drawn/${name.replace(/\.png$/, ".svg")}`), name).toBe(true);
  });

  it("gives both languages their own texts", () => {
    const es = generateGuide({ eventId: 224, lang: "es" }).guide;
    expect(es.congress_information.congress_lang).toBe("es");
    expect(es.translations["update-content"]).not.toBe(demo.guide.translations["update-content"]);
    expect(values(es.day_information)[0].day_name).toBe("Día 1");
  });
});

describe("hostile guide", () => {
  // Collects the fields in a fixed order, so the same index means the same field of the same
  // record in two guides that share their ids and structure.
  const plainTexts = (guide: Record<string, any>) => [
    ...values(guide.sessions_information).flatMap((s) => [s.session_title, s.session_subtitle]),
    ...values(guide.speakers_information).flatMap((s) => [
      s.speaker_first_name,
      s.speaker_last_name,
      s.speaker_subtitle,
    ]),
    ...values(guide.exhibitors_information).flatMap((e) => [
      e.exhibitor_name,
      e.exhibitor_contact_email,
      e.exhibitor_contact_phone,
    ]),
    ...values(guide.session_types_information).map((t) => t.session_type_name),
    ...values(guide.session_tags_information).map((t) => t.tag_name),
    ...values(guide.locations_information).map((l) => l.location_name),
    ...values(guide.sidemenu_information).map((e) => e.area_title),
  ];

  it("puts a payload in every plain text, every payload somewhere, and one 10,000-character text", () => {
    const texts = plainTexts(hostile.guide);
    const plain = plainTexts(demo.guide);
    texts.forEach((text, i) => {
      // Pairs each hostile text with the clean one at its index, which is also the failure
      // message. A single field left as it was fails the test.
      expect(text, plain[i]).not.toBe(plain[i]);
    });
    // Looks for the payload inside a text, so other words may stand around it.
    for (const payload of HOSTILE_TEXTS)
      expect(
        texts.some((t) => t.includes(payload)),
        payload,
      ).toBe(true);
    expect(texts.filter((t) => t.length === LONG_TEXT_LENGTH)).toHaveLength(1);
  });

  it("adds script, handlers and script links to every rich description, beside harmless markup", () => {
    for (const s of values(hostile.guide.sessions_information))
      expect(s.session_description).toContain(HOSTILE_RICH);
    expect(HOSTILE_RICH).toContain("<script>");
    expect(HOSTILE_RICH).toContain("onclick=");
    expect(HOSTILE_RICH).toContain('href="javascript:');
    expect(HOSTILE_RICH).toContain("<b>bold</b>");
  });

  it("keeps ids and structure of the clean guide", () => {
    // The arrays are compared in order, so the sessions must have the same ids in the same
    // sequence.
    expect(Object.keys(hostile.guide.sessions_information)).toEqual(
      Object.keys(demo.guide.sessions_information),
    );
    expect(hostile.guide.congress_information.congress_media).toEqual(
      demo.guide.congress_information.congress_media,
    );
  });
});

describe("demo days around today", () => {
  /** The local instant of a guide's day and time texts. */
  const at = (date: string, time: string) => new Date(`${date}T${time}:00`).getTime();

  function programmeOn(guide: Record<string, any>) {
    return values(guide.sessions_information).map((s) => {
      // Sessions hold only a day id; the calendar date comes from the day record it points to.
      const day = guide.day_information[String(s.session_day_id)].day_time as string;
      return { day, start: at(day, s.session_start_time), end: at(day, s.session_end_time) };
    });
  }

  // The last number is minutes since midnight: 14 * 60 + 10 = 850 stands for 14:10, and 23 * 60 +
  // 10 = 1390 for 23:10.
  it.each([
    [224, "2031-02-14", 14 * 60 + 10],
    [226, "2031-02-14", 7 * 60 + 40],
    [224, "2031-02-14", 23 * 60 + 10],
  ])(
    "event %i on %s at minute %i has a session running now and sessions later today",
    (eventId, date, minutes) => {
      const { guide } = generateGuide({ eventId, today: { date, minutes } });
      const now = at(date, "00:00") + minutes * 60000;
      const sessions = programmeOn(guide);
      // Both comparisons are strict, so a session that starts or ends at this very minute does not
      // count as running.
      expect(sessions.some((s) => s.start < now && now < s.end)).toBe(true);
      // From 20:00 on, a later session is not demanded. The 23:10 case has 1390 minutes, above the
      // limit of 1200, and skips this check.
      if (minutes < 20 * 60) expect(sessions.some((s) => s.day === date && s.start > now)).toBe(true);
      for (const s of sessions) expect(s.end).toBeGreaterThan(s.start);
    },
  );

  it("the home event began yesterday and the summer school starts in a week", () => {
    const today = { date: "2031-02-14", minutes: 600 };
    const days = (eventId: number) =>
      values(generateGuide({ eventId, today }).guide.day_information).map((d) => d.day_time);
    // With today on the 14th, the three-day event begins at 14 - 1 = 13, and the next one at 14 +
    // 7 = 21.
    expect(days(224)).toEqual(["2031-02-13", "2031-02-14", "2031-02-15"]);
    expect(days(225)).toEqual(["2031-02-21", "2031-02-22"]);
    expect(days(226)).toEqual(["2031-02-14"]);
  });

  it("without a today of its own is the pinned one tests are written against", () => {
    const days = values(demo.guide.day_information).map((d) => d.day_time);
    expect(days).toEqual(["2030-06-10", "2030-06-11", "2030-06-12"]);
  });
});

describe("the Spanish guide", () => {
  // Both languages are named outright because an explicit lang wins over the event's own default.
  // The seed stays the event id in both, so the records line up by index.
  const english = generateGuide({ eventId: 226, lang: "en" }).guide;
  const spanish = generateGuide({ eventId: 226, lang: "es" }).guide;
  it.each([
    ["shortcuts_information", "area_title"],
    ["sidemenu_information", "area_title"],
    ["areas_information", "area_title"],
    ["news_information", "news_title"],
    ["session_types_information", "session_type_name"],
    ["session_tags_information", "tag_name"],
    ["session_tag_alternatives_information", "alternative_name"],
    ["feedback_information", "feedback_title"],
  ])("has the organiser's %s %s in Spanish", (table, field) => {
    const en = values(english[table]).map((r) => r[field]);
    const es = values(spanish[table]).map((r) => r[field]);
    expect(es.length).toBeGreaterThan(0);
    es.forEach((text, i) => {
      // Every text must differ from its English partner, so a word spelled alike in both languages
      // would fail here too.
      expect(text, `${table} ${i}`).not.toBe(en[i]);
    });
  });
});

describe("a demo that shows the app's whole look", () => {
  const guides = [224, 225, 226].map((eventId) => generateGuide({ eventId }).guide);
  it("shows tips in exactly one guide", () => {
    expect(guides.filter((g) => g.congress_information.show_tips === "1")).toHaveLength(1);
  });
  it.each(["app-main-background", "app-bottom-side-menu-banner"])(
    "gives every guide a %s picture",
    (section) => {
      for (const g of guides) {
        // A guide without this section yields an empty list, so the length check below reports it
        // with the event's id instead of the lookup throwing.
        const owned = values(g.media_information?.[section]);
        expect(owned.length, `${g.congress_information.congress_id}`).toBe(1);
        expect(owned[0].imgURL_original).toMatch(/\.png$/);
      }
    },
  );
});

describe("generated guides follow the guide format", () => {
  it.each([
    ["demo 224", demo.guide],
    ["demo 225", generateGuide({ eventId: 225 }).guide],
    ["demo 226 (es)", generateGuide({ eventId: 226 }).guide],
    ["hostile", hostile.guide],
    ["large", large.guide],
  ])("%s: every record has the fields its kind carries", (_, guide) => {
    expect(findFormatFaults(guide)).toEqual([]);
  });

  it.each([
    ["sessions_information", "session_title", "session_name"],
    ["shortcuts_information", "area_title", "title"],
    ["news_information", "news_timestamp", "news_date"],
    ["day_information", "day_time", "day_date"],
    ["session_tag_alternatives_information", "alternative_name", "name"],
  ])("a %s record whose %s is renamed %s is found", (table, field, renamed) => {
    const broken = structuredClone(demo.guide);
    const [key, record] = Object.entries<any>(broken[table])[0]!;
    // The value is moved to the new name and the old field removed. Exactly one fault is expected,
    // so the checker reports the missing field and stays silent about the unknown one.
    record[renamed] = record[field];
    delete record[field];
    expect(findFormatFaults(broken)).toEqual([`${table}.${key}: no ${field}`]);
  });

  it("a header field renamed is found", () => {
    const broken = structuredClone(demo.guide);
    broken.congress_information.congress_title = broken.congress_information.congress_name;
    delete broken.congress_information.congress_name;
    // The header is one record and not a table, so this message carries no record key, unlike
    // those for the tables above.
    expect(findFormatFaults(broken)).toEqual(["congress_information: no congress_name"]);
  });
});
