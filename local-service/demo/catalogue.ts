// The demo events of client 53: one home event that leads to the two others.
import { DEMO_SIZE, type GeneratorSize } from "./sizes";

export interface DemoEvent {
  id: number;
  code: string;
  name: string;
  location: string;
  /** First day, in days from the demo's today (the day the service starts, or its pinned day). */
  startDay: number;
  /** Language of a guide asked for without a locale. */
  defaultLang: string;
  /** Size when the service is not told otherwise (the home event takes the service's size). */
  size: GeneratorSize;
  /** Whether the public event list shows the event's code (the app then asks for it). */
  listCode: boolean;
  /** A shorter menu than the home event's, which reaches every area of the app. */
  smallMenu?: boolean;
}

export const DEMO_CLIENT_ID = 53;
export const DEMO_HOME_EVENT = 224;

export const DEMO_EVENTS: readonly DemoEvent[] = [
  {
    id: 224,
    code: "DEMO224",
    name: "Talvina Demo Congress 2030",
    location: "Lisboa, Portugal",
    startDay: -1,
    defaultLang: "en",
    size: DEMO_SIZE,
    listCode: false,
  },
  {
    id: 225,
    code: "DEMO225",
    name: "Talvina Summer School",
    location: "Porto, Portugal",
    startDay: 7,
    defaultLang: "en",
    size: {
      sessions: 24,
      days: 2,
      rooms: 3,
      speakers: 12,
      exhibitors: 8,
      posters: 4,
      floorplans: 1,
      mediaRecords: 80,
      descriptionWords: 50,
    },
    listCode: false,
    smallMenu: true,
  },
  {
    id: 226,
    code: "DEMO226",
    name: "Jornadas Talvina",
    location: "Sevilla, España",
    startDay: 0,
    defaultLang: "es",
    size: {
      sessions: 12,
      days: 1,
      rooms: 2,
      speakers: 8,
      exhibitors: 5,
      posters: 3,
      floorplans: 1,
      mediaRecords: 60,
      descriptionWords: 40,
    },
    listCode: true,
  },
];

export function demoEvent(id: number): DemoEvent | undefined {
  return DEMO_EVENTS.find((e) => e.id === id);
}

/** The event ids that the home guide offers to open. */
export function otherEventsOf(id: number): number[] {
  return id === DEMO_HOME_EVENT ? DEMO_EVENTS.filter((e) => e.id !== id).map((e) => e.id) : [];
}

/** The demo's today as a date and a minute of the day, read from a local "YYYY-MM-DDTHH:MM". */
export interface DemoToday {
  date: string;
  minutes: number;
}

/** Today by the given instant's local clock. */
export function demoTodayAt(ms: number): DemoToday {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`,
    minutes: d.getHours() * 60 + d.getMinutes(),
  };
}

/** A pinned today ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM", local), or null when it does not read. */
export function readDemoToday(text: string): DemoToday | null {
  const m = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2}))?$/.exec(text.trim());
  if (!m || Number.isNaN(Date.parse(`${m[1]}T00:00:00Z`))) return null;
  const hours = Number(m[2] ?? 9);
  const minutes = Number(m[3] ?? 30);
  if (hours > 23 || minutes > 59) return null;
  return { date: m[1] as string, minutes: hours * 60 + minutes };
}

/** The local instant of a demo today's date and minute. */
export function demoTodayInstant(today: DemoToday): number {
  const [y, m, d] = today.date.split("-").map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 0, today.minutes).getTime();
}

/** The today that tests pin by default: the home event's second day, at half past nine. */
export const PINNED_DEMO_TODAY: DemoToday = { date: "2030-06-11", minutes: 9 * 60 + 30 };
/** The same, as the setting writes it. */
export const PINNED_DEMO_TODAY_TEXT = "2030-06-11T09:30";

/** The event's first day, and which of its days (if any) is today and at what minute. */
export function eventSchedule(info: Pick<DemoEvent, "startDay">, days: number, today: DemoToday) {
  const startDate = new Date(Date.parse(`${today.date}T00:00:00Z`) + info.startDay * 86400000)
    .toISOString()
    .slice(0, 10);
  const day = -info.startDay;
  return { startDate, now: day >= 0 && day < days ? { day, minutes: today.minutes } : undefined };
}

/** `days` consecutive dates from `start`. */
export function eventDates(start: string, days: number): string[] {
  const first = Date.parse(`${start}T00:00:00Z`);
  return Array.from({ length: days }, (_, i) => new Date(first + i * 86400000).toISOString().slice(0, 10));
}
