// People of the demo: participant profiles the service knows from the start (one of them an
// administrator) and the operator accounts of the operator login.

export interface DemoProfile {
  user_id: number;
  user_name: string;
  user_email: string;
  user_subtitle: string;
  /** Events this person administers (their profile then has `is_admin` "1" there). */
  admin_of: number[];
  /** The speaker this person is in every demo guide (1 = its first speaker), if any. */
  speaker?: number;
  /** What the directory shows of them: their company and their public LinkedIn address. */
  company?: string;
  linkedin?: string;
}

export const DEMO_PROFILES: readonly DemoProfile[] = [
  {
    user_id: 9001,
    user_name: "Alex Organiser",
    user_email: "admin@talvina.test",
    user_subtitle: "Organising committee",
    admin_of: [224, 225, 226],
    company: "Talvina Events",
  },
  {
    user_id: 9002,
    user_name: "Jürgen Müller",
    user_email: "juergen@talvina.test",
    user_subtitle: "ETH Zürich",
    admin_of: [],
    speaker: 1,
    company: "ETH Zürich",
    linkedin: "https://www.linkedin.com/in/juergen-mueller-demo",
  },
  {
    user_id: 9003,
    user_name: "Ana Conceição",
    user_email: "ana@talvina.test",
    user_subtitle: "Universidade do Porto",
    admin_of: [],
    speaker: 2,
    company: "Universidade do Porto",
    linkedin: "https://www.linkedin.com/in/ana-conceicao-demo",
  },
  {
    user_id: 9004,
    user_name: "Zoë Ångström",
    user_email: "zoe@talvina.test",
    user_subtitle: "Summer School staff",
    admin_of: [225],
    speaker: 3,
    company: "Talvina Summer School",
  },
];

export const DEMO_ADMIN_ID = 9001;

/** The whole `user_profile` of a demo person for one event, as identification would return it. */
export function demoUserProfile(userId: number, eventId: number): Record<string, unknown> | undefined {
  const p = DEMO_PROFILES.find((d) => d.user_id === userId);
  if (!p) return undefined;
  return {
    user_id: p.user_id,
    anonymous: "0",
    user_name: p.user_name,
    user_email: p.user_email,
    user_subtitle: p.user_subtitle,
    user_pic: "",
    // The printed badge code is a random text the service keeps (state.ts), filled in by it.
    user_code: "",
    user_fields: {},
    is_admin: p.admin_of.includes(eventId) ? "1" : "0",
    user_events: [224, 225, 226],
    lang: "en",
    agenda: { sessions: [], exhibitors: [], posters: [], profiles: [] },
    rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {} },
    notes: { session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
    feedback: {},
  };
}

export interface OperatorAccount {
  email: string;
  name: string;
  /** Which setting holds the PIN (see settings.ts). */
  pinSetting: "operatorPin" | "guestPin";
  events: number[];
}

export const OPERATOR_ACCOUNTS: readonly OperatorAccount[] = [
  {
    email: "operator@talvina.test",
    name: "Demo operator",
    pinSetting: "operatorPin",
    events: [224, 225, 226],
  },
  { email: "guest@talvina.test", name: "Guest operator", pinSetting: "guestPin", events: [225] },
];
