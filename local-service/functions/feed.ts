// Server functions of the photo feed: posts with photos, likes, comments, and the event's frame
// (here a plain copy of the photo: the real service draws its frame onto it). Photos arrive as
// base64 JPEG data and are kept as files under media "photo_feed/".
import { DEMO_PROFILES } from "../demo/accounts";
import { DEMO_HOME_EVENT } from "../demo/catalogue";
import { busyFeed, FEED_PICTURES } from "../demo/crowd";
import { SCENES, scene } from "../demo/drawings";
import { eventColours } from "../demo/media";
import { pictureFile } from "../demo/pictures";
import { nowMs, peopleOf, type Rec, type ServiceState } from "../state";
import { fitsBox, POST_TEXT_LIMIT, TEXT_LIMITS, TEXT_TOO_LONG } from "../text-bounds";
import { registeredPeople } from "./profile";
import { eventIdOf, type FunctionTable, idText, ok, record, refuse } from "./types";

interface Comment {
  user_id: string;
  text: string;
  at: string;
}
/**
 * User and event ids are kept as strings, and lookups compare them as strings. `image` is a bare
 * file name under "photo_feed/", or "" for a post without a picture.
 */
interface Post {
  post_id: number;
  event_id: string;
  user_id: string;
  text: string;
  image: string;
  at: string;
  likes: Set<string>;
  comments: Comment[];
}
interface FeedMemory {
  posts: Post[];
  /** The id of the next post: ids of deleted posts are never given again. */
  nextPost: number;
  /**
   * Counts the JPEGs stored from requests, under both prefixes together: an upload "p1.jpg"
   * followed by a framed picture gives "f2.jpg".
   */
  pictures: number;
  /**
   * File names that frameImage has handed out. postToFeed2 takes a picture by its address only if
   * its name is in here.
   */
  frames: Set<string>;
}

/**
 * Tested before decoding because Buffer.from skips characters that are not base64 instead of
 * failing. An empty string, a "data:" prefix or a line break does not match.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
// Kept beside the service's upload table: a reset makes a new table, and so forgets the feed too.
const memory = new WeakMap<object, FeedMemory>();

/**
 * Builds the feed on first use and then returns the same object, so changes made to it by the
 * functions below persist until the table is replaced.
 */
export function feedMemory(state: ServiceState): FeedMemory {
  let kept = memory.get(state.profiles);
  if (!kept) {
    kept = { posts: [], nextPost: 1, pictures: 0, frames: new Set() };
    const people = peopleOf(state);
    // Seeding runs before the memory is registered, so seededPosts must not call feedMemory, which
    // would find nothing kept and start again. With no seeded posts the next id is 1; with ids 1
    // to 3 it is 4.
    if (people) kept.posts = seededPosts(state, people);
    // New posts take ids after the seeded ones; a deleted post's id is never given again.
    kept.nextPost = kept.posts.reduce((max, p) => Math.max(max, Number(p.post_id) || 0), 0) + 1;
    memory.set(state.profiles, kept);
  }
  return kept;
}

/** The home event's busy feed, with the few pictures its photo posts share. */
function seededPosts(state: ServiceState, people: NonNullable<ReturnType<typeof peopleOf>>): Post[] {
  const colours = eventColours(DEMO_HOME_EVENT);
  // Scenes repeat when there are more pictures than scenes. The names start at s1.png, and the
  // posts below must use the same numbering.
  for (let i = 0; i < FEED_PICTURES; i++) {
    const drawing = scene(SCENES[i % SCENES.length]!, colours, i);
    state.media.set(`photo_feed/s${i + 1}.png`, pictureFile(drawing));
  }
  const authors = DEMO_PROFILES.map((p) => p.user_id);
  // A negative picture index means no picture, and index 0 gives "s1.png". Likes become strings
  // because a reader's id is looked up in the set as a string.
  return busyFeed(people, authors, nowMs(state)).map((p, i) => ({
    post_id: i + 1,
    event_id: String(DEMO_HOME_EVENT),
    user_id: String(p.user_id),
    text: p.text,
    image: p.picture < 0 ? "" : `s${p.picture + 1}.png`,
    at: p.at,
    likes: new Set(p.likes.map(String)),
    comments: [],
  }));
}

/** "year-month-day hours:minutes:seconds" in UTC. */
function utcStamp(ms: number): string {
  // The first 19 characters of the ISO form end at the seconds, which drops the milliseconds and
  // the "Z".
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Looks through the demo profiles before the registered people, so a demo profile wins if both
 * have the id. An unknown id gives undefined, and the callers supply their own fallback.
 */
function person(state: ServiceState, userId: string): Rec | undefined {
  return [...DEMO_PROFILES, ...registeredPeople(state)].find((p) => String(p.user_id) === userId);
}

function storeJpeg(state: ServiceState, prefix: string, data: string): string | undefined {
  if (!BASE64.test(data)) return undefined;
  const body = Buffer.from(data, "base64");
  // At least one byte must follow the three-byte JPEG signature. Only this start is checked; the
  // rest of the picture is not decoded.
  if (body.length < 4 || !body.subarray(0, 3).equals(JPEG_MAGIC)) return undefined;
  // The counter rises only after the checks have passed, so refused data uses up no number.
  const name = `${prefix}${++feedMemory(state).pictures}.jpg`;
  state.media.set(`photo_feed/${name}`, { contentType: "image/jpeg", body });
  return name;
}

/**
 * The post must belong to the event the request names. The entry check finds no event from a post
 * id, so this match ties the two together; a post of another event counts as not found.
 */
function findPost(state: ServiceState, params: Rec): Post | undefined {
  const id = idText(params.post_id);
  const eventId = eventIdOf(params);
  return feedMemory(state).posts.find((p) => String(p.post_id) === id && p.event_id === eventId);
}

function commentRecord(state: ServiceState, post: Post, c: Comment): Rec {
  return {
    post_id: post.post_id,
    user_name: c.user_id === "" ? null : (person(state, c.user_id)?.user_name ?? null),
    comment_timestamp: c.at,
    comment_text: c.text,
  };
}

function postRecord(state: ServiceState, post: Post, asker: string): Rec {
  const author = person(state, post.user_id);
  // Comments are appended as they arrive, so the last one is the newest. Without comments this is
  // undefined, and the last-comment fields below fall back to null or "".
  const last = post.comments.at(-1);
  const lastRecord = last ? commentRecord(state, post, last) : undefined;
  return {
    post_id: post.post_id,
    post_user_id: Number(post.user_id),
    user_name: author?.user_name ?? "",
    user_subtitle: author?.user_subtitle ?? "",
    user_pic: (author as Rec | undefined)?.user_pic ?? "",
    post_text: post.text,
    post_image: post.image,
    post_time: post.at,
    post_likes: post.likes.size,
    user_liked: asker !== "" && post.likes.has(asker) ? "1" : "0",
    num_comments: post.comments.length,
    last_comment_user: lastRecord?.user_name ?? null,
    last_comment_text: lastRecord?.comment_text ?? "",
    last_comment_timestamp: lastRecord?.comment_timestamp ?? "",
  };
}

function isEventAdmin(state: ServiceState, userId: string, eventId: string): boolean {
  // `admin_of` is searched for a number, hence the conversion. An unknown person or a missing list
  // gives undefined, which the comparison turns into false.
  return person(state, userId)?.admin_of?.includes(Number(eventId)) === true;
}

export const feedFunctions: FunctionTable = {
  getPosts({ state, params, actor }) {
    const eventId = eventIdOf(params);
    if (!state.events.has(Number(eventId))) return refuse("event-not-found");
    if (!fitsBox("search", params.search_text)) return refuse(TEXT_TOO_LONG);
    const search = String(params.search_text ?? "").toLowerCase();
    // Whether the reader likes a post: only the credential's person learns their own.
    const asker = actor?.user ?? "";
    // filter returns a new array, so reversing it puts the newest posts first without disturbing
    // the kept order.
    const posts = feedMemory(state)
      .posts.filter((p) => p.event_id === eventId && (search === "" || p.text.toLowerCase().includes(search)))
      .reverse()
      .map((p) => postRecord(state, p, asker));
    return ok({ posts });
  },

  postToFeed2({ state, params, actor }) {
    const eventId = eventIdOf(params);
    if (!state.events.has(Number(eventId))) return refuse("event-not-found");
    const userId = actor?.user ?? "";
    if (userId === "") return refuse("user-not-valid");
    const data = record(params.post_data);
    const text = String(data.text ?? "");
    if (text.length > POST_TEXT_LIMIT) return refuse(TEXT_TOO_LONG);
    const sent = String(data.image ?? "");
    let image = "";
    if (sent !== "") {
      // The image is either an address that frameImage returned or bare base64. An address whose
      // name is not in `frames` falls through to storeJpeg, where its "." fails the base64 test,
      // so it is refused.
      const framed = /\/media\/photo_feed\/(f\d+\.jpg)$/.exec(sent)?.[1];
      if (framed && feedMemory(state).frames.has(framed)) image = framed;
      else image = storeJpeg(state, "p", sent) ?? "";
      if (image === "") return refuse("error-invalid-image");
    }
    const kept = feedMemory(state);
    kept.posts.push({
      post_id: kept.nextPost++,
      event_id: eventId,
      user_id: userId,
      text,
      image,
      at: utcStamp(nowMs(state)),
      likes: new Set(),
      comments: [],
    });
    return ok();
  },

  frameImage({ state, params }) {
    if (!state.events.has(Number(eventIdOf(params)))) return refuse("event-not-found");
    // Removes the data-URL prefix, since storeJpeg accepts bare base64 only. A prefix of another
    // image type stays and makes the data invalid.
    const data = String(params.base64 ?? "").replace(/^data:image\/jpeg;base64,/, "");
    const name = storeJpeg(state, "f", data);
    if (!name) return refuse("error-invalid-image");
    feedMemory(state).frames.add(name);
    return ok({ url: `${state.options.origin}/media/photo_feed/${name}` });
  },

  /** A like counts once per identified attendee: a profile made from nothing likes nothing. */
  togglePostLike({ state, params, actor }) {
    const post = findPost(state, params);
    if (!post) return refuse("post-not-found");
    const liker = actor?.user ?? "";
    if (liker === "") return refuse("user-not-valid");
    // A second call undoes the first, and the answer reports the state after the change.
    if (post.likes.has(liker)) post.likes.delete(liker);
    else post.likes.add(liker);
    return ok({ post_id: post.post_id, liked: post.likes.has(liker) ? "1" : "0", likes: post.likes.size });
  },

  deletePost({ state, params, actor }) {
    const post = findPost(state, params);
    if (!post) return refuse("post-not-found");
    const userId = actor?.user ?? "";
    // Besides the author, an administrator of the post's own event may delete it.
    if (userId === "" || (userId !== post.user_id && !isEventAdmin(state, userId, post.event_id)))
      return refuse("user-not-valid");
    const kept = feedMemory(state);
    // This puts a new array in place of the old one, so code should read `posts` from the memory
    // each time rather than hold on to it.
    kept.posts = kept.posts.filter((p) => p !== post);
    return ok();
  },

  getPostDetail({ state, params, actor }) {
    const post = findPost(state, params);
    if (!post) return refuse("post-not-found");
    const detail = postRecord(state, post, actor?.user ?? "");
    detail.comments = post.comments.map((c) => commentRecord(state, post, c));
    return ok({ post: detail });
  },

  addPostComment({ state, params, actor }) {
    const post = findPost(state, params);
    if (!post) return refuse("post-not-found");
    const text = String(params.comment_text ?? "");
    // Trimming serves only this test; the text is stored as it was sent, outer spaces included.
    if (text.trim() === "") return refuse("text-too-short");
    if (text.length > TEXT_LIMITS.post_comment) return refuse(TEXT_TOO_LONG);
    // A comment is its author's, who proves it with their credential: none is kept as anonymous.
    const userId = actor?.user ?? "";
    if (userId === "") return refuse("user-not-authorised");
    post.comments.push({
      user_id: userId,
      text,
      at: utcStamp(nowMs(state)),
    });
    return ok();
  },

  getPostComments({ state, params }) {
    const post = findPost(state, params);
    if (!post) return refuse("post-not-found");
    return ok({ comments: post.comments.map((c) => commentRecord(state, post, c)) });
  },
};

/** The posts kept now, as plain records (the control's view). */
export function postRecords(state: ServiceState): Rec[] {
  // Likes are spread into an array because a Set turns into an empty object in JSON. The lists are
  // copies, but the comment objects inside are still the kept ones.
  return feedMemory(state).posts.map((p) => ({ ...p, likes: [...p.likes], comments: [...p.comments] }));
}
