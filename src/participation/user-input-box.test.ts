/*
 * Runs the one-word box from its tap texts down to the request fields, with a faked service in
 * place of the network. Every test starts from fresh navigation, fresh participation state and
 * user 77, so no open box or earlier answer carries over. The box tests open the box, fill the
 * field and press send through runActionText, then wait for settle() before looking at requests,
 * toasts or the modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import { emptyProfile } from "../shell/user/user-record";
import { isModalOpen } from "../shell/widgets/modal";
import "./actions";
import { fakeService, settle } from "../testing/fake-service";
import { freshNavigation } from "../testing/navigation";
import { resetParticipationState } from "./state";
import { countWords, FIELD_ID } from "./user-input-box";

beforeEach(() => {
  freshNavigation();
  resetParticipationState();
  state.user_data = {
    profile: { ...emptyProfile(), user_id: 77 },
    event_profiles: {},
    device: {},
    app_version: 1,
  };
});
afterEach(() => vi.restoreAllMocks());

describe("countWords", () => {
  // Only spaces split words: "a   b" shrinks to one space first and gives 2, where a plain split
  // would give 4, while a tab or newline leaves a single word.
  it.each([
    ["", 0],
    ["   ", 0],
    ["hello", 1],
    ["  hello  ", 1],
    ["hello world", 2],
    ["a   b", 2],
    ["a\tb", 1],
    ["a\nb", 1],
  ])("%j has %i words", (text, n) => expect(countWords(text)).toBe(n));
});

describe("the one-word box", () => {
  function typeAndSend(text: string): void {
    runActionText("showUserInputBox()");
    const field = document.getElementById(FIELD_ID) as HTMLInputElement;
    field.value = text;
    runActionText("verifyUserInputBox()");
  }

  it("sends one word as typed and closes on success; two words are refused and nothing is sent", async () => {
    const sent = fakeService(() => ({ success: true }));
    // The count is 2, so the send button shows the label's text as an error and makes no request.
    typeAndSend("hello world");
    await settle();
    expect(sent).toHaveLength(0);
    expect(isModalOpen()).toBe(true);
    // Trimming serves the count alone: this text counts as one word, and its outer spaces and
    // markup go out unchanged.
    typeAndSend(" <b>hi</b> ");
    await settle();
    expect(sent[0]?.fields.get("params[f]")).toBe("setUserInputBox");
    expect(sent[0]?.fields.get("params[text]")).toBe(" <b>hi</b> ");
    expect(sent[0]?.fields.get("params[user_id]")).toBe("77");
    expect(isModalOpen()).toBe(false);
  });

  it("a word the service refuses keeps the box and the word, with the service's message", async () => {
    fakeService(() => ({ success: false, message: "onewordfeedback-not-accepted" }));
    const shown: string[] = [];
    const toasts = await import("../shell/widgets/toasts");
    vi.spyOn(toasts, "showToastrAlert").mockImplementation((_k, t) => void shown.push(String(t)));
    typeAndSend("hello");
    await settle();
    expect(isModalOpen()).toBe(true);
    expect((document.getElementById(FIELD_ID) as HTMLInputElement).value).toBe("hello");
    // The service's message passes through trd before the toast, and here comes back as the same
    // text.
    expect(shown).toEqual(["onewordfeedback-not-accepted"]);
  });

  it("keeps the box open with the word after a transport failure", async () => {
    fakeService(() => "not json");
    typeAndSend("hello");
    await settle();
    expect(isModalOpen()).toBe(true);
    expect((document.getElementById(FIELD_ID) as HTMLInputElement).value).toBe("hello");
  });
});
