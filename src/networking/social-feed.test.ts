/*
 * Checks the social wall from the tap text through the request to the finished cards, and
 * separately the option list built for phone models. Navigation and networking state start fresh
 * before each test. The wall loads in the background after its page is shown, so each feed test
 * runs the action, waits with `settle` and only then reads the cards.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { runActionText } from "../shell/taps/registry";
import "./actions";
import { fakeService, settle } from "../testing/fake-service";
import { freshNavigation } from "../testing/navigation";
import { phoneOptions } from "./contest";
import { resetNetworkingState } from "./state";

/**
 * Closes an attribute and its tag, then adds an image with an event handler. If any text were
 * inserted as markup, an `img[onerror]` would appear in the document.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;

beforeEach(() => {
  vi.restoreAllMocks();
  freshNavigation();
  resetNetworkingState();
});

/**
 * Queries on each call, so the result reflects the cards at that moment.
 */
const cards = () => [...document.querySelectorAll<HTMLElement>("#socialfeed .socialfeed_card")];

describe("social feed", () => {
  it("shows the cards in order by network, texts literally, web addresses only", async () => {
    // Four posts go in: three known networks, and one of type "other" that must leave no card. The
    // Facebook post has an empty message, so its name has to stand in.
    const sent = fakeService(() => ({
      success: true,
      socialfeed: [
        {
          source_type: "facebook",
          source_label: HOSTILE,
          name: "FB name",
          message: "",
          source_url: "https://f.example/1",
        },
        { source_type: "other", message: "skip" },
        {
          source_type: "twitter",
          name: HOSTILE,
          message: HOSTILE,
          avatar: "javascript:alert(1)",
          picture: "https://t.example/p.jpg",
          source_url: "javascript:alert(1)",
        },
        {
          source_type: "instagram",
          message: "never",
          picture: "https://i.example/p.jpg",
          source_url: "https://i.example/4",
        },
      ],
    }));
    runActionText("loadSocialFeed()");
    await settle();
    // The `rand` value differs between runs, so only its digits are matched.
    expect(sent[0]!.url).toMatch(/integrations\/socialfeed\.php\?rand=\d+&congress_id=224$/);
    const [fb, tw, ig] = cards();
    expect(cards()).toHaveLength(3);
    expect(fb!.querySelector(".socialfeed_label")?.textContent).toBe(HOSTILE);
    expect(fb!.querySelector(".socialfeed_message")?.textContent).toBe("FB name");
    expect(fb!.querySelector(".socialfeed_button")?.getAttribute("data-tap")).toBe(
      "openLink('https://f.example/1')",
    );
    expect(tw!.querySelector(".socialfeed_message")?.textContent).toBe(HOSTILE);
    expect(tw!.querySelector(".socialfeed_avatar")).toBeNull();
    // The button itself stays on the card; only its tap is missing when the address is refused.
    expect(tw!.querySelector(".socialfeed_button")?.hasAttribute("data-tap")).toBe(false);
    // Instagram cards leave out the message even though the post carries one.
    expect(ig!.querySelector(".socialfeed_message")).toBeNull();
    expect(ig!.querySelector(".socialfeed_picture")?.getAttribute("src")).toBe("https://i.example/p.jpg");
    expect(document.querySelector("img[onerror]")).toBeNull();
  });

  // The first case shows the service's own message; the second yields no usable record and gets
  // the general error text.
  it.each([
    [{ success: false, message: "feed-off" }, "feed-off"],
    ["not json", "error-socialfeed-not-retrieved"],
  ])("reports %j", async (answer, toast) => {
    fakeService(() => answer);
    runActionText("loadSocialFeed()");
    await settle();
    expect(cards()).toHaveLength(0);
    expect(document.body.textContent).toContain(toast);
  });
});

describe("phone models", () => {
  it("takes only each option's value and label", () => {
    const holder = document.createElement("select");
    holder.innerHTML = phoneOptions(
      `<option value="">Pick</option><option value='a"b' onclick="x()">A &amp; <b>B</b></option><script>x()</script><option>Plain</option>`,
    ).text;
    // An option without a `value` attribute takes its label as its value, as "Plain" shows. Inner
    // tags are dropped but their text stays, so the second label reads "A & B".
    expect([...holder.options].map((o) => [o.value, o.textContent])).toEqual([
      ["", "Pick"],
      ['a"b', "A & B"],
      ["Plain", "Plain"],
    ]);
    expect(holder.querySelector("[onclick], script")).toBeNull();
  });
});
