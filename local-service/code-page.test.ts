// @vitest-environment node
// The page that mails a sign-in code looks like the event's app (its name and theme colours) and,
// once it has sent the code, tells the attendee to go back to the app with it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { paletteFor } from "./demo/header";
import type { LocalService } from "./server";
import { postForm, startTestService } from "./test-support";

let service: LocalService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service?.close());

/**
 * Reads the body as text whatever the HTTP status, so a failed request shows up only through the
 * text the tests look for.
 */
const pageOf = (s: LocalService, query: string) =>
  fetch(`${s.url}/services/tools/sendMail/code.php?${query}`).then((r) => r.text());

describe("the code request page", () => {
  it.each([
    [224, "en", "Talvina Demo Congress 2030"],
    [226, "es", "Jornadas Talvina"],
  ])("of event %i (%s) carries its name and its theme's colours", async (eventId, lang, name) => {
    const html = await pageOf(service, `congress_id=${eventId}&lang=${lang}`);
    // The expected colours come from the same palette function as the demo, so no colour value is
    // repeated here.
    const palette = paletteFor(eventId);
    expect(html).toContain(name);
    for (const colour of [palette.color_bg_header, palette.color_bg_division_1])
      expect(html.toLowerCase()).toContain(colour.toLowerCase());
  });

  it("sends the attendee back to the app with the code", async () => {
    const sent = await (
      await postForm(`${service.url}/services/tools/sendMail/code.php?congress_id=224&lang=en`, [
        ["email", "ana@talvina.test"],
      ])
    ).text();
    expect(sent).toMatch(/go back to the app/i);
  });

  it("takes no colour from a guide that is not a colour", async () => {
    // The payload ends the style rule and the style element, places a script, then opens a new
    // style so that the markup after it still parses. It works only if the colour is written
    // unchecked into the page.
    const payload = "#fff;}</style><script>window.__pwned=1</script><style>x{";
    service.control.patchGuide({
      eventId: 224,
      patch: { congress_information: { color_bg_header: payload } },
    });
    try {
      const html = await pageOf(service, "congress_id=224&lang=en");
      expect(html).not.toContain("__pwned");
      // The form must still be there, because an error page would also lack the script text.
      expect(html).toContain("<form");
    } finally {
      // The patched guide lives in the service that the whole file shares, so it is undone even
      // when an expectation fails.
      service.control.reset();
    }
  });
});
