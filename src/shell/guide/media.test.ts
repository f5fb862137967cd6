/*
 * Checks which address a picture or document gets, both for showing it and for downloading it.
 * Most tests put a single record into an open guide with `guideWith` and ask `getMediaUrl`, which
 * tries the local copy, then the service's address, then a default picture. The download cases
 * pass a record straight to `downloadAddress`, which needs no open guide. Each address in `record`
 * differs, so the result tells which field was chosen.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../../config/appconfig";
import { platform } from "../../platform/index";
import { resetState, state } from "../state";
import { cssUrl, downloadAddress, getMediaUrl } from "./media";
import type { MediaRecord } from "./types";

function record(fields: Partial<MediaRecord> = {}): MediaRecord {
  return {
    media_id: 1,
    media_section: "speaker",
    media_value: 7,
    name: "p.png",
    imgURL_original: "https://svc.test/o.png",
    imgURL_small: "https://svc.test/s.png",
    fileURL: "https://svc.test/f.pdf",
    ...fields,
  };
}

function guideWith(section: string, owner: string, rec: MediaRecord): void {
  state.this_congress = {
    congress_information: { congress_id: 224, congress_name: "Demo" },
    media_information: { [section]: { [owner]: rec } },
  };
}

beforeEach(() => {
  resetState({ media_home: "https://svc.test/media/" });
  resetAppConfig();
  // The blob: prefix marks a result that came from the local copy.
  vi.spyOn(platform.files, "localUrl").mockImplementation((name) => `blob:local/${name}`);
});

describe("picture choice", () => {
  // Without a copy, a speaker shows the small picture and a session the original. A block has
  // neither a service address nor a default, so it gives "" until a copy exists.
  it.each([
    // section, record fields, expected
    ["speaker", { offline: true }, "blob:local/p.png"],
    ["speaker", { offline: false }, "https://svc.test/s.png"],
    ["speaker", {}, "https://svc.test/s.png"],
    ["session", { offline: true }, "blob:local/p.png"],
    ["session", {}, "https://svc.test/o.png"],
    ["shortcut", {}, "https://svc.test/o.png"],
    ["block", {}, ""],
    ["block", { offline: true }, "blob:local/p.png"],
    // A guide address with a script scheme is no picture: the default takes its place.
    ["speaker", { imgURL_small: "javascript:alert(1)" }, "img/defaults/Img_speaker.png"],
  ])("%s %j shows %s", (section, fields, expected) => {
    guideWith(section, "7", record(fields as Partial<MediaRecord>));
    expect(getMediaUrl(section, 7)).toBe(expected);
  });

  it.each([
    ["speaker", "img/defaults/Img_speaker.png"],
    ["exhibitor", "img/defaults/Img_exhibitor.png"],
    ["poi", "img/defaults/Img_poi.png"],
    ["session", ""],
  ])("a %s without a record shows %j", (section, expected) => {
    // The guide has a media table, but nothing under the section asked for.
    guideWith("other", "1", record());
    expect(getMediaUrl(section, 7)).toBe(expected);
    // A null size leaves the choice to the section, and false turns the default picture off.
    expect(getMediaUrl(section, 7, null, false)).toBe("");
  });

  it("finds a record by an id given as a number or as its text", () => {
    guideWith("speaker", "12", record());
    expect(getMediaUrl("speaker", 12)).toBe(getMediaUrl("speaker", "12"));
    expect(getMediaUrl("speaker", 12)).toBe("https://svc.test/s.png");
  });

  it("opens a resource from the service on Android and from its copy on iOS, with encoded parts", () => {
    // The record is found under owner 5, but the address is built from its media_value. Encoding
    // turns each slash into %2F, so the value stays one path segment, and # into %23, so it does
    // not start a fragment.
    guideWith("resource", "5", record({ media_value: "5/../x", name: "a b#.pdf", offline: true }));
    expect(getMediaUrl("resource", 5)).toBe(
      "https://svc.test/media/resource/5%2F..%2Fx/original/a%20b%23.pdf",
    );
    state.isIOS = true;
    expect(getMediaUrl("resource", 5)).toBe("blob:local/a b#.pdf");
  });

  it("does not use a local copy whose name would leave the data directory", () => {
    // The record is marked offline, but its name fails the file name check, so the session's
    // original address is used.
    guideWith("session", "7", record({ name: "../x.png", offline: true }));
    expect(getMediaUrl("session", 7)).toBe("https://svc.test/o.png");
  });
});

describe("download address", () => {
  // "app-top-logo" matches by the "app-" in its name. A link downloads the original although its
  // screens show the small picture, and a resource takes its fileURL only when the extension is
  // pdf.
  it.each([
    ["map", {}, "https://svc.test/o.png"],
    ["app-top-logo", {}, "https://svc.test/o.png"],
    ["link", {}, "https://svc.test/o.png"],
    ["resource", { extension: "pdf" }, "https://svc.test/f.pdf"],
    ["speaker", {}, "https://svc.test/s.png"],
  ])("%s %j downloads %s", (section, fields, expected) => {
    expect(downloadAddress(section, record(fields as Partial<MediaRecord>))).toBe(expected);
  });
});

it("quotes an address for CSS so it cannot end the declaration", () => {
  // A double quote has character code 34, hex 22, and becomes \22 plus a space. The space ends the
  // escape, so a following hex digit would not be read as part of it.
  expect(cssUrl('https://x.test/a") ; background:red; ("')).toBe(
    'url("https://x.test/a\\22 ) ; background:red; (\\22 ")',
  );
});
