// The social wall: the event's posts on outside networks as the service would collect them. In
// the hostile demo one post's texts look like markup and its avatar is a script address, as
// outside posts can be; the app must show them as they stand. The normal demo's wall is plain.
import { askerOf, EVENT_CODE_REQUIRED, mayEnterEvent } from "../event-entry";
import { jsonReply } from "../http/respond";
import type { Endpoint } from "./types";

function wall(eventId: number, hostile: boolean): Record<string, unknown>[] {
  const tag = `#talvina${eventId}`;
  return [
    {
      source_type: "twitter",
      source_label: tag,
      created_time: "2030-05-12 09:30",
      name: hostile ? "Talvina <b>News</b>" : "Talvina News",
      message: hostile
        ? `Doors open at 9:00 ${tag} "><img src=x onerror=window.__pwned=1>`
        : `Doors open at 9:00 ${tag}`,
      ...(hostile ? { avatar: "javascript:window.__pwned=1" } : {}),
      picture: "",
      source_url: "https://twitter.example/talvina/status/1",
    },
    {
      source_type: "facebook",
      source_label: "Talvina",
      created_time: "2030-05-11 18:00",
      name: "Talvina on Facebook & friends",
      message: "",
      picture: "",
      source_url: "https://facebook.example/talvina/posts/2",
    },
    {
      source_type: "myspace",
      source_label: "elsewhere",
      created_time: "2030-05-10 12:00",
      message: "not shown",
      source_url: "https://myspace.example/3",
    },
    {
      source_type: "instagram",
      source_label: "@talvina",
      created_time: "2030-05-10 08:15",
      message: "",
      picture: "",
      source_url: "https://instagram.example/p/4",
    },
  ];
}

// A GET; the same address as a POST carries the proof of a code-protected event in its body.
export const socialFeed: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, query, form }) {
    const eventId = Number(query.get("congress_id") ?? "");
    const fn = "socialfeed";
    if (!state.events.has(eventId))
      return { reply: jsonReply({ success: false, message: "event-not-found" }), fn, outcome: "refused" };
    if (!mayEnterEvent(state, eventId, form.event_access, askerOf(state, form))) {
      const reply = jsonReply({ success: false, message: EVENT_CODE_REQUIRED }, 403);
      return { reply, fn, eventId: String(eventId), outcome: `refused ${EVENT_CODE_REQUIRED}` };
    }
    const reply = jsonReply({ success: true, socialfeed: wall(eventId, state.options.hostile), message: "" });
    return { reply, fn, eventId: String(eventId), outcome: "ok" };
  },
};
