// The social wall: the event's posts on outside networks as the service would collect them
// (demo/social-wall.ts); the posts' pictures are served beside the guides' media.
import { socialWall } from "../demo/social-wall";
import { jsonReply } from "../http/respond";
import type { Endpoint } from "./types";

export const socialFeed: Endpoint = {
  methods: ["GET"],
  handle({ state, query }) {
    const eventId = Number(query.get("congress_id") ?? "");
    const fn = "socialfeed";
    if (!state.events.has(eventId))
      return { reply: jsonReply({ success: false, message: "event-not-found" }), fn, outcome: "refused" };
    const wall = socialWall(
      eventId,
      state.demoToday,
      `${state.options.origin}/media/`,
      state.options.hostile,
    );
    for (const [path, file] of wall.files) if (!state.media.has(path)) state.media.set(path, file);
    const reply = jsonReply({ success: true, socialfeed: wall.posts, message: "" });
    return { reply, fn, eventId: String(eventId), outcome: "ok" };
  },
};
