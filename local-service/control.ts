// The test-mode control: replace or patch guides, inject faults, stop the service, set its
// clock and read what the app uploaded. The same operations serve the returned `control`
// object and HTTP under /__control/ (POST with a JSON body of the same options).
import { readCredential } from "./credentials";
import { badgeSecretOfPerson, identifiedProfile } from "./functions/access";
import { roomRecords } from "./functions/chat";
import { postRecords } from "./functions/feed";
import { meetingRecords } from "./functions/meetings";
import { messageRecords } from "./functions/participants";
import { locationRecords } from "./functions/places";
import { addFault, type FaultSpec } from "./http/faults";
import { ownEntry } from "./own-entry";
import {
  bumpLastupdate,
  createState,
  guideOf,
  materialisedGuides,
  nowMs,
  type Rec,
  resolveLang,
  type ServiceState,
  serverTimeText,
} from "./state";

export interface ControlHooks {
  /** Drops every open connection (the service "stops"). */
  dropConnections(): void;
  /** Drops the requests that a "hang" fault left unanswered. */
  dropHanging(): void;
  /** Forgets what the live servers hold, when they run. */
  resetLive?(): void;
}

/** Merges a patch into a guide: records merge, lists and plain values replace, null deletes. */
export function applyPatch(target: Rec, patch: Rec): void {
  for (const [key, value] of Object.entries(patch)) {
    if (key === "__proto__" || key === "constructor" || key === "prototype") continue;
    const held = ownEntry(target, key);
    if (value === null) delete target[key];
    else if (
      typeof value === "object" &&
      !Array.isArray(value) &&
      held &&
      typeof held === "object" &&
      !Array.isArray(held)
    ) {
      applyPatch(held, value);
    } else target[key] = structuredClone(value);
  }
}

function entryOf(state: ServiceState, eventId: unknown) {
  const entry = state.events.get(Number(eventId));
  if (!entry) throw new Error(`no event ${String(eventId)}`);
  return entry;
}

export function createControl(state: ServiceState, hooks: ControlHooks) {
  // The credentials handed to a test's own calls, by person and event, until a reset.
  const testCredentials = new Map<string, string>();
  const changed = (eventId: number, bump: boolean | undefined) => {
    const entry = entryOf(state, eventId);
    entry.jsonCache.clear();
    return { lastupdate: bump === false ? entry.lastupdate : bumpLastupdate(state, entry) };
  };
  return {
    /** Replaces an event's guide (every language unless `lang`); bumps its time stamp unless `bump` is false. */
    replaceGuide(o: { eventId: number; guide: Rec; lang?: string; bump?: boolean }) {
      const entry = entryOf(state, o.eventId);
      const guide = structuredClone(o.guide);
      if (o.lang) entry.guides.set(o.lang, guide);
      else {
        entry.guides.clear();
        entry.replacement = guide;
      }
      return changed(entry.info.id, o.bump);
    },
    /** Patches an event's guide, e.g. `{ sessions_information: { "22410001": { session_title: "New" } } }`. */
    patchGuide(o: { eventId: number; patch: Rec; lang?: string; bump?: boolean }) {
      const entry = entryOf(state, o.eventId);
      const id = entry.info.id;
      const guides = o.lang
        ? [guideOf(state, id, resolveLang(entry, o.lang))]
        : materialisedGuides(state, id);
      for (const guide of guides) applyPatch(guide, o.patch);
      return changed(id, o.bump);
    },
    /** Marks the guide as changed now (or at the given seconds). */
    bumpGuide(o: { eventId: number; lastupdate?: number }) {
      const entry = entryOf(state, o.eventId);
      entry.jsonCache.clear();
      return { lastupdate: bumpLastupdate(state, entry, o.lastupdate) };
    },
    /** A copy of the guide the service would answer now. */
    getGuide(o: { eventId: number; lang?: string }): Rec {
      const entry = entryOf(state, o.eventId);
      return structuredClone(guideOf(state, entry.info.id, resolveLang(entry, o.lang)));
    },
    /** The next `count` answers (of `path` / `fn`) go wrong: slow, refused, malformed, http500, truncated or hang. */
    fault(spec: FaultSpec) {
      addFault(state, spec);
      return { pending: state.faults.length };
    },
    clearFaults() {
      state.faults = [];
    },
    /** Stops answering /services/ and /media/: open connections drop, new ones are closed at once. */
    stopService() {
      state.stopped = true;
      hooks.dropConnections();
    },
    startService() {
      state.stopped = false;
    },
    /** Sets the service clock: a fixed time (`at`), an offset from real time, or `{}` for real time. */
    setClock(o: { at?: string | number; offsetMs?: number } = {}) {
      const at =
        o.at === undefined ? undefined : typeof o.at === "number" ? o.at : Date.parse(o.at.replace(" ", "T"));
      if (at !== undefined && !Number.isFinite(at)) throw new Error("unreadable clock time");
      state.clock = { fixedMs: at, offsetMs: o.offsetMs ?? 0 };
      return { server_time: serverTimeText(nowMs(state)) };
    },
    /** The newest app version the update check announces. */
    setAppVersion(o: { version: string }) {
      state.settings.appVersion = String(o.version);
    },
    /** What the app uploaded and what the service did, as copies. */
    uploads() {
      return structuredClone({
        devices: [...state.devices.values()],
        profiles: [...state.profiles.values()],
        usageLog: state.usageLog,
        inputBoxWords: state.inputBoxWords,
        registrations: Object.fromEntries(state.registrations),
        ongoing: Object.fromEntries(state.ongoing),
        mailedNotes: state.mailedNotes,
        icsFiles: [...state.icsFiles].map(([id, f]) => ({ id, ...f })),
        accessGrants: [...state.accessGrants.values()].map(({ access_token: _t, ...rest }) => rest),
      });
    },
    /** What the server functions keep: meetings and notices, messages, chat rooms, posts, locations. */
    records() {
      return structuredClone({
        ...meetingRecords(state),
        messages: messageRecords(state),
        rooms: roomRecords(state),
        posts: postRecords(state),
        locations: locationRecords(state),
      });
    },
    /** The mails the service sent, oldest first (optionally only those to one address). */
    mailbox(o: { to?: string } = {}) {
      const to = String(o.to ?? "").toLowerCase();
      return structuredClone(state.mailbox.filter((m) => to === "" || m.to.toLowerCase() === to));
    },
    /**
     * Signs a demo or registered attendee in for an event as an accepted identification would,
     * for tests that start with an identified profile: the profile with its new credential.
     */
    signIn(o: { userId: number | string; eventId: number }) {
      return identifiedProfile(state, String(o.userId), Number(o.eventId));
    },
    /**
     * A credential of an attendee for an event for a test's own calls beside the app: the same
     * one until it ends or the service is reset, since every new one would push the app's own out
     * after five.
     */
    credentialFor(o: { userId: number | string; eventId: number }): string {
      const key = `${o.userId} ${o.eventId}`;
      const held = testCredentials.get(key);
      if (held !== undefined && readCredential(state, held).kind === "valid") return held;
      const made = String(identifiedProfile(state, String(o.userId), Number(o.eventId)).credential);
      testCredentials.set(key, made);
      return made;
    },
    /**
     * The sign-in secret printed on an attendee's badge (the code of the badge sign-in of builds
     * that offer it). No answer, page or log carries it; only a test reads it here.
     */
    badgeSecret(o: { userId: number | string }): string {
      return badgeSecretOfPerson(state, String(o.userId));
    },
    /**
     * Makes profiles answer to one e-mail address as well as their own (as when an organiser
     * imported one person twice): proving that address then offers the choice among them.
     */
    shareEmail(o: { email: string; userIds: Array<number | string> }) {
      state.sharedEmails.set(String(o.email).trim().toLowerCase(), o.userIds.map(String));
    },
    /** The request log: method, path, server function, event, status and outcome of each request. */
    requests() {
      return structuredClone(state.requests);
    },
    /** Everything back to the seeded demo state (guides, uploads, faults, clock, running). */
    reset() {
      hooks.dropHanging();
      testCredentials.clear();
      Object.assign(state, createState(state.options));
      hooks.resetLive?.();
    },
  };
}

export type Control = ReturnType<typeof createControl>;

/** HTTP names of the operations; reads may also be sent as GET with query parameters. */
const READS = new Set(["getGuide", "uploads", "requests", "mailbox", "records"]);

export function controlOperation(
  control: Control,
  name: string,
  method: string,
  body: Rec,
  query: URLSearchParams,
): unknown {
  if (!Object.hasOwn(control, name)) throw new NotFoundError();
  if (method === "GET" && !READS.has(name)) throw new Error(`${name} needs POST`);
  const args = method === "GET" ? Object.fromEntries(query) : body;
  return (control[name as keyof Control] as (o: unknown) => unknown)(args);
}

export class NotFoundError extends Error {}
