/*
 * Drives the comments modal as a tap would, by running action texts, and checks both what the
 * modal shows and which requests the faked service received. The fake decides its answer by the
 * function named in the request, so one test can walk from opening the post to adding a comment
 * and reloading the list. Each step needs a `settle` before its result can be read.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../shell/state";
import { runActionText } from "../shell/taps/registry";
import "./actions";
import { fakeService, functionOf, settle } from "../testing/fake-service";
import { freshNavigation } from "../testing/navigation";
import { resetNetworkingState } from "./state";

const HOSTILE = `"><img src=x onerror=window.__pwned=1>`;
const modal = () => document.getElementById("modal_page")!;
/**
 * `num_comments` follows the given array, so the post's count and its comments always agree.
 */
const post = (comments: unknown[]) => ({
  post_id: 5,
  post_user_id: 9003,
  user_name: "Ana",
  post_text: "t",
  post_time: "2030-05-20 10:00:00",
  post_likes: 0,
  num_comments: comments.length,
  comments,
});

beforeEach(() => {
  vi.restoreAllMocks();
  freshNavigation();
  resetNetworkingState();
  state.user_data = { profile: {} } as typeof state.user_data;
});

describe("post comments", () => {
  it("shows the post and its comments literally, anonymous when nameless, then adds one", async () => {
    // The fake service's memory: adding a comment replaces this array, and the later
    // `getPostComments` answer returns the new content.
    let comments: unknown[] = [];
    const sent = fakeService((r) => {
      const f = functionOf(r);
      if (f === "getPostDetail") return { success: true, message: "", object: { post: post(comments) } };
      if (f === "addPostComment") {
        comments = [
          { post_id: 5, user_name: null, comment_text: HOSTILE, comment_timestamp: "2030-05-20 10:00:00" },
        ];
        return { success: true, message: "" };
      }
      return { success: true, message: "", object: { comments } };
    });
    runActionText("showPostComments(5)");
    await settle();
    expect(modal().querySelector(".post_no_comments")?.hasAttribute("hidden")).toBe(false);
    expect(modal().querySelector(".post_footer")).toBeNull();
    const input = modal().querySelector<HTMLInputElement>("#post_comment_input")!;
    expect(input.maxLength).toBe(300);
    runActionText("postComments.addCommentToPost(5)");
    expect(document.body.textContent).toContain("text-too-short");
    // The empty input was stopped before any request, so opening the post is still the one call on
    // record.
    expect(sent.map(functionOf)).toEqual(["getPostDetail"]);
    input.value = HOSTILE;
    runActionText("postComments.addCommentToPost(5)");
    // One wait covers two requests, because the list is reloaded by a call that adding the comment
    // does not wait for.
    await settle();
    expect(sent.map(functionOf)).toEqual(["getPostDetail", "addPostComment", "getPostComments"]);
    expect(sent[1]!.fields.get("params[comment_text]")).toBe(HOSTILE);
    // One address, one rand, for every comment request of the run.
    expect(new Set(sent.map((r) => r.url)).size).toBe(1);
    expect(input.value).toBe("");
    expect(modal().querySelector(".post_no_comments")?.hasAttribute("hidden")).toBe(true);
    expect(modal().querySelector(".post_comment_text")?.textContent).toBe(HOSTILE);
    expect(modal().querySelector(".post_comment_head b")?.textContent).toBe("user-anonymous");
    // The selector asks for `onerror` because the modal has an image of its own, the send button;
    // a plain `img` would match that.
    expect(modal().querySelector("img[onerror]")).toBeNull();
  });

  it("opens nothing when the post cannot be fetched", async () => {
    fakeService(() => ({ success: false, message: "nope" }));
    runActionText("showPostComments(5)");
    await settle();
    // The modal element itself exists even when closed, so its `show` class tells whether it was
    // opened.
    expect(modal().classList.contains("show")).toBe(false);
    expect(document.body.textContent).toContain("post-not-retrieved");
  });

  // Both rows expect the text to stay, but they take different paths: a thrown error ends as no
  // answer at all, a refusal as an answer without success.
  it.each<[string, () => unknown, string]>([
    [
      "keeps the typed text when the comment gets no answer",
      () => {
        throw new Error("offline");
      },
      "kept",
    ],
    [
      "keeps the typed text when the service refuses the comment, and says so",
      () => ({ success: false, message: "comment-not-allowed" }),
      "kept",
    ],
  ])("%s", async (name, answer, left) => {
    fakeService((r) => {
      if (functionOf(r) === "getPostDetail")
        return { success: true, message: "", object: { post: post([]) } };
      return answer();
    });
    runActionText("showPostComments(5)");
    await settle();
    const input = modal().querySelector<HTMLInputElement>("#post_comment_input")!;
    input.value = "kept";
    runActionText("postComments.addCommentToPost(5)");
    await settle();
    expect(input.value).toBe(left);
    // The row's title decides whether the toast is checked, so keep the word "refuses" in it when
    // rewording.
    if (name.includes("refuses"))
      expect(document.body.textContent).toContain("error-could-not-perform-action");
  });
});
