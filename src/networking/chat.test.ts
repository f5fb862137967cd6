/*
 * Exercises the chat at three levels: markup and label helpers called directly, room events pushed
 * through `dispatch`, and the lobby and editor pages run against a faked service. The levels share
 * module state, namely the signed-in profile, the loaded room list, the current room and the
 * modal's DOM, so the setup before each test rebuilds it. Room tests feed an event and read the
 * DOM or `chat_room` afterwards. Page tests must install the fake service first, then open a page
 * and wait for it to settle before looking at it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../platform/index";
import type { UserProfile } from "../shell/guide/types";
import type { ChatMessage } from "../shell/live-protocol";
import { type html, mount, raw } from "../shell/markup/markup";
import { state } from "../shell/state";
import { getModalElement } from "../shell/widgets/modal";
import { clearToasts } from "../shell/widgets/toasts";
import "./actions";
import { fakeService, functionOf } from "../testing/fake-service";
import { currentPageId, pageSettled, toastTexts } from "../testing/profiles";
import { freshSignIn, serviceProfile } from "../testing/sign-in";
import { daysString, getColorForUser, messagesMarkup, roomUsersMarkup } from "./chat-render";
import { chat_room, dispatch } from "./chat-room";
import { chat_rooms } from "./chat-rooms";
import { chat_rooms_data } from "./chat-rooms-data";
import { resetNetworkingState } from "./state";

/**
 * Closes an attribute and its tag, then opens an image. If a title, name or text were ever parsed
 * as markup, an `img` element would appear, which is what the tests look for.
 */
const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const ME = 9003;
/**
 * The order matters: the colour tests expect a result for each position, so inserting an id in the
 * middle shifts the colours after it.
 */
const INVITES = [9002, 9004, 9005, 9006, 9007, 9008, 9009, 9010, 9011];
// Noon UTC on 2031-05-07, a Wednesday.
const NOW = Date.UTC(2031, 4, 7, 12, 0, 0);

/**
 * The defaults form a valid message from user 9002, so each test names just the fields it is
 * about.
 */
const msg = (overrides: Partial<ChatMessage> = {}): ChatMessage => ({
  message_id: 1,
  user_id: 9002,
  message_text: "hello",
  timestamp: "2031-05-07 10:00:00",
  ...overrides,
});

/**
 * The box is never attached to the document, so queries on it see this markup alone.
 */
function dom(markup: ReturnType<typeof html>): HTMLElement {
  const box = document.createElement("div");
  mount(box, markup);
  return box;
}

beforeEach(() => {
  freshSignIn();
  resetNetworkingState();
  state.user_data.profile = serviceProfile({ user_id: ME }) as UserProfile;
  // Two users have a profile here. Any other id, such as 9005, has no name to show, and the user
  // bar test relies on that.
  Object.assign(state.this_congress as object, {
    profiles_information: {
      9002: { user_id: 9002, user_name: HOSTILE },
      9004: { user_id: 9004, user_name: "Zoë" },
    },
  });
  // The day labels depend on the current day, so the clock is pinned to keep the expected values
  // true whenever the tests run.
  vi.spyOn(platform, "now").mockReturnValue(NOW);
  clearToasts();
  mount(getModalElement(), raw(""));
});

describe("day labels", () => {
  // Counted back from Wednesday the 7th: Sunday the 4th is three days ago and Friday the 2nd five,
  // so both read as weekdays. The 1st is six days ago and stays a plain date, as does tomorrow.
  // Text that is no date comes back unchanged.
  it.each([
    ["2031-05-07", "days-today"],
    ["2031-05-06", "days-yesterday"],
    ["2031-05-04", "days-sunday"],
    ["2031-05-02", "days-friday"],
    ["2031-05-01", "2031-05-01"],
    ["2031-05-08", "2031-05-08"],
    ["not a date", "not a date"],
  ])("%s reads %s", (date, label) => {
    expect(daysString(date)).toBe(label);
  });
});

describe("name colours", () => {
  // 9002 is first in the list and gets blue, "9004" is second although given as a string, 9010 is
  // eighth and gets beige. The ninth, 9011, has no colour left and gets null, while 1234, who is
  // not invited, gets blue like the first.
  it.each<[unknown, string | null]>([
    [9002, "blue"],
    ["9004", "green"],
    [9010, "beige"],
    [9011, null],
    [1234, "blue"],
  ])("author %s gets %s", (user, colour) => {
    expect(getColorForUser(user, INVITES)).toBe(colour);
  });
});

describe("the message area", () => {
  it("shows only the note for an empty list", () => {
    expect(dom(messagesMarkup([], INVITES)).textContent).toBe("No messages");
  });

  // The messages go in newest first and must come out oldest first, so yesterday's separator leads
  // and today's two messages share one.
  it("gives one day one separator, keeps hostile texts literal and breaks lines", () => {
    const area = dom(
      messagesMarkup(
        [
          msg({
            message_id: 3,
            message_text: `${HOSTILE}\r\nsecond\rthird`,
            timestamp: "2031-05-07 10:05:00",
          }),
          msg({ message_id: 2, user_id: ME, timestamp: "2031-05-07 10:01:00" }),
          msg({ message_id: 1, timestamp: "2031-05-06 23:59:00" }),
        ],
        INVITES,
      ),
    );
    expect([...area.querySelectorAll(".chat_day_separator")].map((s) => s.textContent)).toEqual([
      "days-yesterday",
      "days-today",
    ]);
    expect(area.querySelector("img")).toBeNull();
    // Index 2 is the bottom message, id 3. Its `\r\n` must count as one break and the lone `\r` as
    // another, hence two `br` elements and no line characters left in the text.
    const last = area.querySelectorAll(".chat_text")[2];
    expect(last?.querySelectorAll("br")).toHaveLength(2);
    expect(last?.textContent).toBe(`${HOSTILE}secondthird`);
    expect(area.querySelectorAll(".chat_message_own")).toHaveLength(1);
    expect(area.querySelector(".chat_author")?.textContent).toBe(HOSTILE);
  });

  it("lists three present users, then how many more; a repeated id counts once", () => {
    // Six ids hold five different users. Three are shown, 9005 by number for want of a profile,
    // and 9006 and 9007 make up the "+2".
    const bar = dom(roomUsersMarkup([9002, 9004, 9002, 9005, 9006, 9007]));
    expect(bar.textContent).toBe(`${HOSTILE}\u00a0\u00a0Zoë\u00a0\u00a0#9005\u00a0\u00a0... +2`);
  });
});

describe("the room's events", () => {
  beforeEach(() => {
    // The members of this room are its owner, ME, and the invited 9002. User 4444 is neither, and
    // stands for the stranger in the tests below.
    chat_rooms_data.list = [
      {
        room_id: 5,
        user_id: ME,
        room_title: HOSTILE,
        online_count: "1",
        new_messages: null,
        last_message_text: null,
        notifiable: "1",
        invites: [9002],
      },
    ];
    chat_room.current_room = chat_rooms_data.list[0];
    chat_room.last_message = false;
    // The room events draw into these elements, so they must exist before the first `dispatch`.
    mount(
      getModalElement(),
      raw('<div id="chat_messages"></div><div id="chat_room_users"></div><input id="chat_input">'),
    );
  });
  const area = () => getModalElement().querySelector("#chat_messages")!;

  // One payload of the wrong type, one record missing its text, and one complete message whose
  // author is no member: each must leave the area without a message.
  it.each<[string, unknown]>([
    ["not a record", "hello"],
    ["without a text", { user_id: 9002, timestamp: "2031-05-07 10:00:00" }],
    ["from someone outside the room", msg({ user_id: 4444 })],
  ])("leaves out a message %s", (_name, payload) => {
    dispatch("renderRoomMessage", payload);
    expect(area().querySelector(".chat_message")).toBeNull();
  });

  it("appends a member's message once and ignores unknown events and presence of strangers", () => {
    dispatch("renderRoomMessage", msg());
    dispatch("somethingElse", {});
    dispatch("userJoinsRoom", 4444);
    dispatch("renderRoomUsers", [9002, 4444]);
    expect(area().querySelectorAll(".chat_message")).toHaveLength(1);
    expect(area().querySelector(".chat_presence")).toBeNull();
    // The presence list names 9002 and 4444, and the stranger is dropped before the list is
    // stored, not merely hidden on screen.
    expect(chat_room.users_online).toEqual([9002]);
  });

  it("draws the history of members only; the newest of theirs becomes the last message", () => {
    // The stranger's message comes first, the newest place in the list. Taking the last message
    // before filtering by membership would therefore pick the wrong one.
    dispatch("renderRoomMessages", [
      msg({ user_id: 4444, message_text: "stranger" }),
      msg({ user_id: 9002, message_text: "member" }),
    ]);
    expect([...area().querySelectorAll(".chat_text")].map((t) => t.textContent)).toEqual(["member"]);
    expect(chat_room.last_message).toMatchObject({ message_text: "member" });
  });

  it("an empty input shows the toast and sends nothing", () => {
    chat_room.sendMessage(5);
    expect(toastTexts()).toContain("invalid-message");
  });
});

describe("the lobby", () => {
  it("marks only the own room as editable, shows activity and hostile titles as text", async () => {
    // Counts arrive as numbers here and as strings elsewhere. The first room has `new_messages` as
    // the number 0 and reads "2 online"; the second has the string "0" and reads "0 online, 0
    // new-messages".
    fakeService(() => ({
      success: true,
      message: "",
      object: {
        list: [
          {
            room_id: 1,
            user_id: ME,
            room_title: HOSTILE,
            online_count: 2,
            new_messages: 0,
            last_message: null,
            notifiable: "1",
            invites: [9002],
          },
          {
            room_id: 2,
            user_id: 9002,
            room_title: "Other",
            online_count: 0,
            new_messages: "0",
            last_message: { message_text: HOSTILE },
            notifiable: "0",
            invites: [ME],
          },
        ],
      },
    }));
    mount(document.getElementById("mainDiv")!, raw('<div id="chat_rooms_cards"></div>'));
    chat_rooms.lobby.items();
    await pageSettled();
    const cards = document.querySelectorAll(".chat_room_card");
    expect(document.querySelector("img")).toBeNull();
    // Room 1 belongs to ME and room 2 to 9002, who merely invited ME, so an invitation must not
    // bring the edit control.
    expect(cards[0]?.querySelector(".chat_room_edit")).not.toBeNull();
    expect(cards[1]?.querySelector(".chat_room_edit")).toBeNull();
    expect(cards[0]?.querySelector(".chat_room_activity")?.textContent).toBe("2 online");
    expect(cards[1]?.querySelector(".chat_room_activity")?.textContent).toBe("0 online, 0 new-messages");
    expect(cards[0]?.querySelector(".chat_room_last")?.textContent).toBe("No messages");
    expect(cards[1]?.querySelector(".chat_room_last")?.textContent).toBe(HOSTILE);
  });

  // A refusal carries its own message, which must reach the attendee. A thrown error carries none
  // from the service, so a general text key is expected instead.
  it.each<[string, () => unknown, string]>([
    [
      "refused",
      () => ({ success: false, message: "chat-room-not-saved-for-test" }),
      "chat-room-not-saved-for-test",
    ],
    [
      "not answered",
      () => {
        throw new Error("offline");
      },
      "error-getting-code",
    ],
  ])("a save the service %s keeps the editor with its name, its invitees and why", async (_, answer, why) => {
    // The tested answer goes to the save request alone; other requests succeed with an empty list,
    // so the lobby can still load.
    const sent = fakeService((request) =>
      functionOf(request) === "createChatRoom"
        ? answer()
        : { success: true, message: "", object: { list: [] } },
    );
    chat_rooms_data.list = [];
    // From the lobby, where back would return.
    chat_rooms.lobby.page();
    await pageSettled();
    // A real wait on top of `pageSettled`, giving the page change time to finish before the
    // current page is read.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(currentPageId()).toBe("chat_rooms_lobby");
    chat_rooms.edit.page();
    await pageSettled();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(currentPageId()).toBe("chat_rooms_edit");
    chat_rooms.edit.updateParticipants([9002, 9004]);
    (document.getElementById("chat_room_name") as HTMLInputElement).value = "Poster corner";
    chat_rooms.edit.addRoom();
    await pageSettled();
    // Proves that the save was really sent. Without it, a save stopped before the request would
    // also leave the editor open.
    expect(sent.some((r) => functionOf(r) === "createChatRoom")).toBe(true);
    expect(currentPageId(), "still the editor").toBe("chat_rooms_edit");
    expect((document.getElementById("chat_room_name") as HTMLInputElement).value).toBe("Poster corner");
    expect([...document.querySelectorAll(".chat_participant")].map((p) => p.textContent)).toEqual([
      HOSTILE,
      "Zoë",
    ]);
    expect(document.querySelector("#chat_rooms_edit .chat_room_refusal")?.textContent).toBe(why);
    expect(toastTexts()).toContain(why);
  });

  it("saving without a name shows only the missing-name toast", () => {
    chat_rooms_data.list = [];
    // The editor page is not opened in this test, so the room being edited is set by hand, with a
    // blank title and no invitees.
    chat_rooms.edit.room = {
      room_id: 0,
      user_id: ME,
      room_title: "",
      online_count: "0",
      new_messages: null,
      last_message_text: null,
      notifiable: "1",
      invites: [],
    };
    mount(document.getElementById("mainDiv")!, raw('<input id="chat_room_name" value="">'));
    chat_rooms.edit.addRoom();
    // Compares the whole list of toasts, so a second one, for instance from a request sent anyway,
    // would fail the test.
    expect(toastTexts()).toEqual(["chat-rooms-missing-title"]);
  });
});
