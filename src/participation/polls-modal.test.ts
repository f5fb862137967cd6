import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeModal, hasOpenLiveConnection } from "../shell/modal";
import { resetState, state } from "../shell/state";
import { type FakeSocket, fakeSocket } from "./live-test-socket";

let sockets: FakeSocket[] = [];
vi.mock("./live-connection", async (original) => ({
  ...(await original<typeof import("./live-connection")>()),
  openLiveSocket: () => {
    const s = fakeSocket();
    sockets.push(s);
    return s.socket;
  },
}));
vi.mock("../shell/uploads", () => ({ updateProfile: vi.fn(async () => {}) }));
vi.mock("../shell/user-record", () => ({
  saveUserDataToStorage: vi.fn(async () => true),
  profileCredential: () => "c0ffee00c0ffee00c0ffee00c0ffee00",
}));
const toasts: Array<[string, string]> = [];
vi.mock("../shell/toasts", () => ({ showToastrAlert: (k: string, t: string) => toasts.push([k, t]) }));

const { answerPollSocket, recordPollVote, refreshOpenQuestion, showPollingModal } = await import(
  "./polls-modal"
);

const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const question = (id: number, text = "Best colour?") => ({
  feedback_id: 7,
  question_id: id,
  question_text: text,
  options: [
    { option_id: 1, option_text: "Red" },
    { option_id: 2, option_text: HOSTILE },
  ],
});

const area = () => document.getElementById("polling_modal_5") as HTMLElement;
const shown = (cls: string) => !(area().querySelector(`.${cls}`) as HTMLElement).hidden;
const blocks = () => area().querySelectorAll(".poll_question_block");

function open(): FakeSocket {
  showPollingModal(5);
  const s = sockets.at(-1) as FakeSocket;
  s.deliver("connect");
  return s;
}

describe("live poll modal", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
    sockets = [];
    toasts.length = 0;
    resetState();
    state.this_congress = { congress_information: { congress_id: 224 } } as never;
    state.user_data = { profile: { user_id: 9003, feedback: {} } } as never;
  });
  afterEach(() => closeModal());

  it("subscribes on every connect, proving the attendee, and hides the indicator while connected", () => {
    const s = open();
    expect(s.sent).toEqual([
      [
        "socket_connect",
        {
          session_id: 5,
          type: "client",
          congress_id: 224,
          user_id: 9003,
          credential: "c0ffee00c0ffee00c0ffee00c0ffee00",
        },
      ],
    ]);
    expect(document.querySelector(".socket_connection_status")?.classList.contains("off")).toBe(false);
    s.deliver("disconnect");
    expect(document.querySelector(".socket_connection_status")?.classList.contains("off")).toBe(true);
    s.deliver("connect");
    expect(s.sent.filter(([e]) => e === "socket_connect")).toHaveLength(2);
  });

  it.each([["0"], [0], [false], [""]])("open_poll %j counts as closed", (open_poll) => {
    const s = open();
    s.deliver("status", { question: question(1), open_poll });
    expect(blocks()).toHaveLength(0);
    expect(shown("polling_no_open")).toBe(true);
  });

  it("draws a question without open_poll once, with letter badges and hostile text as text", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    const block = blocks()[0] as HTMLElement;
    const row = block.querySelector(".poll_option_row") as HTMLElement;
    row.classList.add("selected");
    s.deliver("status", { question: question(1), open_poll: "1" });
    expect(blocks()[0]).toBe(block);
    expect(row.classList.contains("selected")).toBe(true);
    const badges = [...area().querySelectorAll<HTMLElement>(".poll_option_badge")];
    expect(badges.map((b) => b.textContent)).toEqual(["A", "B"]);
    expect(badges[0]?.style.backgroundColor).toBe("rgba(79, 109, 122, 0.5)");
    expect(area().querySelector("img")).toBeNull();
    expect(area().textContent).toContain(HOSTILE);
    s.deliver("status", { question: question(2, "Next?"), open_poll: 1 });
    expect(blocks()).toHaveLength(1);
    expect(area().textContent).toContain("Next?");
  });

  it.each([
    [null],
    ["text"],
    [{ question: { feedback_id: 7, question_id: 1, question_text: "x", options: "no" } }],
  ])("ignores a malformed status %j or treats it as no question", (status) => {
    const s = open();
    s.deliver("status", { question: question(1) });
    s.deliver("status", status);
    if (typeof status === "object" && status) expect(blocks()).toHaveLength(0);
    else expect(blocks()).toHaveLength(1);
  });

  it("shows 'already answered' for a question in the answer store", () => {
    state.user_data.profile.feedback = { 7: { 1: 2 } };
    const s = open();
    s.deliver("status", { question: question(1) });
    expect(blocks()).toHaveLength(0);
    expect(shown("polling_answered")).toBe(true);
  });

  it("a vote is stored, sent with the poll_vote and its receipt gives way with a toast", () => {
    vi.useFakeTimers();
    const s = open();
    s.deliver("status", { question: question(1) });
    recordPollVote(7, 1, 2, 5);
    expect(state.user_data.profile.feedback["7"]["1"]).toBe(2);
    expect(s.sent.at(-1)).toEqual([
      "vote",
      { session_id: 5, congress_id: 224, user_id: 9003, feedback_id: 7, question_id: 1, option_id: 2 },
    ]);
    expect(area().querySelector(".poll_option_row.selected")?.getAttribute("data-option-id")).toBe("2");
    s.deliver("vote_received", { question_id: 1, status: true });
    expect(blocks()).toHaveLength(0);
    expect(shown("polling_answered")).toBe(true);
    expect(toasts).toEqual([["success", "vote-received"]]);
    s.deliver("vote_received", { question_id: 1, status: 0 });
    expect(toasts.at(-1)).toEqual(["error", "vote-error"]);
    s.deliver("vote_received", { question_id: 99, status: true });
    expect(toasts).toHaveLength(2);
    vi.useRealTimers();
  });

  it("sends nothing while disconnected, and the block stays", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    s.deliver("disconnect");
    answerPollSocket(7, 1, 2, 5);
    expect(s.sent.filter(([e]) => e === "vote")).toHaveLength(0);
    expect(blocks()).toHaveLength(1);
  });

  it("closing the modal ends the connection and ignores its late events", () => {
    const s = open();
    expect(hasOpenLiveConnection()).toBe(true);
    closeModal();
    expect(s.disconnected).toBe(true);
    expect(hasOpenLiveConnection()).toBe(false);
    s.deliver("status", { question: question(1) });
    expect(blocks()).toHaveLength(0);
  });

  it("draws a question handed over by the questionnaire loader with check boxes", () => {
    open();
    refreshOpenQuestion(question(3), 5);
    expect(area().querySelectorAll(".poll_option_check")).toHaveLength(2);
    expect(shown("polling_no_open")).toBe(false);
    refreshOpenQuestion(question(3), 6);
    expect(blocks()).toHaveLength(1);
  });
});
