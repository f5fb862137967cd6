// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LocalService } from "./server";
import { callActing, callFunction, type Fields, mintedProfile, startTestService } from "./test-support";

/**
 * Runs the photo feed and the social wall over HTTP against one running service that the tests
 * share. Its state is reset before each test, so a test creates the posts it needs and may expect
 * an empty feed at its start. The small helpers build the form fields for an attendee of event 224
 * and send them with callActing; where the credential itself is under test, callFunction sends
 * just the listed fields. The hostile wall needs a service of its own, because that option is set
 * at start.
 */
let service: LocalService;
let base: string;

beforeAll(async () => {
  service = await startTestService();
  base = service.url;
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

/**
 * The content starts with FF D8 FF, the signature of a JPEG, and holds no picture data; the feed
 * tests need no more than that.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]).toString(
  "base64",
);

/**
 * These fields only name a user. They are no proof of being that user, which is what the forged
 * deletion below relies on.
 */
const as = (userId: string): Fields => [
  ["params[event_info][id]", "224"],
  ["params[event_info][lang]", "en"],
  ["params[user_data][profile][user_id]", userId],
  ["params[user_data][profile][anonymous]", "0"],
];

const getPosts = (userId = "9002") => callActing(service, "getPosts", as(userId));
/**
 * An empty image makes a post of text alone, enough for tests that only need something to like or
 * delete.
 */
const post = (userId: string, image: string, text = "Hello") =>
  callActing(service, "postToFeed2", [
    ...as(userId),
    ["params[post_data][text]", text],
    ["params[post_data][image]", image],
  ]);

describe("photo feed functions", () => {
  it("keeps an identified attendee's photo post, serves the photo, counts likes and comments", async () => {
    expect((await post("9002", JPEG)).success).toBe(true);
    const [p] = (await getPosts()).object.posts;
    expect(p).toMatchObject({
      post_user_id: 9002,
      post_text: "Hello",
      post_likes: 0,
      user_liked: "0",
      num_comments: 0,
    });
    // The post carries just a file name; the media path is put in front of it here.
    const photo = await fetch(`${base}/media/photo_feed/${p.post_image}`);
    expect(photo.headers.get("content-type")).toBe("image/jpeg");
    const like = await callActing(service, "togglePostLike", [
      ...as("9003"),
      ["params[post_id]", String(p.post_id)],
    ]);
    // The toggle answers the asker's own state as the text "1" and the total as a number.
    expect(like.object).toEqual({ post_id: p.post_id, liked: "1", likes: 1 });
    await callActing(service, "addPostComment", [
      ["params[post_id]", String(p.post_id)],
      ["params[event_id]", "224"],
      ["params[user_id]", "9003"],
      ["params[comment_text]", "Nice"],
    ]);
    const detail = await callActing(service, "getPostDetail", [
      ["params[post_id]", String(p.post_id)],
      ["params[event_id]", "224"],
    ]);
    // The request sent only a user id, so the name in the comment has to come from the service.
    expect(detail.object.post.comments).toEqual([
      expect.objectContaining({ user_name: "Ana Conceição", comment_text: "Nice" }),
    ]);
    // Asked as 9003, who liked the post: user_liked depends on the asker, while num_comments is
    // the same for everyone.
    expect((await getPosts("9003")).object.posts[0]).toMatchObject({ user_liked: "1", num_comments: 1 });
  });

  it("refuses a post, a like and a comment from a profile nobody identified, whatever its record says", async () => {
    // A real post by an identified attendee, so that the like and the comment below cannot be
    // refused merely for want of a post.
    await post("9002", "");
    const postId = String((await getPosts()).object.posts[0].post_id);
    const minted = await mintedProfile(service);
    // The profile comes with its own credential and claims anonymous "0", so the refusal has to
    // rest on nobody having identified it.
    const asMinted: Fields = [...as(minted.userId), ["params[user_credential]", minted.credential]];
    const before = service.control.records().posts;
    for (const [fn, fields] of [
      ["postToFeed2", [["params[post_data][image]", JPEG]]],
      ["togglePostLike", [["params[post_id]", postId]]],
      [
        "addPostComment",
        [
          ["params[post_id]", postId],
          ["params[event_id]", "224"],
          ["params[user_id]", minted.userId],
          ["params[comment_text]", "Nice"],
        ],
      ],
    ] as Array<[string, Fields]>) {
      // The function name is passed as the assertion's message, so a failure in the loop tells
      // which of the three calls it was.
      expect(await callFunction(base, fn, [...asMinted, ...fields]), fn).toEqual({
        success: false,
        message: "user-not-identified",
      });
    }
    expect(service.control.records().posts).toEqual(before);
  });

  it("refuses a post whose photo is no JPEG", async () => {
    const answer = await callActing(service, "postToFeed2", [
      ...as("9002"),
      ["params[post_data][image]", "PHN2Zz4="],
    ]);
    expect(answer.success).toBe(false);
    // A refusal must also leave nothing behind, so the feed is read again.
    expect((await getPosts()).object.posts).toEqual([]);
  });

  it("lets only the author or an administrator delete", async () => {
    await post("9002", "");
    const id = String((await getPosts()).object.posts[0].post_id);
    const del = (userId: string) =>
      callActing(service, "deletePost", [...as(userId), ["params[post_id]", id]]);
    // The refused attempts come first because they need the post to exist; the deletion that
    // succeeds comes last.
    expect((await del("9003")).success).toBe(false);
    // The author's id without the author's credential deletes nothing.
    const forged = await callFunction(base, "deletePost", [...as("9002"), ["params[post_id]", id]]);
    expect(forged).toEqual({ success: false, message: "user-not-authorised" });
    expect((await getPosts()).object.posts).toHaveLength(1);
    // 9001 did not write the post, so this deletion succeeds by the administrator's right. An
    // author deleting their own post is covered under the post ids.
    expect((await del("9001")).success).toBe(true);
    expect((await getPosts()).object.posts).toEqual([]);
  });

  it("frames a photo into an address that a post may carry", async () => {
    // The photo is sent here as a data URL, whereas the post helper sends bare base64.
    const framed = await callActing(service, "frameImage", [
      ["params[user_data][profile][user_id]", "9002"],
      ["params[congress_id]", "224"],
      ["params[base64]", `data:image/jpeg;base64,${JPEG}`],
    ]);
    expect(framed.object.url).toMatch(/\/media\/photo_feed\/f\d+\.jpg$/);
    expect((await post("9002", framed.object.url)).success).toBe(true);
    // The path has the same shape as a framed photo's but sits on another host, so a matching path
    // alone must not be enough.
    expect((await post("9002", "https://elsewhere.example/media/photo_feed/f99.jpg")).success).toBe(false);
  });
});

describe("post ids", () => {
  it("a post after a deleted one gets an id of its own, so a comment finds the right post", async () => {
    await post("9002", JPEG, "first");
    await post("9002", JPEG, "second");
    // Picked by its text, so the test does not depend on the order of the feed.
    const [second] = (await getPosts()).object.posts.filter(
      (p: { post_text: string }) => p.post_text === "second",
    );
    const removed = await callActing(service, "deletePost", [
      ...as("9002"),
      ["params[post_id]", String(second.post_id)],
    ]);
    expect(removed.success).toBe(true);
    // An id taken from the number of posts would fail here: after two posts and one deletion one
    // is left, and one plus one gives the deleted post's id 2 again.
    await post("9002", JPEG, "third");
    const ids = (await getPosts()).object.posts.map((p: { post_id: number }) => p.post_id);
    // A Set drops duplicates, so equal sizes mean that no two posts share an id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(second.post_id);
  });
});

describe("social wall", () => {
  // Takes the service's address as an argument, because the hostile test asks a second service and
  // not the shared one.
  const wallOf = async (url: string) =>
    (await (await fetch(`${url}/services/integrations/socialfeed.php?rand=1&congress_id=224`)).json())
      .socialfeed;

  it("answers the event's entries, and refuses an unknown event", async () => {
    // Fetched without the helper, which returns only the entries, because the success flag is
    // checked too.
    const ok = await (
      await fetch(`${base}/services/integrations/socialfeed.php?rand=1&congress_id=224`)
    ).json();
    expect(ok.success).toBe(true);
    expect(ok.socialfeed.map((i: { source_type: string }) => i.source_type)).toContain("twitter");
    // Texts that look like markup belong to the hostile demo only.
    expect(JSON.stringify(ok.socialfeed)).not.toMatch(/<|javascript:/);
    const no = await (await fetch(`${base}/services/integrations/socialfeed.php?congress_id=1`)).json();
    expect(no.success).toBe(false);
  });

  it("the hostile demo's wall holds texts that look like markup", async () => {
    const hostile = await startTestService({ hostile: true });
    try {
      // Searching the whole answer as one string finds the markup in whichever field holds it.
      expect(JSON.stringify(await wallOf(hostile.url))).toMatch(/onerror=/);
    } finally {
      // afterAll closes only the shared service, so this one is closed here even when the
      // expectation fails.
      await hostile.close();
    }
  });
});
