/*
 * Drives the event cards and the event list against a faked event service and checks the rendered
 * page. Card tests feed raw service entries through readPublicEvents into eventCard and look at
 * the resulting elements. List tests start a request, wait for it to settle, then look at what the
 * answer left in the event list container. State, config, the signed-in record and the page are
 * shared, so they are rebuilt before a test starts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { resetAppConfig } from "../config/appconfig";
import { resetState, state } from "../shell/state";
import { parseScript } from "../shell/taps/script-parser";
import { emptyProfile } from "../shell/user/user-record";
import { showToastrAlert } from "../shell/widgets/toasts";
import { fakeService, functionOf, mainPage, settle, shownContainers } from "../testing/fake-service";
import { guideDateLine } from "./client-events";
import { dateLine, eventCard, hasEventCode, readPublicEvents } from "./event-cards";
import { loadCongressList, loadCongressListForClient } from "./event-list";
import { access, resetAccessState } from "./state";

// Vitest hoists this above the imports, so event-list already receives the mocked toast function
// when it loads.
vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));
vi.mock("../shell/theme/theme", () => ({ loadDynamicStyles: vi.fn() }));

/**
 * Inserted as markup, this would close an attribute and an element and add a script and an image
 * with a handler; shown as text it must come back unchanged.
 */
const HOSTILE = `"></div><script>window.__pwned=1</script><img src=x onerror=alert(1)>`;

function event(overrides: Record<string, unknown> = {}) {
  return {
    id: 224,
    event_code: "",
    congress_name: "Talvina Demo",
    start_date: "2030-06-10",
    end_date: "2030-06-12",
    congress_location: "Lisboa",
    event_icon: "icon.png",
    ...overrides,
  };
}

/**
 * Goes through readPublicEvents as the real list does, so overrides must leave a valid id: a
 * dropped entry would leave no event to render. The date line is passed empty because dateLine has
 * its own test.
 */
function cardOf(overrides: Record<string, unknown>): HTMLElement {
  const [e] = readPublicEvents([event(overrides)])!;
  const holder = document.createElement("div");
  holder.innerHTML = eventCard(e!, "").text;
  return holder.firstElementChild as HTMLElement;
}

beforeEach(() => {
  resetState({ services_home: "https://svc.test/services/", media_home: "https://svc.test/media/" });
  resetAccessState();
  resetAppConfig({ app_type: "multi" });
  state.user_data = { profile: emptyProfile(), device: {}, event_profiles: {}, app_version: "4" };
  mainPage();
  // The mocked function lives as long as the module, so calls from an earlier test would otherwise
  // count in the next one.
  vi.mocked(showToastrAlert).mockClear();
});

describe("an event card", () => {
  it("shows the service's texts as text and hands the id and code to the tap as values", () => {
    const card = cardOf({
      congress_name: HOSTILE,
      congress_location: HOSTILE,
      event_code: `x'); doLogout(); ('`,
    });
    // A script set through innerHTML does not run, so the test looks for the elements themselves
    // instead of an effect of running them.
    expect(card.querySelector("script, [onerror]")).toBeNull();
    expect(card.querySelector(".event_card_name")!.textContent).toBe(HOSTILE);
    expect(card.querySelector(".event_card_location")!.textContent).toBe(HOSTILE);
    // Parsing the attribute back shows that the quote and brackets in the code stay inside one
    // string argument: one call comes out, with the id still a number.
    expect(parseScript(card.dataset.tap!)).toEqual([
      { name: "kuConfirmOpenGuide", args: [224, `x'); doLogout(); ('`] },
    ]);
  });

  it("takes its icon from the media home, the file name kept inside its path", () => {
    // The slash, question mark and equals sign are escaped (%2F, %3F, %3D), so the name stays a
    // single path segment below original/. The id may be text here.
    const img = cardOf({ id: "226", event_icon: "../../x.png?y=1" }).querySelector("img")!;
    expect(img.getAttribute("src")).toBe(
      "https://svc.test/media/app-event-icon/226/original/..%2F..%2Fx.png%3Fy%3D1",
    );
    expect(cardOf({ event_icon: "" }).querySelector("img")).toBeNull();
  });

  // A plain falsy check would not do: 0 counts as a code, while the text "null" counts as none.
  it.each([
    [undefined, false],
    ["", false],
    ["null", false],
    [null, false],
    ["DEMO226", true],
    [0, true],
  ])("event_code %j asks for a code: %s", (code, asks) => {
    expect(hasEventCode(code)).toBe(asks);
  });

  // Equal dates give the one-day wording; with either date missing the line is empty.
  it.each([
    ["2030-06-10", "2030-06-10", "Realiza-se a 2030-06-10"],
    ["2030-06-10", "2030-06-12", "De 2030-06-10 até 2030-06-12"],
    ["2030-06-10", "", ""],
    ["", "2030-06-12", ""],
  ])("dates %j to %j: %j", (start, end, line) => {
    expect(dateLine(start, end)).toBe(line);
  });

  // Covers the ordinals that are easy to break: 1st and 2nd, but 11th and 13th. In a range the
  // start keeps its four-digit year and the end has two digits, so 2030 becomes 30.
  it.each([
    ["en", "2030-06-10", "2030-06-10", "Realiza-se a  Jun 10th 2030"],
    ["en", "2030-06-01", "2030-07-02", "De  Jun 1st 2030 até Jul 2nd 30"],
    ["en", "2030-06-11", "2030-06-13", "De  Jun 11th 2030 até Jun 13th 30"],
    ["pt", "2030-06-10", "2030-06-12", "De  jun. 10º 2030 até jun. 12º 30"],
  ])("in the open guide's language %s, dates %j to %j: %j", (lang, start, end, line) => {
    expect(guideDateLine(start, end, lang)).toBe(line);
  });

  // Kept ids are not converted: 224 stays a number and "225" stays text. A non-list gives null,
  // not an empty list, which lets listArrived treat it as a failed request.
  it("an answer's entries without an event id are left out", () => {
    expect(
      readPublicEvents([event(), null, "x", event({ id: "1; x" }), event({ id: "225" })])?.map((e) => e.id),
    ).toEqual([224, "225"]);
    expect(readPublicEvents("list")).toBeNull();
  });
});

describe("the event list", () => {
  it("renders the client's events, without logout button when no operator login is needed", async () => {
    const sent = fakeService(() => ({ success: true, message: "", object: [event(), event({ id: 225 })] }));
    loadCongressListForClient();
    await settle();
    expect(functionOf(sent[0]!)).toBe("loadEventListForClient");
    expect(sent[0]!.fields.get("params[client_id]")).toBe("53");
    // Only the operator's request, loadCongressList, asks for the rand parameter.
    expect(sent[0]!.url).not.toContain("rand=");
    expect(document.querySelectorAll("#eventListDiv .event_card")).toHaveLength(2);
    expect(document.querySelector(".event_list_logout")).toBeNull();
    expect(shownContainers()).toEqual(["eventListDiv"]);
  });

  it("ends with the logout button behind the operator login", async () => {
    // Replaces the config from the setup; listMarkup reads requires_auth when it renders, so it
    // must be set before the answer arrives.
    resetAppConfig({ app_type: "multi", requires_auth: true });
    state.user_data.access_data = { access_id: "A1" };
    fakeService(() => ({ success: true, message: "", object: [event()] }));
    loadCongressList();
    await settle();
    expect(document.querySelector<HTMLElement>(".event_list_logout")?.dataset.tap).toBe("doLogout()");
  });

  // A refusal brings its own message. The other two rows have none to show, so both end at the
  // connection-error text.
  it.each([
    ["refused", () => ({ success: false, message: "access-not-valid" }), "access-not-valid"],
    [
      "unreachable",
      () => {
        throw new Error("offline");
      },
      "Erro de ligação. Tente novamente.",
    ],
    [
      "not a list",
      () => ({ success: true, message: "", object: "none" }),
      "Erro de ligação. Tente novamente.",
    ],
  ])(
    "a list request %s says why, offers to try again and keeps the list it had",
    async (_w, answer, text) => {
      // Failure leaves public_events untouched and renders from it again, so this earlier card
      // must still be there below the notice.
      access.public_events = [event({ congress_name: "Earlier" })];
      const page = document.createElement("div");
      page.className = "loading_page";
      document.body.append(page);
      fakeService(answer);
      loadCongressList();
      await settle();
      expect(showToastrAlert).toHaveBeenCalledWith("error", text);
      expect(document.querySelector(".event_list_failure_text")!.textContent).toBe(text);
      expect(document.querySelector<HTMLElement>(".event_list_retry")!.dataset.tap).toBe("loadHome()");
      expect(document.querySelector(".event_card_name")!.textContent).toBe("Earlier");
      expect(shownContainers()).toEqual(["eventListDiv"]);
      // This wait is shorter than LIST_SHOWN_HIDE_MS (1000), since the failure path calls
      // hideLoadingPage at once instead of through that timer.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(document.querySelector(".loading_page"), "the loading page goes").toBeNull();
    },
  );
});
