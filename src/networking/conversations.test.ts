/*
 * Runs the conversation list and a single conversation against a faked service and reads the
 * result off the page. A test puts the service's answer into `answers` under the function's name,
 * calls a load or send function, waits for `pageSettled`, then compares bubbles, toasts, fields or
 * the requests gathered in `sent`. `beforeEach` renews the sign-in, the networking state, the
 * toasts and both variables, so answers and requests do not carry over to the next test. The cases
 * include escaping, refusals, transport failures and an answer that arrives during the page's
 * slide.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { state } from "../shell/state";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf, type SentRequest } from "../testing/fake-service";
import { currentPageId, identified, pageSettled, toastTexts } from "../testing/profiles";
import { freshSignIn, recordScreens } from "../testing/sign-in";
import { loadConversationDetail, loadConversationsIndex, sendMessageToUser } from "./conversations";
import { resetNetworkingState } from "./state";

/**
 * Drawn as raw markup, this text would close an attribute and create an image whose error handler
 * sets a property on `window`. Drawn as text it stays readable, character for character.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const msg = (id: number, from: number | string, text: string) => ({
  message_id: id,
  from_user_id: from,
  message_text: text,
  message_timestamp: "2031-05-04 10:00",
});

let sent: SentRequest[];
let answers: Record<string, unknown>;

beforeEach(() => {
  freshSignIn();
  resetNetworkingState();
  identified();
  clearToasts();
  answers = {};
  // The answer is looked up when a request arrives, so a test may set or replace it after the page
  // has opened. An `Error` is thrown to stand for a transport failure, and a function with no
  // entry gets a success with an empty object.
  sent = fakeService((r) => {
    const a = answers[functionOf(r) ?? ""];
    if (a instanceof Error) throw a;
    return a ?? { success: true, message: "", object: {} };
  });
});

const field = () => document.getElementById("message_text") as HTMLTextAreaElement;
/**
 * Turns each message row into a pair of side and inner markup. `innerHTML` is read instead of the
 * text so that line-break tags and escaped characters can be told apart.
 */
const bubbles = () =>
  [...document.querySelectorAll("#conversation_messages .message_row")].map((b) => [
    b.classList.contains("message_from") ? "FROM" : "TO",
    // The message, isolated from what is drawn around it.
    b.querySelector(".message_bubble > bdi")?.innerHTML,
  ]);

describe("a conversation", () => {
  it("puts the own messages FROM, others' TO, as escaped text with line breaks", async () => {
    // The first sender is the number 9003, the attendee's own id, and the second the text "42".
    // The pair `\r\n` must become a single break, not two.
    answers.getConversationWithUser = {
      success: true,
      message: "",
      object: {
        messages: [msg(1, 9003, "hi\r\nthere"), msg(2, "42", HOSTILE)],
        with_user_profile: { user_name: HOSTILE },
      },
    };
    loadConversationDetail(false, "42");
    await pageSettled();
    expect(currentPageId()).toBe("conversation_detail_42");
    expect(bubbles()).toEqual([
      ["FROM", "hi<br>there"],
      ["TO", '"&gt;&lt;img src=x onerror=window.__pwned=1&gt;'],
    ]);
    expect(document.getElementById("to_user_name")?.textContent).toBe(HOSTILE);
    expect(field().maxLength).toBe(300);
  });

  // The request is not held back by the slide; only the drawing waits, through `whenPageAtRest`.
  // So the request is already in `sent` while the bubbles are still missing.
  it("an answer that comes while the page still slides in is drawn once the page is at rest", async () => {
    answers.getConversationWithUser = {
      success: true,
      message: "",
      object: { messages: [msg(1, "42", "hello")] },
    };
    loadConversationDetail(false, "42");
    // The page is still moving when the answer is there: its messages wait.
    state.page_moving = true;
    await pageSettled();
    expect(sent.map(functionOf)).toEqual(["getConversationWithUser"]);
    expect(bubbles()).toEqual([]);
    state.page_moving = false;
    // A real pause of 60 ms gives the waiting drawing time to notice that the page has come to
    // rest.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(bubbles()).toEqual([["TO", "hello"]]);
  });

  it("a refused answer without an object shows the empty text and no title", async () => {
    // With no `object` in the answer, `getConversationWithUser` treats it as an empty record: no
    // messages, and no profile from which to set the title. A refusal is drawn like any other
    // answer, so no toast appears.
    answers.getConversationWithUser = { success: false, message: "nope" };
    loadConversationDetail(false, 42);
    await pageSettled();
    expect(document.querySelector("#conversation_messages")?.textContent).toBe("no-messages-from-user");
    expect(document.getElementById("to_user_name")?.textContent).toBe("");
    expect(toastTexts()).toEqual([]);
  });

  it("an empty field sends nothing; blanks are sent; the sent message replaces the empty text", async () => {
    loadConversationDetail(false, 42);
    await pageSettled();
    // The untouched field holds an empty string, so the function returns before it builds a
    // request, and the load's request remains the only one.
    sendMessageToUser(42);
    expect(toastTexts()).toEqual(["no-message-to-send"]);
    expect(sent.map(functionOf)).toEqual(["getConversationWithUser"]);
    answers.sendMessageToUser = { success: true, message: "", object: { new_message: msg(3, 9003, "  ") } };
    // Two blanks are not an empty string, and the text is not trimmed, so they must reach the
    // service and the bubble unchanged.
    field().value = "  ";
    sendMessageToUser(42);
    await pageSettled();
    const r = sent.find((s) => functionOf(s) === "sendMessageToUser")!;
    expect(r.fields.get("params[message_text]")).toBe("  ");
    expect(r.fields.get("params[to_user_id]")).toBe("42");
    expect(r.fields.get("params[event_info][id]")).toBe(
      String(state.this_congress?.congress_information.congress_id),
    );
    expect(bubbles()).toEqual([["FROM", "  "]]);
    expect(document.querySelector(".empty_messages")).toBeNull();
    expect(field().value).toBe("");
  });

  // The three cases take different paths to a toast: accepted but without `new_message`, refused,
  // and no answer at all. The field is cleared only after a sent message has come back, so "hello"
  // must survive in each of them.
  it.each([
    [{ success: true, message: "", object: {} }, "no-message-sent"],
    [{ success: false, message: "x" }, "no-message-sent"],
    [new Error("offline"), "error-message-not-sent"],
  ])("a failed send keeps the text (%#)", async (a, toast) => {
    loadConversationDetail(false, 42);
    await pageSettled();
    answers.sendMessageToUser = a;
    field().value = "hello";
    sendMessageToUser(42);
    await pageSettled();
    expect(toastTexts()).toEqual([toast]);
    expect(field().value).toBe("hello");
  });

  // No waiting is needed, because `loadConversationDetail` calls the sign-in action synchronously
  // and returns before it sends a request.
  it("asks an anonymous attendee to sign in", () => {
    const calls = recordScreens("loadAuthPage");
    state.user_data.profile.anonymous = "1";
    loadConversationDetail(false, 42);

    expect(calls).toEqual(["loadAuthPage(false)"]);
  });
});

describe("the conversation list", () => {
  it("lists rows in answer order with escaped texts; an empty answer leaves it empty", async () => {
    answers.getUserConversations = {
      success: true,
      message: "",
      object: [
        {
          profile: { user_id: 5, user_name: HOSTILE, user_pic: "" },
          last_message: { message_text: HOSTILE },
        },
        { profile: { user_id: 6, user_name: "B" }, last_message: {} },
      ],
    };
    loadConversationsIndex(false);
    await pageSettled();
    const list = document.getElementById("conversations_list")!;
    expect(list.querySelector("img[src=x]")).toBeNull();
    // The numeric ids 5 and 6 come out as quoted text in the tap, in the order of the answer.
    expect([...list.querySelectorAll("[data-tap]")].map((r) => r.getAttribute("data-tap"))).toEqual([
      "loadConversationDetail(false, '5')",
      "loadConversationDetail(false, '6')",
    ]);
    expect(list.querySelector(".conversation_last")?.textContent).toBe(HOSTILE);
  });

  // An accepted empty array clears the notice drawn at first, and a refusal replaces it with its
  // message. Without an answer the list is left alone, so the first notice remains and a toast is
  // added.
  it.each([
    [{ success: true, message: "", object: [] }, "", []],
    [{ success: false, message: "closed-list" }, "closed-list", []],
    [new Error("offline"), "no-conversations-to-show", ["error-profile-not-retrieved"]],
  ])("answer %# shows %j", async (a, text, toasts) => {
    answers.getUserConversations = a;
    loadConversationsIndex(false);
    await pageSettled();
    expect(document.getElementById("conversations_list")?.textContent).toBe(text);
    expect(toastTexts()).toEqual(toasts);
  });
});
