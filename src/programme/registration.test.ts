/*
 * Runs the registration box and the ongoing switch of a session's detail against a scripted
 * service. Each test starts with session 12's detail mounted and announced as the current build,
 * an attendee with a user id and a guide of three sessions. The service keeps its own count and
 * registered flag, so a box redrawn after a change shows what the service now holds. Several tests
 * hold an answer back or change the detail while one is under way, to prove that late answers are
 * dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import { html, mount } from "../shell/markup/markup";
import { state } from "../shell/state";
import { showToastrAlert } from "../shell/widgets/toasts";
import { agendaSession, flush, openAgendaGuide, record, sentFunctions } from "../testing/agenda";
import { beginSessionDetailBuild } from "./detail-answers";
import {
  checkSessionRegistrations,
  ongoing_session,
  registerUserIntoSession,
  unregisterUserFromSession,
} from "./registration";

vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

/**
 * Kind and text are joined into one string, so a single comparison covers the number, order, kind
 * and wording of the toasts.
 */
const toasts = () => vi.mocked(showToastrAlert).mock.calls.map(([kind, text]) => `${kind}:${String(text)}`);
/**
 * Looked up again at each call, because a test may have mounted another detail with a new box
 * since.
 */
const box = () => document.getElementById("session_registration_div")!;

/** The detail of session 12 with its empty registration box and switch, as the detail builds them. */
function showDetail(): void {
  mount(
    document.getElementById("mainDiv")!,
    html`<div id="session_detail_12" class="normal_page current"><div id="ongoing_session"></div><div id="session_registration_div"></div></div>`,
  );
  // Comes after the mount, and the tests that move to session 13 repeat the same pair. Calling it
  // again for session 12 stands for a second visit, which must outdate requests of the first.
  beginSessionDetailBuild(12);
}

/** A service holding `taken` of `places`, answering registrations as the event service does. */
function service(places: number, taken: number, registered = false, refuse?: string, cut = false) {
  // The closure changes its own taken and registered parameters, so the service has a memory: with
  // 30 places, 5 taken and the user registered, one unregistration leaves 4 taken and the flag off
  // for the next query.
  return record((_url, f) => {
    const fn = f["params[f]"];
    if (fn === "getSessionRegistrations") {
      return {
        success: true,
        object: {
          registrations: {
            max_registrations: String(places),
            registrations: String(taken),
            user_registered: registered ? "1" : "0",
          },
        },
      };
    }
    if (fn === "registerUserIntoSession" || fn === "unregisterUserFromSession") {
      // A refusal answers before anything is changed, so the next query still reports the old
      // count and flag.
      if (refuse) return { success: false, message: refuse };
      registered = fn === "registerUserIntoSession";
      // The flag was set on the line above, so it tells the direction: up by one for registering,
      // down by one for unregistering.
      taken += registered ? 1 : -1;
      // The service did the change, but its answer never reaches the app.
      if (cut) throw new Error("connection cut");
      return { success: true, message: "" };
    }
    // Other requests, such as the profile upload that follows an agenda change, simply succeed.
    return { success: true, object: {} };
  });
}

beforeEach(() => {
  vi.mocked(showToastrAlert).mockClear();
  // Sessions 13 and 14 both start at the same time as 12, but 14 belongs to another day. So 13
  // conflicts with 12 and 14 does not.
  openAgendaGuide([
    agendaSession(12, { max_registrations: "30" }),
    agendaSession(13),
    agendaSession(14, { session_day_id: 2 }),
  ]);
  state.user_data.profile.user_id = 7;
  showDetail();
});

afterEach(() => {
  document.body.innerHTML = "";
});

describe("registration box", () => {
  // With one place left the box offers registration and shows the count. When full it offers no
  // button to a newcomer, but someone already registered can still give the place back.
  it.each([
    [
      30,
      29,
      false,
      "register-user-in-session-explain",
      "registerUserIntoSession(12)",
      "29/30 register-user-in-session-slots-available",
    ],
    [30, 30, false, "register-user-in-session-no-more-slots", null, null],
    [30, 30, true, "register-already-registered-in-session", "unregisterUserFromSession(12)", null],
  ])("%i places, %i taken, registered %s", async (places, taken, registered, text, tapText, countLine) => {
    service(places, taken, registered);
    await checkSessionRegistrations(12);
    expect(box().querySelector(".registration_text")!.textContent).toBe(text);
    // A missing button gives undefined through the optional chain; it is turned into null to match
    // the table.
    expect(box().querySelector(".block_button")?.getAttribute("data-tap") ?? null).toBe(tapText);
    expect(box().querySelector(".registration_count")?.textContent ?? null).toBe(countLine);
  });

  it("draws no late answer into the detail of another session", async () => {
    service(30, 1);
    // Left unawaited on purpose: the detail of session 13 has to replace this one while the answer
    // is still under way.
    const pending = checkSessionRegistrations(12);
    mount(
      document.getElementById("mainDiv")!,
      html`<div id="session_detail_13" class="normal_page current"><div id="session_registration_div"></div></div>`,
    );
    beginSessionDetailBuild(13);
    await pending;
    expect(box().innerHTML).toBe("");
  });
});

describe("registering", () => {
  it("is refused on the device while an agenda session of the same day starts at the same time", async () => {
    const { rec } = service(30, 1);
    // Session 14 stands first and does not clash, so the conflict has to be found beyond the first
    // agenda entry.
    state.user_data.profile.agenda.sessions = [14, 13];
    await registerUserIntoSession(12);
    expect(toasts()).toEqual(["error:conflicting-sessions-found"]);
    // The conflict is decided before the service is asked, so no place is taken that would have to
    // be given back.
    expect(rec.requests).toEqual([]);
    expect(state.user_data.profile.agenda.sessions).toEqual([14, 13]);
  });

  it("a session of another day at the same time does not stop it; the agenda gains the session quietly", async () => {
    const { rec } = service(30, 1);
    state.user_data.profile.agenda.sessions = [14];
    await registerUserIntoSession(12);
    await flush();
    // The first two requests are pinned: the registration comes before the upload of the changed
    // agenda. What follows them is left open.
    expect(sentFunctions(rec).slice(0, 2)).toEqual(["registerUserIntoSession", "updateProfile"]);
    expect(state.user_data.profile.agenda.sessions).toEqual([14, 12]);
    // One toast in all: adding the session to the agenda must not announce itself beside the
    // registration.
    expect(toasts()).toEqual(["success:user-registered"]);
    expect(box().querySelector(".registration_text")!.textContent).toBe(
      "register-already-registered-in-session",
    );
  });

  it("a refusal shows the service's message, keeps the agenda and redraws the box", async () => {
    service(30, 30, false, "session-full");
    await registerUserIntoSession(12);
    await flush();
    expect(toasts()).toEqual(["error:session-full"]);
    expect(state.user_data.profile.agenda.sessions).toEqual([]);
    expect(box().querySelector(".registration_text")!.textContent).toBe(
      "register-user-in-session-no-more-slots",
    );
  });

  // Each row gives the registered flag before the call, the agenda before and after, and the text
  // the box must end on. In both rows the service has already made the change when its answer
  // fails, so keeping the old agenda on an error would leave it wrong: 5 taken has become 6 or 4.
  it.each<[string, boolean, (string | number)[], (string | number)[], string]>([
    ["a place taken", false, [], [12], "register-already-registered-in-session"],
    ["a place given back", true, [12], [], "register-user-in-session-explain"],
  ])(
    "an answer cut after %s asks the service again and the agenda follows it",
    async (_, was, before, after, text) => {
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const { rec } = service(30, 5, was, undefined, true);
      // A copy, so that an agenda edited in place cannot alter the table's own array.
      state.user_data.profile.agenda.sessions = [...before];
      await (was ? unregisterUserFromSession(12) : registerUserIntoSession(12));
      await flush();
      expect(sentFunctions(rec)).toContain("getSessionRegistrations");
      // Ids may be held as numbers or as decimal text, so they are compared by value.
      expect(state.user_data.profile.agenda.sessions.map(Number)).toEqual(after);
      expect(box().querySelector(".registration_text")!.textContent).toBe(text);
    },
  );

  it("unregistering takes the session out of the agenda; one not in it stays out", async () => {
    service(30, 5, true);
    // The agenda holds the id as text while the call passes a number; removal has to match them by
    // value.
    state.user_data.profile.agenda.sessions = ["12"];
    await unregisterUserFromSession(12);
    expect(state.user_data.profile.agenda.sessions).toEqual([]);
    // The service accepts this second call too, and its count goes from 4 to 3. The agenda is
    // already empty and must not gain the session by a blind toggle.
    await unregisterUserFromSession(12);
    expect(state.user_data.profile.agenda.sessions).toEqual([]);
    expect(toasts()).toEqual(["success:user-unregistered", "success:user-unregistered"]);
  });
});

describe("ongoing switch", () => {
  it("shows the state, and a tap toggles with the event id and the attendee, then checks again", async () => {
    // Kept outside the handler so that the toggle changes what the later state query answers.
    let ongoing = "1";
    const { rec } = record((_url, f) => {
      if (f["params[f]"] === "toggleSessionOngoing") ongoing = ongoing === "1" ? "0" : "1";
      return { success: true, object: ongoing, message: "12" };
    });
    ongoing_session.check(12);
    await flush();
    const sw = () => document.querySelector("#ongoing_session .ongoing_switch")!;
    expect(sw().textContent!.trim()).toBe("session-is-ongoing");
    expect(sw().querySelector(".ku-icon-bt-check-full")).not.toBeNull();
    // The tap carries the id as quoted text, which is why the toggle below is called with a
    // string.
    expect(sw().getAttribute("data-tap")).toBe("ongoing_session.toggle('12')");
    ongoing_session.toggle("12");
    await flush();
    // Two answers have to arrive in turn, the toggle's and then that of the check it leads to,
    // hence a second flush.
    await flush();
    const toggle = rec.requests.find((r) => r.fields["params[f]"] === "toggleSessionOngoing")!;
    expect(toggle.fields).toMatchObject({
      "params[session_id]": "12",
      "params[congress_id]": "224",
      "params[user_id]": "7",
    });
    // The switch is redrawn from a fresh query after the toggle.
    expect(sentFunctions(rec)).toEqual(["isSessionOngoing", "toggleSessionOngoing", "isSessionOngoing"]);
    expect(sw().textContent!.trim()).toBe("session-is-not-ongoing");
    expect(sw().classList.contains("ongoing")).toBe(false);
  });

  /** Ongoing-state answers held back until the test lets each one come. */
  function heldAnswers(): Array<(ongoing: string) => void> {
    record();
    const held: Array<(ongoing: string) => void> = [];
    // Each request adds its own resolver, so held[0] answers the first request and held[1] the
    // second, in whatever order the test calls them.
    vi.spyOn(platform, "http").mockImplementation(
      () =>
        new Promise((resolve) =>
          held.push((ongoing) =>
            resolve({ status: 200, text: JSON.stringify({ success: true, object: ongoing, message: "12" }) }),
          ),
        ),
    );
    return held;
  }

  it("a late answer is not drawn into the detail of another session", async () => {
    const held = heldAnswers();
    ongoing_session.check(12);
    // The attendee has moved on to session 13's detail, which has its own switch.
    mount(
      document.getElementById("mainDiv")!,
      html`<div id="session_detail_13" class="normal_page current"><div id="ongoing_session"></div></div>`,
    );
    beginSessionDetailBuild(13);
    held[0]!("1");
    await flush();
    // Session 13's switch was mounted empty and no check was made for it, so content here could
    // come from session 12's answer alone.
    expect(document.getElementById("ongoing_session")!.innerHTML).toBe("");
  });

  it("the answer of an earlier visit to the same detail is not drawn over the newer one's", async () => {
    const held = heldAnswers();
    ongoing_session.check(12);
    // The same session is built again, so comparing session ids would not tell the two requests
    // apart; the older one has to be known by its visit.
    showDetail();
    ongoing_session.check(12);
    held[1]!("0");
    await flush();
    const sw = () => document.querySelector("#ongoing_session .ongoing_switch")!;
    expect(sw().textContent!.trim()).toBe("session-is-not-ongoing");
    // The older answer arrives last and says the opposite. If it were drawn, the switch would flip
    // back to ongoing.
    held[0]!("1");
    await flush();
    expect(sw().textContent!.trim()).toBe("session-is-not-ongoing");
  });

  it("empties the switch on any other answer", async () => {
    record(() => ({ success: true, object: "maybe", message: "12" }));
    // Old content is put in first; without it an empty switch would prove nothing, as the detail
    // starts with one.
    mount(document.getElementById("ongoing_session")!, html`<span>old</span>`);
    ongoing_session.check(12);
    await flush();
    expect(document.getElementById("ongoing_session")!.innerHTML).toBe("");
  });
});
