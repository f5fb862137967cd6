// The demo events of client 53: one home event that leads to the two others.
import { DEMO_SIZE, type GeneratorSize } from "./sizes";

export interface DemoEvent {
  id: number;
  code: string;
  name: string;
  location: string;
  /** First day, YYYY-MM-DD. */
  startDate: string;
  /** Language of a guide asked for without a locale. */
  defaultLang: string;
  /** Size when the service is not told otherwise (the home event takes the service's size). */
  size: GeneratorSize;
  /** Whether the public event list shows the event's code (the app then asks for it). */
  listCode: boolean;
}

export const DEMO_CLIENT_ID = 53;
export const DEMO_HOME_EVENT = 224;

export const DEMO_EVENTS: readonly DemoEvent[] = [
  {
    id: 224,
    code: "DEMO224",
    name: "Talvina Demo Congress 2030",
    location: "Lisboa, Portugal",
    startDate: "2030-06-10",
    defaultLang: "en",
    size: DEMO_SIZE,
    listCode: false,
  },
  {
    id: 225,
    code: "DEMO225",
    name: "Talvina Summer School",
    location: "Porto, Portugal",
    startDate: "2030-07-08",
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
  },
  {
    id: 226,
    code: "DEMO226",
    name: "Jornadas Talvina",
    location: "Sevilla, España",
    startDate: "2030-11-20",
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

/** `days` consecutive dates from `start`. */
export function eventDates(start: string, days: number): string[] {
  const first = Date.parse(`${start}T00:00:00Z`);
  return Array.from({ length: days }, (_, i) => new Date(first + i * 86400000).toISOString().slice(0, 10));
}
