// The comments modal of a post: the post's card without its footer, every comment, and a line
// to add one (at most 300 characters). No sign-in is asked; nameless authors read as anonymous.
import { platform } from "../platform";
import { recordsIn } from "../shell/guards";
import { guideInfo } from "../shell/guide/reader";
import { trd } from "../shell/guide/texts";
import { debugLog } from "../shell/log";
import { html, isolated, join, type Markup, mount, tap } from "../shell/markup/markup";
import { state } from "../shell/state";
import { TEXT_LIMITS } from "../shell/text-limits";
import { postRequest, servicesUrl } from "../shell/user/requests";
import { getModalElement, hideLoadingOverlay, openModal, showLoadingOverlay } from "../shell/widgets/modal";
import { showToastrAlert } from "../shell/widgets/toasts";
import { updatePostComments } from "./feed-actions";
import { answerObject, textOf } from "./feed-api";
import { type FeedPost, getHtmlForPost } from "./post-card";
import { postFriendlyDate } from "./post-dates";

/**
 * Every comment request of the run goes to one address, its `rand` fixed at the first request: a
 * module-private cache of that address, made again only when the service's address changed.
 */
let commentsUrl = "";
/**
 * If the first request comes at clock value 1000, the address ends in `?rand=1000`, and a request
 * at 5000 still uses that one.
 */
function url(): string {
  if (commentsUrl === "" || !commentsUrl.startsWith(servicesUrl()))
    commentsUrl = `${servicesUrl()}?rand=${platform.now()}`;
  return commentsUrl;
}

function eventId(): unknown {
  return guideInfo().congress_id ?? "";
}

/**
 * The overlay and refusal handling of `postRequest` are switched off because the callers here do
 * both themselves. The result is null when no answer came, which callers must tell apart from a
 * refusal.
 */
async function send(params: Record<string, unknown>) {
  const { response } = await postRequest(
    { params },
    { url: url(), overlay: false, refusal: "none", label: String(params.f) },
  );
  return response;
}

/**
 * Used for the first drawing and for each reload, so both look the same. The "no comments" note is
 * always in the markup and gets `hidden` once there is at least one comment.
 */
function generateCommentsListHtml(comments: unknown): Markup {
  const list = recordsIn(comments);
  const cards = list.map((c) => {
    // A null name becomes an empty string here and so reads as anonymous.
    const name = textOf(c.user_name);
    return html`<div class="post_comment"><div class="post_comment_head"><b>${name === "" ? trd("user-anonymous") : isolated(name)}</b> ${postFriendlyDate(c.comment_timestamp)}</div><div class="post_comment_text">${isolated(textOf(c.comment_text))}</div></div>`;
  });
  return html`<div class="post_no_comments"${list.length > 0 ? html` hidden` : ""}>${trd("comment-no-comments")}</div>${join(cards)}`;
}

function postFail(): void {
  showToastrAlert("error", trd("post-not-retrieved"));
}

function input(): HTMLInputElement | null {
  // Searches inside the modal, not the document, so a field with the same id elsewhere on the page
  // is not picked up.
  const el = getModalElement().querySelector("#post_comment_input");
  return el instanceof HTMLInputElement ? el : null;
}

function setSendLook(): void {
  const button = getModalElement().querySelector<HTMLElement>(".post_comment_send");
  // An empty field makes the button invisible, but it stays in place and can still be pressed.
  // That is why `addCommentToPost` checks for empty text itself.
  if (button) button.style.opacity = (input()?.value ?? "") === "" ? "0" : "0.5";
}

function postRetreived(post: FeedPost): void {
  const id = textOf(post.post_id);
  // The modal must be opened before `input()` is called below, since the field exists only once
  // this markup is mounted. The `false` passed with the post leaves out its footer.
  openModal(html`<div class="normal_page scroll post_comments_block">
<div class="section_title">${trd("section-post")}</div>
${getHtmlForPost(post, false)}
<div class="section_title">${trd("section-comments")}</div>
<div class="post_comments_list">${generateCommentsListHtml(post.comments)}</div>
</div>
<div class="post_comment_row"><input id="post_comment_input" class="post_comment_input" type="text" maxlength="${TEXT_LIMITS.post_comment}" placeholder="${trd("post-comment-placeholder")}"><img class="post_comment_send" src="img/input_send.png" alt="" data-down="${tap("postComments.addCommentToPost", id)}"></div>
<div class="modal_button_bottom font_color_white color_bg_division_1" data-tap="${tap("closeModal")}">${trd("post-close-button")}</div>`);
  const field = input();
  setSendLook();
  field?.addEventListener("keyup", setSendLook);
  // Half a second after the field gains focus, the block scrolls to the start of the comments. The
  // elements are looked up when the timer fires, because the modal may have been closed or redrawn
  // by then.
  field?.addEventListener("focus", () =>
    setTimeout(() => {
      const block = getModalElement().querySelector<HTMLElement>(".post_comments_block");
      const list = getModalElement().querySelector<HTMLElement>(".post_comments_list");
      if (block && list) block.scrollTop = list.offsetTop;
    }, 500),
  );
}

async function showModal(post_id: unknown): Promise<void> {
  showLoadingOverlay();
  const answer = await send({
    f: "getPostDetail",
    post_id: textOf(post_id),
    user_id: textOf(state.user_data?.profile?.user_id),
    event_id: eventId(),
    locale: guideInfo().congress_lang ?? "",
  });
  hideLoadingOverlay();
  // No answer, a refusal and a successful answer without a post all lead to the same toast, and no
  // modal opens. Arrays need their own check because `typeof []` is also "object".
  const post = answer?.success === true ? answerObject(answer).post : null;
  if (!post || typeof post !== "object" || Array.isArray(post)) {
    postFail();
    return;
  }
  postRetreived(post as FeedPost);
}

async function refreshComments(post_id: unknown): Promise<void> {
  const answer = await send({ f: "getPostComments", post_id: textOf(post_id), event_id: eventId() });
  hideLoadingOverlay();
  // A failed reload is silent: the list and the feed's count stay as they were.
  if (answer?.success !== true) return;
  const comments = answerObject(answer).comments;
  const list = getModalElement().querySelector(".post_comments_list");
  // The list is gone if the modal was closed during the request; the feed's count is still updated
  // then.
  if (list) mount(list, generateCommentsListHtml(comments));
  // The feed under the modal counts the post's comments as the modal now lists them.
  updatePostComments(post_id, recordsIn(comments).length);
}

async function addCommentToPost(post_id: unknown): Promise<void> {
  // Taken before the request, so the code after the wait clears the very field the text came from.
  const field = input();
  const text = field?.value ?? "";
  if (text === "") {
    showToastrAlert("error", trd("text-too-short"));
    return;
  }
  showLoadingOverlay();
  const answer = await send({
    f: "addPostComment",
    post_id: textOf(post_id),
    comment_text: text,
    user_id: textOf(state.user_data?.profile?.user_id),
    event_id: eventId(),
  });
  hideLoadingOverlay();
  // No answer came. The typed text stays and no toast is raised here, unlike for a refusal below.
  if (answer === null) {
    field?.blur();
    return;
  }
  if (answer.success !== true) {
    // A refused comment keeps its text, so the attendee can send it again or change it.
    showToastrAlert("error", trd("error-could-not-perform-action"));
    return;
  }
  // Not awaited, so the field empties at once while the list reloads. The `catch` keeps a failure
  // from becoming an unhandled rejection.
  refreshComments(post_id).catch((err) => debugLog("getPostComments failed:", err));
  if (field) {
    field.value = "";
    field.blur();
  }
  // Setting `value` from code fires no `keyup`, so the button's look has to be updated by hand.
  setSendLook();
}

export const postComments = {
  // A getter, so the address is worked out when read and not fixed while the module loads.
  get url() {
    return url();
  },
  showModal,
  postRetreived,
  addCommentToPost,
  postFail,
  refreshComments,
  generateCommentsListHtml,
};
