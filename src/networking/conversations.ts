// The attendee's conversations with other participants: the list (fetched on every visit) and
// one conversation's messages with its send bar. Nothing polls; nothing is stored on the device.

import { isRecord, memberOf } from "../shell/guards";
import { guideInfo, openGuide } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { htmlEntities } from "../shell/markup/escape";
import { html, isolated, type Markup, mount, raw, tap } from "../shell/markup/markup";
import { appendInBlocks, inBlocks } from "../shell/markup/row-blocks";
import { convertLineBreaks } from "../shell/markup/text";
import { NOTHING, notice, pageHeader } from "../shell/markup/view-parts";
import { setSelectedMenuArea } from "../shell/navigation/menu-panel";
import { releasePageLock, showPage, takePageLock, whenPageAtRest } from "../shell/navigation/pages";
import { state } from "../shell/state";
import { callAction } from "../shell/taps/registry";
import { TEXT_LIMITS } from "../shell/text-limits";
import { profilePictureUrl } from "../shell/user/pictures";
import { postRequest } from "../shell/user/requests";
import { showToastrAlert } from "../shell/widgets/toasts";
import { identifiedProfile, idKey, isOwnId, textOf, usesPictureFiles } from "./participants-cache";
import { networking } from "./state";

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A message's text as page text: escaped first, then its line breaks. */
export function messageText(text: unknown): Markup {
  // Escaped here; `convertLineBreaks` adds only its own line-break tags.
  return raw(convertLineBreaks(htmlEntities(textOf(text))));
}

/** The timestamp line and the bubble: the attendee's own messages are FROM (left), others' TO (right). */
export function messageMarkup(message: unknown): Markup {
  const m = record(message);
  const direction = isOwnId(m.from_user_id) ? "from" : "to";
  return html`<div class="message_time">${isolated(textOf(m.message_timestamp))}</div><div class="message_row message_${direction}"><div class="message_bubble">${isolated(
    messageText(m.message_text),
  )}</div></div>`;
}

/** Messages to a block of the list (see shell/markup/row-blocks.ts); each is a time line and a bubble. */
const MESSAGE_BLOCK = "message_block";
const MESSAGES_PER_BLOCK = 25;

function messageBlocks(messages: unknown[]): Markup {
  return inBlocks(
    messages,
    MESSAGES_PER_BLOCK,
    (part) => html`<div class="${MESSAGE_BLOCK}">${part.map(messageMarkup)}</div>`,
  );
}

function emptyMessages(): Markup {
  return html`<div class="info_div empty_messages font_color_gray_1">${trd("no-messages-from-user")}</div>`;
}

export function loadConversationsIndex(fromHistory: unknown = false): void {
  if (!takePageLock()) return;
  try {
    if (!identifiedProfile()) {
      // The sign-in page's own transition releases the lock.
      callAction("loadAuthPage", false);
      return;
    }
    setSelectedMenuArea("conversations");
    const content = html`${pageHeader(trd("list-header-conversations"))}<div class="list_page scroll"><div id="conversations_list">${notice("no-conversations-to-show")}</div></div>`;
    showPage("conversations_index", content, fromHistory === true, (page) => {
      // The page scrolls (its header stays on top); the offset is applied again once the list
      // is filled, since the list is fetched on every visit.
      page.classList.add("networking_index");
      page.scrollTop = networking.pastScrollConversations;
      page.addEventListener(
        "scroll",
        () => {
          networking.pastScrollConversations = page.scrollTop;
        },
        { passive: true },
      );
    });
    refreshConversations();
  } catch (err) {
    releasePageLock("conversations failed", err);
  }
}

function conversationRow(summary: unknown): Markup {
  const s = record(summary);
  const other = record(s.profile);
  const id = idKey(other.user_id);
  if (id === "") return NOTHING;
  return html`<div class="conversation_row list_row" data-tap="${tap("loadConversationDetail", false, id)}"><img class="participant_pic" alt="" loading="lazy" src="${profilePictureUrl(
    other.user_pic,
  )}"><div class="participant_texts"><div class="participant_name font_bold">${isolated(textOf(other.user_name))}</div><div class="conversation_last">${isolated(
    textOf(record(s.last_message).message_text),
  )}</div></div><span class="ku-icon ku-icon-fwd"></span></div>`;
}

export function refreshConversations(): void {
  if (!openGuide()) return;
  void postRequest(
    {
      f: "getUserConversations",
      user_id: state.user_data?.profile?.user_id ?? "",
      event_id: guideInfo().congress_id,
      ...(usesPictureFiles() ? { user_pic_file: true } : {}),
    },
    { rand: true, refusal: "line", label: "getUserConversations" },
  ).then(({ accepted, response }) => {
    if (response === null) {
      showToastrAlert("error", trd("error-profile-not-retrieved"));
      return;
    }
    const list = document.getElementById("conversations_list");
    if (!accepted) {
      if (list)
        mount(
          list,
          html`<div class="info_div text_center font_color_gray_1">${trd(textOf(response.message))}</div>`,
        );
      return;
    }
    if (!list) return;
    mount(list, html`${(Array.isArray(response.object) ? response.object : []).map(conversationRow)}`);
    const page = document.getElementById("conversations_index");
    if (page) page.scrollTop = networking.pastScrollConversations;
  });
}

/** Neither waits for nor takes the page lock. The flag comes first. */
export function loadConversationDetail(fromHistory: unknown = false, with_user_id?: unknown): void {
  if (!identifiedProfile()) {
    callAction("loadAuthPage", false);
    return;
  }
  const id = idKey(with_user_id);
  if (id === "") return;
  setSelectedMenuArea("profile");
  const content = html`<div class="list_page_header"><span class="list_page_title" id="to_user_name"></span><span class="ku-icon ku-icon-user conversation_profile color_icon_clickable" data-tap="${tap(
    "loadProfileDetail",
    id,
  )}"></span></div><div class="list_page scroll conversation_page"><div id="conversation_messages"></div></div><div class="message_bar"><textarea id="message_text" maxlength="${TEXT_LIMITS.conversation_message}" rows="2"></textarea><button type="button" class="message_send color_bg_division_1 font_color_white" data-tap="${tap(
    "sendMessageToUser",
    id,
  )}">${trd("bt-send")}</button></div>`;
  showPage(`conversation_detail_${id}`, content, fromHistory === true, (page) =>
    page.classList.add("networking_bar_page", "conversation_detail"),
  );
  getConversationWithUser(id);
}

function eventInfo(): { id: unknown; lang: unknown } | null {
  if (!openGuide()) return null;
  const info = guideInfo();
  // The service answers in the guide's language; the record itself is not stored for this.
  const profile = state.user_data?.profile;
  if (profile) profile.lang = info.congress_lang;
  return { id: info.congress_id, lang: info.congress_lang };
}

/** The page of the conversation with that participant, while it is open; answers go only there. */
function conversationPage(with_user_id: string): HTMLElement | null {
  return document.getElementById(`conversation_detail_${with_user_id}`);
}

/** Brings the newest message into view: the message list scrolls, the send bar stays below it. */
function scrollToEnd(page: HTMLElement): void {
  const scroller = page.querySelector<HTMLElement>(".conversation_page");
  if (scroller) scroller.scrollTop = scroller.scrollHeight;
}

export function getConversationWithUser(with_user_id: unknown): void {
  const event_info = eventInfo();
  if (!event_info) return;
  const id = idKey(with_user_id);
  // Hundreds of messages are drawn once the page has slid in, not during its slide.
  const answered = (object: unknown) => whenPageAtRest(() => draw(object));
  const draw = (object: unknown) => {
    // A late answer finds another conversation on screen (or none): it is not this one's.
    const page = conversationPage(id);
    if (!page) return;
    const o = record(object);
    const list = page.querySelector("#conversation_messages");
    const messages = Array.isArray(o.messages) ? o.messages : [];
    if (list) mount(list, messages.length > 0 ? messageBlocks(messages) : emptyMessages());
    if (o.with_user_profile !== undefined) {
      const title = page.querySelector("#to_user_name");
      if (title) mount(title, isolated(textOf(record(o.with_user_profile).user_name)));
    }
    scrollToEnd(page);
  };
  void postRequest(
    { f: "getConversationWithUser", user_data: state.user_data, event_info, with_user_id: id },
    { refusal: "line", label: "getConversationWithUser" },
  ).then(({ response }) => {
    // A refusal draws what it holds too (an empty conversation).
    if (response !== null) answered(response.object);
  });
}

export function sendMessageToUser(to_user_id: unknown): void {
  if (!openGuide()) return;
  const to = idKey(to_user_id);
  const field = conversationPage(to)?.querySelector<HTMLTextAreaElement>("#message_text") ?? null;
  const text = field?.value ?? "";
  if (text === "") {
    showToastrAlert("error", trd("no-message-to-send"));
    return;
  }
  const event_info = eventInfo();
  if (!event_info) return;
  void postRequest(
    {
      f: "sendMessageToUser",
      user_data: state.user_data,
      event_info,
      to_user_id: to,
      message_text: text.slice(0, TEXT_LIMITS.conversation_message),
    },
    { refusal: "line", label: "sendMessageToUser" },
  ).then(({ accepted, response }) => {
    if (!accepted) {
      showToastrAlert("error", trd(response === null ? "error-message-not-sent" : "no-message-sent"));
      const page = conversationPage(to);
      if (response !== null && page) scrollToEnd(page);
      return;
    }
    const sent = memberOf(response.object, "new_message");
    if (sent === undefined || sent === null) {
      showToastrAlert("error", trd("no-message-sent"));
      return;
    }
    if (field) field.value = "";
    const page = conversationPage(to);
    if (!page) return;
    const list = page.querySelector("#conversation_messages");
    if (list) appendInBlocks(list, messageMarkup(sent), MESSAGE_BLOCK, 2 * MESSAGES_PER_BLOCK);
    for (const el of page.querySelectorAll(".empty_messages")) el.remove();
    scrollToEnd(page);
  });
}
