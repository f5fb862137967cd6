import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trd } from "../shell/guide/texts";
import { resetState, state } from "../shell/state";
import { closeModal } from "../shell/widgets/modal";
import { type FakeSocket, fakeSocket } from "../testing/live-socket";
import { resetParticipationState } from "./state";

let sockets: FakeSocket[] = [];
vi.mock("../shell/widgets/live-connection", async (original) => ({
  ...(await original<typeof import("../shell/widgets/live-connection")>()),
  openLiveSocket: () => {
    const s = fakeSocket();
    sockets.push(s);
    return s.socket;
  },
}));
const toasts: Array<[string, string]> = [];
vi.mock("../shell/user/user-record", () => ({ profileCredential: () => "c0ffee00c0ffee00c0ffee00c0ffee00" }));
vi.mock("../shell/widgets/toasts", () => ({
  showToastrAlert: (k: string, t: string) => toasts.push([k, t]),
}));

const { sendSessionQuestion, showEventQuestionModal, showSessionQuestionModal, toggleQuestionLike } =
  await import("./questions-modal");

const CREDENTIAL = "c0ffee00c0ffee00c0ffee00c0ffee00";

const entry = (id: number, user_id: number, extra: Record<string, unknown> = {}) => ({
  question_id: id,
  session_id: 5,
  user_id,
  question_text: `question ${id}`,
  question_timestamp: "2030-05-01 10:00:00",
  likes: 1,
  users: ["4"],
  was_dismissed: "0",
  ...extra,
});

function open(mode: string, session = 5): FakeSocket {
  state.this_congress = {
    congress_information: { congress_id: 224 },
    sessions_information: { 5: { session_id: 5, has_moderation: mode } },
  } as never;
  if (session === 0) showEventQuestionModal();
  else showSessionQuestionModal(session);
  const s = sockets.at(-1) as FakeSocket;
  s.deliver("connect");
  return s;
}

const box = () => document.getElementById("session_question_text") as HTMLTextAreaElement;
const texts = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.textContent);

describe("session question modal", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    sockets = [];
    toasts.length = 0;
    resetState();
    resetParticipationState();
    state.user_data = { profile: { user_id: 9 } } as never;
  });
  afterEach(() => closeModal());

  it.each([
    ["a text key", "user-not-identified", trd("user-not-identified")],
    ["no text key", "client needs session_id, congress_id, user_id and credential", trd("connection-error")],
    ["no text", { reason: "x" }, trd("connection-error")],
  ])(
    "a refusal of the questions server with %s says so in the modal, in the app's words",
    (_, payload, shown) => {
      const s = open("2");
      s.deliver("failed", payload);
      const refusal = document.querySelector("#modal_page .live_refusal") as HTMLElement;
      expect(refusal.hidden).toBe(false);
      expect(refusal.textContent).toBe(shown);
    },
  );

  it("the join to an event with a code carries its confirmed code", () => {
    state.user_data = { profile: { user_id: 9 }, event_codes: { "224": "DEMO224" } } as never;
    const s = open("2");
    expect(s.sent).toEqual([
      [
        "client",
        {
          session_id: 5,
          congress_id: 224,
          user_id: 9,
          credential: CREDENTIAL,
          event_access: { event_code: "DEMO224" },
        },
      ],
    ]);
  });

  it("joins with the session, the event and the attendee's proof, and refuses texts under five characters", () => {
    const s = open("2");
    expect(s.sent).toEqual([
      ["client", { session_id: 5, congress_id: 224, user_id: 9, credential: CREDENTIAL }],
    ]);
    box().value = "abcd";
    sendSessionQuestion(5);
    expect(toasts).toEqual([["error", "question-too-short"]]);
    expect(box().value).toBe("abcd");
    box().value = "abcde";
    sendSessionQuestion(5);
    expect(s.sent.at(-1)).toEqual([
      "new_question",
      { user_id: 9, congress_id: 224, session_id: 5, question_text: "abcde" },
    ]);
    expect(box().value, "kept until the server takes it").toBe("abcde");
    s.deliver("question_add", {});
    expect(toasts.at(-1)).toEqual(["success", "moderation-question-submitted"]);
    expect(box().value).toBe("");
  });

  it("a question typed after the one sent stays in the box when the first is taken", () => {
    const s = open("2");
    box().value = "First question";
    sendSessionQuestion(5);
    box().value = "Second, still typing";
    s.deliver("question_add", {});
    expect(box().value).toBe("Second, still typing");
  });

  it("a join the server refuses shows as not connected with its text, and a question keeps its text", () => {
    const s = open("2");
    s.deliver("failed", "user-not-authorised");
    const indicator = document.querySelector(".socket_connection_status") as HTMLElement;
    expect(indicator.classList.contains("off")).toBe(true);
    const refusal = document.querySelector("#modal_page .live_refusal") as HTMLElement;
    expect(refusal.hidden).toBe(false);
    expect(refusal.textContent).toBe(trd("user-not-authorised"));
    box().value = "Is there a break?";
    sendSessionQuestion(5);
    expect(s.sent.filter(([e]) => e === "new_question")).toHaveLength(0);
    expect(box().value).toBe("Is there a break?");
    expect(toasts.at(-1)).toEqual(["error", trd("user-not-authorised")]);
    // Accepted on a later join: the list arrives, the refusal goes.
    s.deliver("connect");
    expect(indicator.classList.contains("off")).toBe(true);
    s.deliver("get_list", []);
    expect(indicator.classList.contains("off")).toBe(false);
    expect(refusal.hidden).toBe(true);
  });

  it("a question sent just before the refusal arrives keeps its text", () => {
    const s = open("2");
    box().value = "Sent into a refusal";
    sendSessionQuestion(5);
    s.deliver("failed", "user-not-authorised");
    expect(box().value).toBe("Sent into a refusal");
  });

  it("mode 1 lists only the own questions in the order received, or 'no-user-questions'", () => {
    const s = open("1");
    s.deliver("get_list", [entry(3, 9), entry(1, 4), entry(2, 9, { was_dismissed: "1" })]);
    expect(texts(".own_question_row")).toEqual(["question 3", "question 2"]);
    s.deliver("get_list", [entry(1, 4)]);
    expect(texts(".own_questions_holder")).toEqual(["no-user-questions"]);
  });

  it("mode 2 shows sorted cards, hides others' discarded ones and shows 'no-questions' when empty", () => {
    const s = open("2");
    const notice = document.querySelector(".no_questions") as HTMLElement;
    s.deliver("get_list", [
      entry(1, 4, { likes: 1 }),
      entry(2, 4, { likes: 3 }),
      entry(3, 4, { was_dismissed: "1" }),
    ]);
    expect(texts(".question_card .question_text")).toEqual(["question 2", "question 1"]);
    expect(notice.hidden).toBe(true);
    s.deliver("get_list", "not a list");
    expect(texts(".question_card .question_text")).toHaveLength(2);
    s.deliver("get_list", []);
    expect(texts(".question_card")).toEqual([]);
    expect(notice.hidden).toBe(false);
  });

  it("two like taps bring the count back and send two votes", () => {
    const s = open("2");
    s.deliver("get_list", [entry(1, 4)]);
    toggleQuestionLike(5, 1);
    expect(texts(".like_count")).toEqual(["2"]);
    expect(document.querySelector(".like_mark")?.classList.contains("on")).toBe(true);
    toggleQuestionLike(5, 1);
    expect(texts(".like_count")).toEqual(["1"]);
    expect(s.sent.filter(([e]) => e === "vote")).toEqual([
      ["vote", { user_id: 9, session_id: 5, question_id: 1 }],
      ["vote", { user_id: 9, session_id: 5, question_id: 1 }],
    ]);
  });

  it("closing takes down the list view and the connection", () => {
    const s = open("2");
    expect(state.mixer).not.toBe(false);
    closeModal();
    expect(state.mixer).toBe(false);
    expect(state.moderation_socket).toBe(false);
    expect(s.disconnected).toBe(true);
  });

  it("a question written while disconnected is not sent, stays in the box and says so", () => {
    const s = open("2");
    s.deliver("disconnect");
    box().value = "Is there a break?";
    sendSessionQuestion(5);
    expect(s.sent.filter(([e]) => e === "new_question")).toHaveLength(0);
    expect(box().value).toBe("Is there a break?");
    expect(toasts.at(-1)?.[0]).toBe("error");
  });

  it("opening a question modal again ends the connection and the list view it replaces", () => {
    const first = open("2");
    const firstView = document.querySelector("#modal_page .question_list_view");
    const second = open("2");
    expect(first.disconnected).toBe(true);
    expect(second.disconnected).toBe(false);
    expect(firstView?.isConnected).toBe(false);
    expect(document.querySelectorAll("#modal_page .question_list_view")).toHaveLength(1);
  });

  it("the event modal joins session 0, sends with session 0 and lists the own questions", () => {
    const s = open("0", 0);
    expect(s.sent).toEqual([
      ["client", { session_id: 0, congress_id: 224, user_id: 9, credential: CREDENTIAL }],
    ]);
    expect(box().maxLength).toBe(140);
    box().value = "Where is lunch?";
    sendSessionQuestion(0);
    expect(s.sent.at(-1)?.[1]).toMatchObject({ session_id: 0, question_text: "Where is lunch?" });
    s.deliver("get_list", [entry(1, 9, { session_id: 0 }), entry(2, 9)]);
    expect(texts(".own_question_row")).toEqual(["question 1"]);
  });
});
