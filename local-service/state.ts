// Everything the service remembers, in memory: the demo events with their guides and files,
// and what the app uploaded. `createState` seeds it; a reset builds it again.
import { randomBytes } from "node:crypto";
import { DEMO_PROFILES } from "./demo/accounts";
import {
  DEMO_EVENTS,
  DEMO_HOME_EVENT,
  type DemoEvent,
  type DemoToday,
  demoTodayAt,
  eventSchedule,
  readDemoToday,
} from "./demo/catalogue";
import type { MediaFile } from "./demo/context";
import { eventIcon } from "./demo/drawings";
import { generateGuide } from "./demo/generate";
import { eventColours } from "./demo/media";
import { pictureFile } from "./demo/pictures";
import type { GeneratorSize, PeopleSize } from "./demo/sizes";
import { SUPPORTED_LANGS } from "./demo/translations";
import type { ServiceLimits } from "./limits";
import type { ChatControl } from "./live/chat";
import { ownEntry } from "./own-entry";
import type { ServiceSettings } from "./settings";

export type Rec = Record<string, any>;

export interface EventEntry {
  info: DemoEvent;
  size: GeneratorSize;
  /** Guides by language, made when first asked for. */
  guides: Map<string, Rec>;
  /** A guide that replaced every language at once (control). */
  replacement?: Rec;
  /** Serialised answers by language, with their ETags; emptied whenever a guide changes. */
  jsonCache: Map<string, { json: string; tag: string }>;
  /** Seconds of the guide's last change, by the service clock. */
  lastupdate: number;
  /** Reported until `visibleAtMs` (real time), so a change is never seen before its second. */
  previousLastupdate: number;
  visibleAtMs: number;
}

export interface RequestLogEntry {
  at: string;
  method: string;
  path: string;
  fn?: string;
  eventId?: string;
  status: number;
  outcome: string;
}

export type FaultKind = "slow" | "refused" | "malformed" | "http500" | "truncated" | "hang";

export interface Fault {
  kind: FaultKind;
  remaining: number;
  /** Only requests whose path (below /services/ or /media/) contains this text. */
  path?: string;
  /** Only `services.php` calls of this server function. */
  fn?: string;
  delayMs?: number;
  message?: string;
}

/** A mail the service sent (see mailbox.ts). */
export interface Mail {
  to: string;
  subject: string;
  body: string;
  at: string;
}

export interface ServiceOptions {
  settings: ServiceSettings;
  /** How much an asker may make, mail and guess (limits.ts). */
  limits: ServiceLimits;
  hostile: boolean;
  guideSize?: GeneratorSize;
  origin: string;
  /** Where each outgoing mail is printed besides the mailbox (the console when run by `npm start`). */
  printMail?: (text: string) => void;
  /**
   * The chat server's view of a room for the lobby, once the live servers run; it outlives a
   * reset of the state, as the chat server does.
   */
  chatActivity?: ChatControl["activity"];
  /** Tells the chat server that a room's members changed, so that those taken off leave it at once. */
  chatMembersChanged?: ChatControl["membersChanged"];
}

export function createState(options: ServiceOptions) {
  const state = {
    options,
    settings: { ...options.settings },
    events: new Map<number, EventEntry>(),
    media: new Map<string, MediaFile>(),
    devices: new Map<string, Rec>(),
    /** Uploaded profiles, one per person and event (`uploadKey`). */
    profiles: new Map<string, Rec>(),
    /** Profile ids the service knows: the demo people and every id it issued. */
    knownProfiles: new Set<string>(DEMO_PROFILES.map((p) => String(p.user_id))),
    /** Each credential by its digest: whose, for which event, when last used (credentials.ts). */
    credentials: new Map<string, CredentialEntry>(),
    /** The digests of each person's credentials per event (`user event`), oldest first. */
    credentialsByPerson: new Map<string, string[]>(),
    /** Each device record's credential, by `device_id`. */
    deviceCredentials: new Map<string, string>(),
    /**
     * The public contact code of each profile, by `user_id`: what the own QR page draws and other
     * attendees scan to find the profile. It signs no one in.
     */
    contactCodes: new Map<string, string>(DEMO_PROFILES.map((p) => [String(p.user_id), newBadgeCode()])),
    /** The sign-in secret printed on each badge, by `user_id`: never in an answer, a page or a log. */
    badgeSecrets: new Map<string, string>(DEMO_PROFILES.map((p) => [String(p.user_id), newBadgeCode()])),
    /** The valid one-time sign-in codes of each e-mail address (lower case), oldest first. */
    signInCodes: new Map<string, SignInCode[]>(),
    /** Short-lived proofs of the duplicate-profile chooser's rows, by digest. */
    profileProofs: new Map<string, { user: string; event: string; expiresMs: number }>(),
    /** Profiles that also answer to an e-mail address (lower case) beside their own, in order. */
    sharedEmails: new Map<string, string[]>(),
    /** A new operator PIN mailed by the forgotten-PIN page, by PIN setting, until it is first used. */
    pendingPins: new Map<string, string>(),
    /** When each counted thing happened within the last hour, by key (limits.ts). */
    hourly: new Map<string, number[]>(),
    mailbox: [] as Mail[],
    usageLog: [] as Array<{ user_id: string | null; congress_id: string; entry: string; at: string }>,
    /** Session id → user ids holding a place, in order. */
    registrations: new Map<string, string[]>(),
    ongoing: new Map<string, boolean>(),
    mailedNotes: [] as Rec[],
    /** Words sent from the one-word box: `user_id`, `congress_id`, `text`. */
    inputBoxWords: [] as Rec[],
    icsFiles: new Map<string, { body: string; filename: string }>(),
    /** Operator access records handed out, by `access_id`. */
    accessGrants: new Map<string, Rec>(),
    requests: [] as RequestLogEntry[],
    faults: [] as Fault[],
    clock: { offsetMs: 0, fixedMs: undefined as number | undefined },
    /** The day (and minute) the demo events are placed around: pinned, or when the service started. */
    demoToday: demoTodayOf(options.settings.demoToday),
    stopped: false,
    counters: { device: 5000, profile: 10000, access: 0, ics: 0 },
  };
  const startSeconds = Math.floor(nowMs(state) / 1000);
  for (const info of DEMO_EVENTS) {
    const size = info.id === DEMO_HOME_EVENT && options.guideSize ? options.guideSize : info.size;
    state.events.set(info.id, {
      info,
      size,
      guides: new Map(),
      jsonCache: new Map(),
      lastupdate: startSeconds,
      previousLastupdate: startSeconds,
      visibleAtMs: 0,
    });
    // Event-list icons live beside the guide media.
    state.media.set(
      `app-event-icon/${info.id}/original/${eventIconName(info.id)}`,
      pictureFile(eventIcon(info.name, eventColours(info.id))),
    );
    seedRegistrations(state, guideOf(state, info.id, info.defaultLang));
  }
  return state;
}

export type ServiceState = ReturnType<typeof createState>;

/** A credential as the service keeps it (never the credential itself). */
export interface CredentialEntry {
  user: string;
  event: string;
  lastUsedMs: number;
}

/** A mailed sign-in code: its digest, its end, and the wrong tries of each asker at it. */
export interface SignInCode {
  digest: Buffer;
  expiresMs: number;
  wrongBy: Map<string, number>;
}

/** The key of a person's uploaded data of one event. */
export function uploadKey(userId: string, eventId: string | number): string {
  return `${userId}@${eventId}`;
}

/** What a person last uploaded in an event, if anything. */
export function uploadOf(state: ServiceState, userId: string, eventId: string | number): Rec | undefined {
  return state.profiles.get(uploadKey(userId, eventId));
}

const BADGE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

function codeOf(codes: Map<string, string>, userId: string): string {
  let code = codes.get(userId);
  if (code === undefined) {
    code = newBadgeCode();
    codes.set(userId, code);
  }
  return code;
}

/** A profile's public contact code (own QR page, badge look-up), made when first asked for. */
export function contactCodeOf(state: ServiceState, userId: string): string {
  return codeOf(state.contactCodes, userId);
}

/** A profile's badge sign-in secret, made when first asked for. */
export function badgeSecretOf(state: ServiceState, userId: string): string {
  return codeOf(state.badgeSecrets, userId);
}

/** A new code: 16 random characters (80 bits), so that no one can guess another's. */
export function newBadgeCode(): string {
  return [...randomBytes(16)].map((b) => BADGE_ALPHABET[b % BADGE_ALPHABET.length]).join("");
}

function demoTodayOf(setting: string | undefined): DemoToday {
  if (!setting || setting === "now") return demoTodayAt(Date.now());
  const pinned = readDemoToday(setting);
  if (!pinned) throw new Error(`unreadable demo day "${setting}" (YYYY-MM-DD or YYYY-MM-DDTHH:MM)`);
  return pinned;
}

/** The event's first day and which of its days is today, by the service's demo today. */
export function scheduleOf(state: ServiceState, info: DemoEvent, days: number) {
  return eventSchedule(info, days, state.demoToday);
}

export function eventIconName(eventId: number): string {
  return `e${eventId}_icon.png`;
}

/** The home event's people beyond the demo's few, when its guide size names them. */
export function peopleOf(state: ServiceState): PeopleSize | undefined {
  return state.events.get(DEMO_HOME_EVENT)?.size.people;
}

/** The service clock in epoch milliseconds. */
export function nowMs(state: { clock: { offsetMs: number; fixedMs?: number } }): number {
  return state.clock.fixedMs ?? Date.now() + state.clock.offsetMs;
}

/** "YYYY-MM-DD HH:MM:SS" in the service's local time. */
export function serverTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function resolveLang(entry: EventEntry, locale: unknown): string {
  const asked = String(locale ?? "").trim();
  return (SUPPORTED_LANGS as readonly string[]).includes(asked) ? asked : entry.info.defaultLang;
}

// Generating is the slow part of a start or reset; the same options always give the same
// guide, so each is made once per process and copied from its text afterwards.
const generated = new Map<string, { json: string; media: Map<string, MediaFile> }>();
const GENERATED_KEPT = 24;

function generateOnce(opts: Parameters<typeof generateGuide>[0]) {
  const key = JSON.stringify(opts);
  let made = generated.get(key);
  if (!made) {
    const { guide, media } = generateGuide(opts);
    made = { json: JSON.stringify(guide), media };
    if (generated.size >= GENERATED_KEPT) generated.delete(generated.keys().next().value as string);
    generated.set(key, made);
  }
  return { guide: JSON.parse(made.json) as Rec, media: made.media };
}

/** The guide of an event in a language (made and kept on first use). */
export function guideOf(state: ServiceState, eventId: number, lang: string): Rec {
  const entry = state.events.get(eventId);
  if (!entry) throw new Error(`no event ${eventId}`);
  const kept = entry.guides.get(lang) ?? entry.replacement;
  if (kept) return kept;
  const made = generateOnce({
    eventId,
    lang,
    today: state.demoToday,
    size: entry.size,
    hostile: state.options.hostile,
    mediaHome: `${state.options.origin}/media/`,
  });
  for (const [path, file] of made.media) state.media.set(path, file);
  entry.guides.set(lang, made.guide);
  return made.guide;
}

/** Every guide of an event that exists now (used to apply a patch to all of them). */
export function materialisedGuides(state: ServiceState, eventId: number): Rec[] {
  const entry = state.events.get(eventId);
  if (!entry) return [];
  if (entry.replacement && entry.guides.size === 0) return [entry.replacement];
  for (const lang of SUPPORTED_LANGS) guideOf(state, eventId, lang);
  return [...entry.guides.values()];
}

/** The event and record of a session id, looked up in each event's default guide. */
export function findSession(
  state: ServiceState,
  sessionId: unknown,
): { eventId: number; session: Rec } | undefined {
  const key = String(sessionId ?? "").trim();
  if (!key) return undefined;
  for (const [eventId, entry] of state.events) {
    const session = ownEntry(guideOf(state, eventId, entry.info.defaultLang).sessions_information, key);
    if (session) return { eventId, session };
  }
  return undefined;
}

/** The guide's time stamp as the update check reports it now. */
export function reportedLastupdate(entry: EventEntry): number {
  return Date.now() >= entry.visibleAtMs ? entry.lastupdate : entry.previousLastupdate;
}

/**
 * Marks the guide as changed. The new stamp is the next whole second of the service clock and
 * is reported once that second has come, so a guide downloaded after the change never looks
 * older than the change (the app compares whole seconds).
 */
export function bumpLastupdate(state: ServiceState, entry: EventEntry, explicit?: number): number {
  if (explicit !== undefined) {
    entry.lastupdate = explicit;
    entry.previousLastupdate = explicit;
    entry.visibleAtMs = 0;
    return explicit;
  }
  const now = nowMs(state);
  entry.previousLastupdate = reportedLastupdate(entry);
  entry.lastupdate = Math.max(entry.lastupdate + 1, Math.floor(now / 1000) + 1);
  entry.visibleAtMs = Date.now() + Math.max(0, entry.lastupdate * 1000 - now);
  return entry.lastupdate;
}

/** Limited sessions start partly taken: a one-place session is full, a two-place one has a place left. */
function seedRegistrations(state: ServiceState, guide: Rec): void {
  const takers = DEMO_PROFILES.filter((p) => p.admin_of.length === 0).map((p) => String(p.user_id));
  for (const session of Object.values<Rec>(guide.sessions_information ?? {})) {
    const places = Number.parseInt(String(session.max_registrations), 10);
    if (places === 1 || places === 2) {
      state.registrations.set(String(session.session_id), takers.slice(places - 1, places));
    }
  }
}
