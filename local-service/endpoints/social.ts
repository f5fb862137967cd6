// The social wall: the event's posts on outside networks as the service would collect them
// (demo/social-wall.ts); the posts' pictures are served beside the guides' media. A GET; the same
// address as a POST carries the proof of a code-protected event in its body.
import { socialWall } from "../demo/social-wall";
import { askerOf, EVENT_CODE_REQUIRED, mayEnterEvent } from "../event-entry";
import { jsonReply } from "../http/respond";
import type { Endpoint } from "./types";

export const socialFeed: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, query, form, asker }) {
    const eventId = Number(query.get("congress_id") ?? "");
    const fn = "socialfeed";
    if (!state.events.has(eventId))
      return { reply: jsonReply({ success: false, message: "event-not-found" }), fn, outcome: "refused" };
    if (!mayEnterEvent(state, eventId, form.event_access, askerOf(state, form), asker)) {
      const reply = jsonReply({ success: false, message: EVENT_CODE_REQUIRED }, 403);
      return { reply, fn, eventId: String(eventId), outcome: `refused ${EVENT_CODE_REQUIRED}` };
    }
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
