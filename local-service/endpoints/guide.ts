// The guide, its update check, the event-code check and the news list.
import { HOSTILE_TEXTS } from "../demo/texts";
import { askerOf, EVENT_CODE_REQUIRED, mayEnterEvent, normalEventCode } from "../event-entry";
import { callServerFunction } from "../functions";
import { eventIdOf, idText, record } from "../functions/types";
import { contentTag } from "../http/encoding";
import { BODY_LIMIT } from "../http/form";
import { jsonReply } from "../http/respond";
import { ownEntry } from "../own-entry";
import {
  type EventEntry,
  guideOf,
  nowMs,
  type Rec,
  reportedLastupdate,
  resolveLang,
  type ServiceState,
  serverTimeText,
} from "../state";
import { mayGuess, noteWrongGuess } from "../wrong-guesses";
import type { Endpoint, EndpointResult } from "./types";

function eventEntry(state: ServiceState, id: unknown) {
  const key = Number(idText(id));
  return Number.isInteger(key) ? state.events.get(key) : undefined;
}

/**
 * Whether a request may have an event's guide, news or update check: an event without a code is
 * open to all; a code-protected one only with the proof in its form body (a POST; an address
 * never carries one), or with a credential that entered the event. Wrong codes are guesses,
 * counted per asker.
 */
function mayOpen(state: ServiceState, entry: EventEntry, form: Rec, asker: string): boolean {
  return mayEnterEvent(state, entry.info.id, form.event_access, askerOf(state, form), asker);
}

function codeRequired(id: string): EndpointResult {
  return {
    reply: jsonReply({ success: false, message: EVENT_CODE_REQUIRED }, 403),
    eventId: id,
    outcome: `refused ${EVENT_CODE_REQUIRED}`,
  };
}

function unknownEvent(id: string, status: number): EndpointResult {
  return {
    reply: jsonReply({ success: false, message: "event-not-found" }, status),
    eventId: id,
    outcome: "unknown event",
  };
}

export const servicesPhp: Endpoint = {
  methods: ["POST"],
  // Registration, the profile editor and the feed send photos.
  bodyLimit: BODY_LIMIT,
  handle({ state, form, asker }) {
    const params = record(form.params);
    const fn = String(params.f ?? "");
    const answer = callServerFunction(fn, { state, params, asker });
    // The hostile service also sends payloads in the texts it answers with.
    if (!answer.success && state.options.hostile) answer.message = `${answer.message} ${HOSTILE_TEXTS[0]}`;
    const eventId = eventIdOf(params);
    return {
      reply: jsonReply(answer),
      fn,
      eventId,
      outcome: answer.success ? "ok" : `refused ${answer.message}`,
    };
  },
};

// The guide and the news are a GET; the same address as a POST carries a proof in its body.
export const loadCongressInfo: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, query, form, asker }) {
    const id = query.get("id") ?? "";
    const entry = eventEntry(state, id);
    if (!entry) return unknownEvent(id, 404);
    if (!mayOpen(state, entry, form, asker)) return codeRequired(id);
    const lang = resolveLang(entry, query.get("locale"));
    let answer = entry.jsonCache.get(lang);
    if (answer === undefined) {
      const guide = guideOf(state, entry.info.id, lang);
      // The service's own stamp of this guide, beside the header the app reads; the app can
      // compare it with later update checks instead of its own clock.
      const header = guide.congress_information;
      const json = JSON.stringify(
        header && typeof header === "object" && !Array.isArray(header)
          ? { ...guide, congress_information: { ...header, server_lastupdate: entry.lastupdate } }
          : guide,
      );
      answer = { json, tag: contentTag(json) };
      entry.jsonCache.set(lang, answer);
    }
    return {
      reply: {
        status: 200,
        // Asked again with its ETag, an unchanged guide costs a 304 rather than its download; it
        // may be an event's guide that needs a code, so no shared cache keeps it.
        headers: {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "private, no-cache",
          ETag: answer.tag,
        },
        body: answer.json,
      },
      eventId: id,
      outcome: "ok",
    };
  },
};

export const checkEventUpdate: Endpoint = {
  methods: ["POST"],
  handle({ state, query, form, asker }) {
    const id = idText(form.id) || idText(query.get("id"));
    const entry = eventEntry(state, id);
    const answer: Record<string, unknown> = { last_server_time: serverTimeText(nowMs(state)) };
    if (entry && !mayOpen(state, entry, form, asker)) return codeRequired(id);
    if (entry) {
      answer.lastupdate = reportedLastupdate(entry);
      answer.app_version = state.settings.appVersion;
    }
    return { reply: jsonReply(answer), eventId: id, outcome: entry ? "ok" : "unknown event" };
  },
};

export const checkEventCode: Endpoint = {
  methods: ["GET"],
  handle({ state, query, asker }) {
    const code = normalEventCode(query.get("event_code") ?? "");
    // Event codes are guessed one try at a time: an asker's wrong ones are counted.
    const mayTry = mayGuess(state, "event code", asker);
    const entry = [...state.events.values()].find(
      (e) => normalEventCode(e.info.code) === code && code !== "",
    );
    if (mayTry && !entry && code !== "") noteWrongGuess(state, "event code", asker);
    if (!entry || !mayTry) {
      const message = state.options.hostile ? `event-code-unknown ${HOSTILE_TEXTS[1]}` : "event-code-unknown";
      return { reply: jsonReply({ success: false, message }), outcome: "refused event-code-unknown" };
    }
    return {
      reply: jsonReply({ success: true, message: "", object: { id: entry.info.id } }),
      eventId: String(entry.info.id),
      outcome: "ok",
    };
  },
};

export const getUserNotifications: Endpoint = {
  methods: ["GET", "POST"],
  handle({ state, query, form, asker }) {
    const id = query.get("id") ?? "";
    const entry = eventEntry(state, id);
    if (!entry) return unknownEvent(id, 200);
    if (!mayOpen(state, entry, form, asker)) return codeRequired(id);
    const guide = guideOf(state, entry.info.id, resolveLang(entry, query.get("locale")));
    const all: unknown[] = guide.congress_information?.congress_news ?? [];
    const ids = query.get("last_news") === "1" ? all.slice(0, 1) : all;
    const info: Record<string, unknown> = {};
    for (const newsId of ids) info[String(newsId)] = ownEntry(guide.news_information, newsId);
    return {
      reply: jsonReply({
        success: true,
        message: "",
        object: { notifications: ids, notifications_information: info },
      }),
      eventId: id,
      outcome: "ok",
    };
  },
};
