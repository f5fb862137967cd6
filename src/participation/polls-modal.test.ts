import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { trd } from "../shell/guide/texts";
import { resetState, state } from "../shell/state";
import { closeModal, hasOpenLiveConnection } from "../shell/widgets/modal";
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
vi.mock("../shell/user/uploads", () => ({ updateProfile: vi.fn(async () => {}) }));
vi.mock("../shell/user/user-record", () => ({
  saveUserDataToStorage: vi.fn(async () => true),
  profileCredential: () => "c0ffee00c0ffee00c0ffee00c0ffee00",
}));
const toasts: Array<[string, string]> = [];
vi.mock("../shell/widgets/toasts", () => ({
  showToastrAlert: (k: string, t: string) => toasts.push([k, t]),
}));

const { recordPollVote, refreshOpenQuestion, showNoOpenPoll, showPollingModal } = await import(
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
    resetParticipationState();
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

  it("the subscription to an event with a code carries its confirmed code", () => {
    state.user_data = {
      profile: { user_id: 9003, feedback: {} },
      event_codes: { "224": "DEMO224" },
    } as never;
    expect(open().sent[0]?.[1]).toMatchObject({
      congress_id: 224,
      credential: "c0ffee00c0ffee00c0ffee00c0ffee00",
      event_access: { event_code: "DEMO224" },
    });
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

  it("a vote is sent with the poll_vote and becomes an answer only at a counting receipt", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    recordPollVote(7, 1, 2, 5);
    expect(s.sent.at(-1)).toEqual([
      "vote",
      { session_id: 5, congress_id: 224, user_id: 9003, feedback_id: 7, question_id: 1, option_id: 2 },
    ]);
    expect(area().querySelector(".poll_option_row.selected")?.getAttribute("data-option-id")).toBe("2");
    expect(state.user_data.profile.feedback["7"], "nothing stored before the receipt").toBeUndefined();
    s.deliver("vote_received", { question_id: 1, status: true });
    expect(state.user_data.profile.feedback["7"]?.["1"]).toBe(2);
    expect(blocks()).toHaveLength(0);
    expect(shown("polling_answered")).toBe(true);
    expect(toasts).toEqual([["success", "vote-received"]]);
    // A receipt for no vote waiting on this connection changes nothing.
    s.deliver("vote_received", { question_id: 1, status: 0 });
    s.deliver("vote_received", { question_id: 99, status: true });
    expect(toasts).toHaveLength(1);
  });

  it.each([
    ["refused", { status: 0 }, ["error", "vote-error"]],
    [
      "refused with the server's reason",
      { status: false, message: "poll-reason-for-test" },
      ["error", "poll-reason-for-test"],
    ],
  ])("a %s vote is not stored and the question stays open to vote again", (_name, receipt, toast) => {
    const s = open();
    s.deliver("status", { question: question(1) });
    recordPollVote(7, 1, 2, 5);
    s.deliver("vote_received", { question_id: 1, ...receipt });
    expect(toasts.at(-1)).toEqual(toast);
    expect(state.user_data.profile.feedback["7"]).toBeUndefined();
    expect(blocks()).toHaveLength(1);
    expect(area().querySelectorAll(".poll_option_row.selected")).toHaveLength(0);
    recordPollVote(7, 1, 3, 5);
    s.deliver("vote_received", { question_id: 1, status: true });
    expect(state.user_data.profile.feedback["7"]?.["1"]).toBe(3);
  });

  it("a repeat vote stores the option the server holds", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    recordPollVote(7, 1, 3, 5);
    s.deliver("vote_received", { question_id: 1, status: true, option_id: 2 });
    expect(state.user_data.profile.feedback["7"]?.["1"]).toBe(2);
  });

  it("a vote while disconnected is not sent nor stored, says so, and the block stays", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    s.deliver("disconnect");
    recordPollVote(7, 1, 2, 5);
    expect(s.sent.filter(([e]) => e === "vote")).toHaveLength(0);
    expect(toasts.at(-1)).toEqual(["error", "vote-not-sent"]);
    expect(state.user_data.profile.feedback["7"]).toBeUndefined();
    expect(blocks()).toHaveLength(1);
    expect(area().querySelectorAll(".poll_option_row.selected")).toHaveLength(0);
  });

  it("a lost connection drops the vote waiting for its receipt; the comeback subscribes again", () => {
    const s = open();
    s.deliver("status", { question: question(1) });
    recordPollVote(7, 1, 2, 5);
    s.deliver("disconnect");
    expect(area().querySelectorAll(".poll_option_row.selected")).toHaveLength(0);
    s.deliver("vote_received", { question_id: 1, status: true });
    expect(state.user_data.profile.feedback["7"]).toBeUndefined();
    const subscriptions = s.sent.filter(([e]) => e === "socket_connect").length;
    s.deliver("connect");
    expect(s.sent.filter(([e]) => e === "socket_connect")).toHaveLength(subscriptions + 1);
  });

  it("a refused subscription shows as not connected with its text, and says nothing of open questions", () => {
    const s = open();
    s.deliver("failed", "session-not-found");
    const indicator = document.querySelector(".socket_connection_status") as HTMLElement;
    expect(indicator.classList.contains("off")).toBe(true);
    expect(shown("live_refusal")).toBe(true);
    expect(area().querySelector(".live_refusal")?.textContent).toBe("session-not-found");
    expect(shown("polling_no_open"), "no claim that no question is open").toBe(false);
    // A vote has nowhere to go: said, and nothing stored.
    recordPollVote(7, 1, 2, 5);
    expect(s.sent.filter(([e]) => e === "vote")).toHaveLength(0);
    expect(toasts.at(-1)?.[0]).toBe("error");
    // The connection comes back and the server takes the subscription this time.
    s.deliver("connect");
    expect(indicator.classList.contains("off"), "still refused until the server says otherwise").toBe(true);
    s.deliver("status", { question: question(1) });
    expect(indicator.classList.contains("off")).toBe(false);
    expect(shown("live_refusal")).toBe(false);
    expect(blocks()).toHaveLength(1);
  });

  it("a refusal that is not a text key says the connection failed", () => {
    const s = open();
    s.deliver("failed", { odd: true });
    expect(area().querySelector(".live_refusal")?.textContent).toBe(trd("connection-error"));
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

  it("opening the modal again disconnects the connection it replaces", () => {
    const first = open();
    const second = open();
    expect(first.disconnected).toBe(true);
    expect(second.disconnected).toBe(false);
    first.deliver("status", { question: question(1) });
    expect(blocks()).toHaveLength(0);
  });

  it("a questionnaire list without an open poll drops the shown question of that session only", () => {
    open();
    refreshOpenQuestion(question(3), 5);
    showNoOpenPoll(6);
    expect(blocks()).toHaveLength(1);
    showNoOpenPoll(5);
    expect(blocks()).toHaveLength(0);
    expect(shown("polling_no_open")).toBe(true);
    expect(shown("polling_answered")).toBe(false);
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
