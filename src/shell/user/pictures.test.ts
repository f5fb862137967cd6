/*
 * Checks both directions of the attendee's picture: turning a stored value into an address to
 * show, and taking base64 data out of what the camera answers. The stored value is read as a file
 * name or as image data depending on one configuration flag, so each mode has its own table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { appconfig, resetAppConfig } from "../../config/appconfig";
import { resetState, state } from "../state";
import { capturedJpegData, DEFAULT_USER_PICTURE, jpegDataUrl, profilePictureUrl } from "./pictures";

beforeEach(() => {
  resetState();
  resetAppConfig();
  // Set after the reset, which would otherwise replace it; the file name cases build their
  // expected addresses on it.
  state.user_pic_home = "https://svc.test/media/user/";
});

describe("the profile picture", () => {
  it.each<[string, unknown, string]>([
    ["a file name", "u9003_1.jpg", "https://svc.test/media/user/u9003_1.jpg"],
    [
      "a name with path and quote characters, as one encoded segment",
      `../x"'<b>.jpg`,
      "https://svc.test/media/user/..%2Fx%22'%3Cb%3E.jpg",
    ],
    ["no picture", "", DEFAULT_USER_PICTURE],
    ["a missing picture", undefined, DEFAULT_USER_PICTURE],
    ["a picture that is not text", { src: "x" }, DEFAULT_USER_PICTURE],
  ])("while pictures are files: %s", (_, pic, url) => {
    expect(profilePictureUrl(pic)).toBe(url);
  });

  it.each<[string, string, string]>([
    ["base64 data", "/9j/4AAQ+Sk=", "data:image/jpeg;base64,/9j/4AAQ+Sk="],
    ["data carrying markup", `AAAA"><script>`, DEFAULT_USER_PICTURE],
    ["data carrying a second address", "AAAA,javascript:alert(1)", DEFAULT_USER_PICTURE],
  ])("while pictures are data: %s", (_, pic, url) => {
    // Switches profilePictureUrl from file names to base64 data. A quote, an angle bracket or a
    // comma is outside the base64 alphabet, so such a value falls back to the default picture.
    appconfig.breaking_changes = { user_pic_file: false };
    expect(profilePictureUrl(pic)).toBe(url);
  });

  it("makes a data address only of base64 characters", () => {
    expect(jpegDataUrl("QUJD")).toBe("data:image/jpeg;base64,QUJD");
    expect(jpegDataUrl("QU JD")).toBeNull();
    expect(jpegDataUrl("")).toBeNull();
  });
});

describe("a captured picture", () => {
  it.each<[string, unknown, string | null]>([
    ["a JPEG data address", "data:image/jpeg;base64,/9j/4AAQ", "/9j/4AAQ"],
    ["bare base64 data", "/9j/4AAQ", "/9j/4AAQ"],
    ["a PNG data address", "data:image/png;base64,iVBORw0K", null],
    ["a blob address", "blob:https://app/1234", null],
    ["a script address", "javascript:alert(1)", null],
    ["nothing", null, null],
  ])("%s", (_, captured, data) => {
    // Only the JPEG prefix is cut off. A PNG address keeps its own prefix, whose colon then fails
    // the base64 test, so it gives null.
    expect(capturedJpegData(captured)).toBe(data);
  });
});
