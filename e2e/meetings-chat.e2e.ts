// Meetings and chat rooms in Chromium against the local service, on the simulated phone: a
// signed-in attendee creates a meeting with another participant, finds it in the agenda's
// meetings list, and accepts another participant's invitation, which schedules a reminder
// 10 minutes before the start on the phone. In a chat room, a message the attendee sends shows
// once (the server sends it back), and another participant's message shows as text; a join the
// chat server refuses says so in the room, and a message typed there is not lost.
import type { Page } from "playwright-core";
import { io } from "socket.io-client";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ChatControl } from "../local-service/live";
import { type LocalService, startLocalService } from "../local-service/server";
import { actingAs, callFunction, credentialOf } from "../local-service/test-support";
import { waitForCurrentPage } from "./harness";
import {
  appsClosedAfterEach,
  chatRoomOf,
  PAYLOAD_FLAG,
  runTap,
  settle,
  signedInOnPhone,
  toastLog,
  until,
} from "./robust-support";

/**
 * One local service with its chat server runs for the whole file, and beforeEach resets it and
 * reads the guide again. The attendee under test acts through the app on the simulated phone,
 * while the other participant acts from outside it, by direct service calls or a socket of their
 * own. Results are then checked on both sides, on the page and in what the service holds. Since t
 * and firstDay read the shared guide, they work only once beforeEach has run.
 */
type Rec = Record<string, any>;
const EVENT = 224;
const ANA = { id: 9003, email: "ana@talvina.test" };
const JUERGEN = 9002;
/**
 * As markup, this would close an attribute, add an image that fails to load and set a flag on
 * window from its error handler. Shown as text it does nothing, so an unset flag and the unchanged
 * string together prove that it was never parsed.
 */
const HOSTILE = `"><img src=x onerror=window.${PAYLOAD_FLAG}=1>`;

let service: LocalService;
let guide: Rec;
const running = appsClosedAfterEach();

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests take addresses from service.url and
  // service.live instead of fixed numbers.
  service = await startLocalService({ port: 0, testMode: true, quiet: true, live: true });
});
// The service is still undefined if its start failed, hence the optional call.
afterAll(() => service?.close());
beforeEach(() => {
  service.control.reset();
  // The order matters: the patch must follow the reset to start from a fresh state, and the guide
  // is read last so that the helpers see the patched event.
  service.control.patchGuide({ eventId: EVENT, patch: { congress_information: { has_meetings: "1" } } });
  guide = service.control.getGuide({ eventId: EVENT });
});

/**
 * A key with no text, or an empty one, comes back as the key itself, so expected texts stay usable
 * when the guide has no translation.
 */
function t(key: string): string {
  const text = guide.translations?.[key];
  return typeof text === "string" && text !== "" ? text : key;
}

/** The first day of the event, which lies ahead. */
function firstDay(): string {
  // The days list holds ids only, and the record is looked up under the id as a string. The result
  // is a date such as 2030-05-04, used both as the value of the day field and as the start of a
  // time stamp.
  const id = guide.congress_information.congress_days[0];
  return String(guide.day_information[String(id)].day_time);
}

const signedIn = () => signedInOnPhone(service, running, ANA.email);

/** A call acting for `as` (by default the attendee its `user_id` names), with their credential. */
const call = (
  fn: string,
  fields: Record<string, string | number>,
  as: string | number | undefined = fields.user_id,
) =>
  callFunction(service.url, fn, [
    ...Object.entries(fields).map(([k, v]) => [`params[${k}]`, String(v)] as const),
    ...(as === undefined ? [] : actingAs(service, as)),
  ]);

async function meetingsOf(userId: number): Promise<Rec[]> {
  // As user_id is among the fields, call also acts for that user, so each list is read with its
  // owner's credential.
  return (await call("getMeetings", { congress_id: EVENT, user_id: userId })).object.meetings;
}

async function waitForToast(page: Page, text: string): Promise<void> {
  await until(`the toast "${text}"`, async () => (await toastLog(page)).includes(text));
}

describe("meetings", () => {
  it("an attendee creates a meeting with a participant and finds it in the agenda", async () => {
    const page = await signedIn();
    await runTap(page, `meetings.getParticipantList(${JUERGEN})`);
    await waitForCurrentPage(page, "meeting_list");
    await page.locator("#meeting_list .meeting_row").first().click();
    const editor = page.locator("#modal_page.show .meeting_editor");
    await editor.waitFor();
    await editor.locator("#meeting_title").fill(HOSTILE);
    await editor.locator("#meeting_start_hour").selectOption("10");
    await editor.locator("#meeting_start_minute").selectOption("00");
    await editor.locator("#meeting_end_hour").selectOption("10");
    await editor.locator("#meeting_end_minute").selectOption("30");
    await editor.locator("#meeting_day").selectOption(firstDay());
    await editor.locator("#meeting_location").fill("Hall B");
    await editor.locator(".meeting_button_left").click();
    // The toast marks the invitation as sent; reading the service straight after the click could
    // come too early.
    await waitForToast(page, t("meeting-invitation-sent"));

    // Read as the invited participant, not as the one who created the meeting, so it shows what
    // reached the other side.
    const invited = await meetingsOf(JUERGEN);
    expect(invited, "the participant is invited to the new meeting").toHaveLength(1);
    expect(invited[0]).toMatchObject({ title: HOSTILE, status: "invited", user_id: String(ANA.id) });
    // The hour and minute chosen in the editor arrive joined to the day, with seconds added: 10
    // and 00 become 10:00:00.
    expect(invited[0]?.start_time).toBe(`${firstDay()} 10:00:00`);

    await settle(page);
    await runTap(page, "loadMyAgenda(6, false)");
    await waitForCurrentPage(page, "myagenda");
    const row = page.locator("#myAgenda_meeting_list .meeting_row");
    await row.first().waitFor();
    expect(await page.locator("#myAgenda_meeting_list .section_title").allTextContents()).toEqual([
      "MY MEETINGS",
    ]);
    // Reading the text through this locator also demands exactly one title in the list, as
    // Playwright refuses a locator that matches several elements.
    expect(await row.locator(".meeting_title").textContent(), "the title shows as text").toBe(HOSTILE);
    expect(await page.evaluate((flag) => (window as unknown as Rec)[flag], PAYLOAD_FLAG)).toBeUndefined();
  });

  it("accepting an invitation schedules the reminder on the phone and tells the service", async () => {
    const start = `${firstDay()} 11:00:00`;
    // The invitation is made through the service before the attendee signs in. Here user_id is the
    // organiser, so call uses the right credential by default.
    const added = await call("addMeeting", {
      congress_id: EVENT,
      title: "Poster walk",
      location: "Foyer",
      location_id: "",
      user_id: JUERGEN,
      start_time: start,
      end_time: `${firstDay()} 11:30:00`,
    });
    const id = added.object.meeting_id as number;
    // In this call user_id names the person invited, so the organiser must be given as the third
    // argument; the default would send the request with the invitee's credential.
    await call("addParticipant", { meeting_id: id, user_id: ANA.id }, JUERGEN);

    const page = await signedIn();
    await runTap(page, "loadMyAgenda(6, false)");
    await waitForCurrentPage(page, "myagenda");
    await page.locator("#myAgenda_meeting_list .meeting_row").first().click();
    await waitForCurrentPage(page, `meeting_detail_${id}`);
    await page.locator(`#meeting_detail_${id} .meeting_button_right`).click();

    // The click returns before the service has the answer, so the attendee's own list is polled
    // until it says attending. Only then are the phone's notifications read.
    await until("the status sent", async () => (await meetingsOf(ANA.id))[0]?.status === "attending");
    const reminders = await page.evaluate(() =>
      (window as unknown as { talvinaSim: { notifications(): Rec[] } }).talvinaSim.notifications(),
    );
    const [day, time] = start.split(" ") as [string, string];
    // Worked out inside the page so that the start is taken in the browser's time zone, where the
    // app runs; the test process may be in another.
    const at = await page.evaluate(
      ([d, tm]) => {
        const [y, m, dd] = d!.split("-").map(Number);
        const [h, mi] = tm!.split(":").map(Number);
        // Months count from 0 in Date, hence m - 1: 2030-05-04 at 11:00 becomes (2030, 4, 4, 11,
        // 0), in local time.
        return new Date(y!, m! - 1, dd!, h!, mi!).getTime();
      },
      [day, time],
    );
    expect(reminders).toHaveLength(1);
    // Ten minutes are 600,000 ms, so a meeting at 11:00 must have its reminder at 10:50.
    expect(reminders[0]!.at).toBe(at - 10 * 60_000);
    // The data travels as a JSON string, and the meeting's id inside it is a string although the
    // service gave a number.
    expect(JSON.parse(reminders[0]!.data)).toEqual({ ntype: "meetingreminder", nvalue: String(id) });
  });
});

describe("chat rooms", () => {
  it("a message sent shows once; another participant's message shows as text", async () => {
    const roomId = await chatRoomOf(service, EVENT, ANA.id, JUERGEN);

    const page = await signedIn();
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    await page.locator(".chat_room_card .chat_enter").first().click();
    const modal = page.locator("#modal_page.show .chat_room");
    // Waits for the notice of an empty room, so that any message counted later was sent during
    // this test.
    await modal.locator(".chat_no_messages").waitFor();

    await modal.locator("#chat_input").pressSequentially("Hello from Ana");
    await modal.locator("#chat_send").click();
    const texts = modal.locator(".chat_text");
    await until("the own message back from the server", async () => (await texts.count()) > 0);
    // The wait before this ends at the first copy. The pause gives a second one time to appear,
    // which the exact list below would then catch.
    await settle(page, 600);
    expect(await texts.allTextContents(), "the own message shows once").toEqual(["Hello from Ana"]);
    expect(await modal.locator("#chat_input").inputValue()).toBe("");

    // The chat server admits Jürgen, an invitee, once he proves who he is.
    const credential = credentialOf(service, JUERGEN, EVENT);
    // The second participant needs a connection of their own, so forceNew keeps the client from
    // reusing one. Without reconnection, a lost connection stays lost instead of being retried in
    // the background.
    const other = io(`http://127.0.0.1:${service.live?.chatPort}`, { forceNew: true, reconnection: false });
    try {
      // Joining takes two steps: on connect the client asks for the room, and the server answers
      // with the room's messages. Only that answer resolves the promise, so nothing is sent before
      // the server has let the participant in.
      await new Promise<void>((joined) => {
        other.on("renderRoomMessages", () => joined());
        other.on("connect", () =>
          other.emit("joinRoom", { user_id: JUERGEN, credential, room_id: roomId, congress_id: EVENT }),
        );
      });
      other.emit("messageRoom", {
        user_id: JUERGEN,
        room_id: roomId,
        congress_id: EVENT,
        message_text: HOSTILE,
      });
      // Two is the attendee's own message plus this one, and the second entry is therefore the
      // other participant's.
      await until("the other participant's message", async () => (await texts.count()) === 2);
      expect((await texts.allTextContents())[1], "the message shows as text").toBe(HOSTILE);
      expect(await modal.locator("#chat_messages img").count()).toBe(0);
      expect(await page.evaluate((flag) => (window as unknown as Rec)[flag], PAYLOAD_FLAG)).toBeUndefined();
    } finally {
      // In finally, so that the socket is closed even when one of the checks above fails.
      other.disconnect();
    }

    await modal.locator(".chat_close").click();
    await until("the connection closed with the modal", async () =>
      page.evaluate(() => !document.getElementById("modal_page")?.classList.contains("show")),
    );
  });

  it("a join the chat server refuses says so in the room at 390×844, and a message typed stays", async () => {
    const roomId = await chatRoomOf(service, EVENT, ANA.id, JUERGEN);
    const page = await signedInOnPhone(service, running, ANA.email, {
      viewport: { width: 390, height: 844 },
    });
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    const enter = page.locator(".chat_room_card .chat_enter").first();
    // The card must be on the page before the reset, so that the lobby is loaded while the app's
    // credential still holds and only the join meets the refusal.
    await enter.waitFor();
    // The service forgets every credential it gave: the app's own is now one the chat server does not know.
    service.control.reset();
    await enter.click();
    const modal = page.locator("#modal_page.show .chat_room");
    const refusal = modal.locator(".live_refusal");
    await refusal.waitFor({ state: "visible" });
    expect(await refusal.textContent(), "the server's reason, as a text").toBe(t("user-not-authorised"));

    // The container must be wholly empty: a notice that the room has no messages yet would fail
    // here just as a message would.
    expect(await modal.locator("#chat_messages").textContent(), "no claim that messages are coming").toBe("");
    await modal.locator("#chat_input").pressSequentially("Hello from Ana");
    await settle(page, 600);
    await page.screenshot({ path: "/tmp/chat-room-join-refused-390.png" });
    // Checked before sending: the refusal's toast lies over the close button for its few seconds.
    for (const selector of [".live_refusal", "#chat_input", "#chat_send", ".chat_close"]) {
      // Tests the centre of each element: the topmost thing there must be the element or something
      // inside it. The answer is null for a point outside the viewport, which counts as covered.
      const found = await modal.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          inside: r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
          uncovered: hit !== null && (hit === el || el.contains(hit)),
        };
      });
      expect(found, `${selector} on screen and not covered`).toEqual({ inside: true, uncovered: true });
    }

    await modal.locator("#chat_send").click();
    await waitForToast(page, t("user-not-authorised"));
    // A message that was sent clears the field, as the first chat test checks; here the text must
    // remain so that the attendee can try again.
    expect(await modal.locator("#chat_input").inputValue(), "the message stays").toBe("Hello from Ana");
    // Asks the chat server itself, since a page that shows no message does not prove that none
    // arrived.
    const chat = service.live?.hooked.chat?.control as ChatControl;
    expect(chat.messages(EVENT, roomId), "nothing reached the room").toHaveLength(0);
  }, 60_000);
});

describe("the chat room editor", () => {
  it("a save the service refuses keeps the editor with its name, invitees and the refusal's text, at 390×844", async () => {
    const page = await signedInOnPhone(service, running, ANA.email, {
      viewport: { width: 390, height: 844 },
    });
    await runTap(page, "chat_rooms.lobby.page()");
    await waitForCurrentPage(page, "chat_rooms_lobby");
    await page.locator(".chat_room_create").click();
    await waitForCurrentPage(page, "chat_rooms_edit");
    await page.locator("#chat_room_name").fill("Poster corner");
    await page.locator("#chat_rooms_edit .chat_room_card").click();
    const picker = page.locator("#modal_page.show .profile_selection");
    await picker.locator(".picker_row").first().click();
    await picker.locator(".picker_ok").click();
    // The picker lies in a modal over the editor, so it must be gone before the invitees are
    // counted and the save button is clicked.
    await until("the picker closed", async () => (await page.locator("#modal_page.show").count()) === 0);
    expect(await page.locator("#chat_room_participants .chat_participant").count()).toBe(1);

    // Set only now, after the lobby and the picker have loaded, and limited to the call that
    // creates a room. It is not lifted later: the second save below relies on it answering just
    // one call.
    service.control.fault({ kind: "refused", fn: "createChatRoom", message: "user-not-authorised" });
    await settle(page);
    await page.locator("#chat_rooms_edit .chat_room_save").click();
    const refusal = page.locator("#chat_rooms_edit .chat_room_refusal");
    await refusal.waitFor({ state: "visible" });
    expect(await refusal.textContent(), "the service's reason").toBe(t("user-not-authorised"));
    // Gives a mistaken move back to the lobby time to happen; checked at once, the editor would
    // still be current either way.
    await settle(page, 600);
    expect(
      await page.evaluate(() => document.querySelector("#mainDiv .normal_page.current")?.id),
      "the editor stays",
    ).toBe("chat_rooms_edit");
    expect(await page.locator("#chat_room_name").inputValue()).toBe("Poster corner");
    expect(await page.locator("#chat_room_participants .chat_participant").count(), "the invitee stays").toBe(
      1,
    );
    // Playwright calls an element visible even when it is scrolled out of view, so the box is
    // compared with the viewport as well.
    const onScreen = await refusal.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth && r.top >= 0 && r.bottom <= innerHeight;
    });
    expect(onScreen, "the refusal on screen").toBe(true);
    await page.screenshot({ path: "/tmp/chat-room-refused-390.png" });
    // Saved again once the service takes it: back to the lobby, which lists the room.
    await page.locator("#chat_rooms_edit .chat_room_save").click();
    // Reaching the lobby shows that the save went through, and the room's card, looked up by its
    // name, shows that the text kept in the editor was what got saved.
    await waitForCurrentPage(page, "chat_rooms_lobby");
    await page.locator(".chat_room_card", { hasText: "Poster corner" }).waitFor();
  }, 60_000);
});
