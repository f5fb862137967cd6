/*
 * Rates items through the exported functions and looks at the effects: the faces' opacity, the
 * profile's map, the stored record, the uploads and the toasts. The faces must be mounted under
 * the ids the rating code builds, or there would be nothing to fade. The first test awaits flush
 * because a rating starts its store and upload without waiting for them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { html, mount } from "../shell/markup/markup";
import { state } from "../shell/state";
import { showToastrAlert } from "../shell/widgets/toasts";
import { flush, openAgendaGuide, record, sentFunctions } from "../testing/agenda";
import { do_rate_poster, do_rate_session } from "./ratings";

vi.mock("../shell/widgets/toasts", () => ({ showToastrAlert: vi.fn() }));

function faces(kind: string, id: number): void {
  // The id has no separator before "star": face 3 of session 12 is rate_session_12star_3.
  const list = [1, 2, 3, 4, 5].map(
    (n) => html`<div id="rate_${kind}_${id}star_${n}" class="face${n}"></div>`,
  );
  mount(document.getElementById("mainDiv")!, html`<div class="stars_container">${list}</div>`);
}
const opacities = () =>
  [...document.querySelectorAll<HTMLElement>(".stars_container > div")].map((f) => f.style.opacity);

beforeEach(() => {
  vi.mocked(showToastrAlert).mockClear();
  openAgendaGuide([]);
});

describe("ratings", () => {
  it("keeps the last face, fades the others, stores, uploads and toasts", async () => {
    const { rec } = record();
    faces("session", 12);
    do_rate_session(12, 3);
    do_rate_session(12, 5);
    await flush();
    expect(state.user_data.profile.rating.sessions).toEqual({ "12": 5 });
    expect(opacities()).toEqual(["0.2", "0.2", "0.2", "0.2", "1"]);
    expect(JSON.parse(rec.stores.at(-1)!).profile.rating.sessions).toEqual({ "12": 5 });
    // Each tap uploads, even when the next follows at once.
    expect(sentFunctions(rec)).toEqual(["updateProfile", "updateProfile"]);
    expect(vi.mocked(showToastrAlert).mock.calls).toEqual([
      ["success", "message-rated-session"],
      ["success", "message-rated-session"],
    ]);
  });

  it("shows a stored rating from the service (decimal text) without a toast", () => {
    record();
    faces("poster", 4);
    // With the posters map gone, the rating code has to create it before it can store.
    delete state.user_data.profile.rating.posters;
    do_rate_poster(4, "2", true);
    expect(opacities()).toEqual(["0.2", "1", "0.2", "0.2", "0.2"]);
    expect(state.user_data.profile.rating.posters).toEqual({ "4": 2 });
    expect(showToastrAlert).not.toHaveBeenCalled();
  });

  // 0 and 6 lie outside 1 to 5, 2.5 is no integer, and "x" and null both turn into NaN.
  it.each([0, 6, 2.5, "x", null])("ignores the rating %j", (rating) => {
    const { rec } = record();
    faces("session", 12);
    do_rate_session(12, rating);
    expect(state.user_data.profile.rating).toEqual({});
    // Empty, not faded: the rating is refused before a face is touched.
    expect(opacities()).toEqual(["", "", "", "", ""]);
    expect(rec.requests).toEqual([]);
  });
});
