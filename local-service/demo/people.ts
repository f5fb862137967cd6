// What the directory shows of the demo's people: a name and a line for each listed participant
// beyond the demo people, and for everyone a picture, their answers to the event's profile
// fields, now and then a LinkedIn address, and the speaker page of those who also speak.
import { DEMO_PROFILES, type DemoProfile } from "./accounts";
import { userFieldValues } from "./build-content";
import { colourFor, type MediaFile } from "./context";
import { avatar, initialsOf } from "./drawings";
import { pictureFile } from "./pictures";
import { ID_OFFSETS } from "./sizes";
import { COMPANIES, FIRST_NAMES, LAST_NAMES } from "./texts";

const CROWD_PLACES = ["Lisboa", "Madrid", "Uppsala", "Graz", "Porto", "Sevilla"];

/** The n-th listed participant beyond the demo people (from 0): a name and a company with its city. */
export function crowdPerson(n: number): { user_name: string; user_subtitle: string; company: string } {
  // Every first name meets every last name once in 900 participants.
  const first = FIRST_NAMES[n % FIRST_NAMES.length] as string;
  const last = LAST_NAMES[(n * 7 + Math.floor(n / FIRST_NAMES.length)) % LAST_NAMES.length] as string;
  const company = COMPANIES[(n * 5) % COMPANIES.length] as string;
  return {
    user_name: `${first} ${last}`,
    user_subtitle: `${company}, ${CROWD_PLACES[n % CROWD_PLACES.length]}`,
    company,
  };
}

/** A LinkedIn address for one in nine listed participants. */
function linkedinOf(name: string, n: number): string {
  if (n % 9 !== 4) return "";
  const slug = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z]+/g, "-")
    .replace(/^-|-$/g, "");
  return `https://www.linkedin.com/in/${slug}-${n + 1}`;
}

/** The picture file of a person's initials in one of the demo's colours (shared by look-alikes). */
export function avatarFileName(name: string, n: number): string {
  const initials = initialsOf(name)
    .normalize("NFD")
    .replace(/[^A-Z]/g, "");
  return `demo_${initials || "X"}_${n % 8}.png`;
}

/** The picture a file name of `avatarFileName` stands for. */
export function avatarFile(name: string, n: number): MediaFile {
  return pictureFile(avatar(initialsOf(name), colourFor(n)), 128);
}

export interface PublicExtras {
  user_pic: string;
  user_linkedin_url: string;
  user_fields: Record<string, unknown>;
  speaker_id?: number;
}

/**
 * The public side of a participant in an event: `n` is their place among the demo people and the
 * crowd (the demo people first), which chooses their picture's colour and their answers.
 */
export function publicExtras(
  person: Pick<DemoProfile, "user_name"> & Partial<DemoProfile>,
  n: number,
  eventId: number,
  company: string,
): PublicExtras {
  const linkedin = person.linkedin ?? (person.speaker === undefined ? linkedinOf(person.user_name, n) : "");
  return {
    user_pic: avatarFileName(person.user_name, n),
    user_linkedin_url: linkedin,
    user_fields: userFieldValues(eventId, n, company),
    ...(person.speaker ? { speaker_id: eventId * 100000 + ID_OFFSETS.speaker + person.speaker } : {}),
  };
}

/** The demo person who is the guide's speaker at this position (1 = the first), if any. */
export function speakingProfile(position: number): DemoProfile | undefined {
  return DEMO_PROFILES.find((p) => p.speaker === position);
}
