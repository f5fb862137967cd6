// Days, session types, tags, rooms, sessions and speakers of a demo guide.
import { colourFor, type GenContext, type Rec, tableOf, timeText, typed } from "./context";
import { speakingProfile } from "./people";
import { cycle, type IdPlan } from "./plan";
import { FIRST_NAMES, FIXED_SPEAKERS, FORMATS, LAST_NAMES, richText, sentence, TOPICS } from "./texts";
import { word } from "./translations";

/**
 * Matched to plan.sessionTypes by position. "Plenary" has to stay first, because buildProgramme
 * gives index 0 to plenaries and shares the others out among parallel sessions.
 */
const SESSION_TYPE_NAMES = [
  "Plenary",
  "Oral communications",
  "Workshop",
  "Poster session",
  "Symposium",
  "Satellite",
];
/**
 * Position of "Poster session" in the list above, to be changed along with it. Sessions of this
 * type get one speaker and a set of posters.
 */
const POSTER_SESSION_TYPE = 3;
const SPEAKER_TYPE_NAMES = ["Chair", "Speaker", "Panelist"];
/**
 * The first tag has three alternatives, and buildProgramme splits the plan's ids after the third.
 * Another number of tracks needs another split there.
 */
const TAGS = [
  { name: "Track", alternatives: ["Clinical", "Research", "Industry"] },
  { name: "Level", alternatives: ["Beginner", "Advanced"] },
];

/** Sessions with limited places, by position in the programme, and their number of places. */
export const REGISTRATION_PLACES: ReadonlyArray<readonly [number, string]> = [
  [2, "30"],
  [5, "2"],
  [7, "1"],
];

/**
 * A stretch of one day with sessions running side by side. Times are minutes since midnight, and
 * day counts from 0.
 */
interface Slot {
  day: number;
  start: number;
  end: number;
  sessions: number;
}

/** The day of the programme that is the demo's today, and the minute of that day it is. */
export interface DemoNow {
  day: number;
  minutes: number;
}

const DAY_MINUTES = 24 * 60;

/**
 * Splits the sessions over days and time slots: a plenary opens each day, then parallel slots.
 * On the day that is today, the day's slots move so that the first one started half an hour ago
 * and the others follow later today (as far as the day allows).
 */
function slotPlan(sessions: number, days: number, rooms: number, now?: DemoNow): Slot[] {
  const slots: Slot[] = [];
  for (let d = 0; d < days; d++) {
    // The first days take the remainder: ten sessions over three days become 4, 3 and 3. A day
    // left without sessions gets no slots.
    const today = Math.floor(sessions / days) + (d < sessions % days ? 1 : 0);
    if (today === 0) continue;
    const daySlots: number[] = [1];
    // Fills the slots after the plenary up to the number of rooms: seven sessions in three rooms
    // give 1, 3, 3. There must be at least one room, or left would never go down and the loop
    // would not end.
    for (let left = today - 1; left > 0; left -= rooms) daySlots.push(Math.min(rooms, left));
    let first = daySlots.length > 10 ? 8 * 60 : 9 * 60;
    // Shares the time until 21:00 among the slots, in steps of five minutes and between 30 and 120
    // minutes. Eight slots from 9:00 get 90 minutes each; four would get 180 and are held to 120.
    const step = Math.max(30, Math.min(120, Math.floor((21 * 60 - first) / daySlots.length / 5) * 5));
    // About a quarter of the step is kept as a break, at least ten minutes: a step of 120 leaves
    // sessions of 90 minutes, a step of 30 leaves 20.
    const length = step - Math.max(10, Math.round(step / 4 / 5) * 5);
    if (now?.day === d) {
      // The latest start at which the last slot still ends by 23:59. Four slots of 120 minutes,
      // the last 90 long, must begin by minute 989. At 14:12 the day starts at 13:40; just after
      // midnight it starts at 0 rather than on the day before.
      const latest = DAY_MINUTES - 1 - ((daySlots.length - 1) * step + length);
      first = Math.max(0, Math.min(latest, Math.floor((now.minutes - 30) / 5) * 5));
    }
    daySlots.forEach((count, i) => {
      const start = first + i * step;
      slots.push({ day: d, start, end: start + length, sessions: count });
    });
  }
  return slots;
}

/**
 * Day and speaker rows are made first with empty session lists, and the session loop at the end
 * fills them. That loop must therefore run after both tables exist. dates needs one entry for each
 * day of the plan.
 */
export function buildProgramme(ctx: GenContext, plan: IdPlan, dates: string[], now?: DemoNow) {
  const { rnd, lang } = ctx;
  const words = ctx.size.descriptionWords ?? 60;

  const day_information = tableOf(
    plan.days.map((day_id, i) => ({
      day_id,
      day_name: ctx.text(`${word(lang, "day")} ${i + 1}`),
      day_subtitle: ctx.text(dates[i] as string),
      day_time: dates[i],
      sessions: [] as number[],
    })),
    "day_id",
  );

  const session_types_information = tableOf(
    plan.sessionTypes.map((session_type_id, i) => ({
      session_type_id,
      session_type_name: ctx.text(SESSION_TYPE_NAMES[i] as string),
      // The hostile guide also tries to break out of the style sheet through a colour.
      session_type_color:
        ctx.hostile && i === 0 ? "red;}</style><script>window.__pwned=1</script>" : colourFor(i),
    })),
    "session_type_id",
  );

  // Runs on over both tags, so the tracks take the first three ids of the plan and the levels the
  // next two.
  let altIndex = 0;
  const session_tags_information: Record<string, Rec> = {};
  const session_tag_alternatives_information: Record<string, Rec> = {};
  TAGS.forEach((tag, t) => {
    const tagId = plan.tags[t] as number;
    const alternatives = tag.alternatives.map((name) => {
      const id = plan.tagAlternatives[altIndex++] as number;
      session_tag_alternatives_information[String(id)] = { alternative_name: ctx.text(name), tag_id: tagId };
      return id;
    });
    session_tags_information[String(tagId)] = { tag_name: ctx.text(tag.name), alternatives };
  });

  const speaker_types_information = typed(plan.speakerTypes, "speaker_type_name", (i) =>
    ctx.text(SPEAKER_TYPE_NAMES[i] as string),
  );

  const speakers_information = tableOf(
    plan.speakers.map((speaker_id, i) => {
      // Names are drawn only once the fixed speakers are used up, so a longer fixed list also
      // changes the random texts that come after.
      const [first, last] = FIXED_SPEAKERS[i] ?? [rnd.pick(FIRST_NAMES), rnd.pick(LAST_NAMES)];
      // Profiles are looked up by a number starting at 1. A speaker without one gets empty ids and
      // so no link to a participant.
      const participant = speakingProfile(i + 1)?.user_id ?? "";
      return {
        speaker_id,
        speaker_first_name: ctx.text(first),
        speaker_last_name: i === 1 ? ctx.longOnce(last) : ctx.text(last),
        speaker_subtitle: ctx.text(
          `${rnd.pick(TOPICS)}, ${rnd.pick(["University of Porto", "ETH Zürich", "Universidad de Sevilla", "Karolinska Institutet", "Université de Montréal"])}`,
        ),
        speaker_description: ctx.rich(richText(rnd, words)),
        speaker_type: cycle(plan.speakerTypes, i % 2 === 0 ? 1 : 0),
        speaker_sessions: [] as number[],
        resources: i % 5 === 0 ? [cycle(plan.resources, i)] : [],
        // The first speakers are demo people: their pages lead to their participant profiles.
        user_id: participant,
        speaker_profile_id: participant,
      };
    }),
    "speaker_id",
  );

  const sessions_information: Record<string, Rec> = {};
  const speakerOrder = rnd.shuffle(plan.speakers);
  // The turn carries on from session to session, so everyone in the shuffled order gets a turn
  // before anyone gets a second. The poster turn works the same way.
  let speakerTurn = 0;
  let sessionIndex = 0;
  let posterTurn = 0;
  const places = new Map(REGISTRATION_PLACES);
  for (const slot of slotPlan(plan.sessions.length, plan.days.length, plan.rooms.length, now)) {
    const dayId = plan.days[slot.day] as number;
    for (let r = 0; r < slot.sessions; r++) {
      const n = sessionIndex++;
      const sessionId = plan.sessions[n] as number;
      // A slot with a single session is treated as a plenary: type 0, three speaker turns and the
      // first room.
      const plenary = slot.sessions === 1;
      // Skips index 0, which is kept for plenaries. With six types, session 1 in the first room
      // becomes 2, "Workshop", and session 2 beside it 4, "Symposium". The plan needs at least two
      // types.
      const typeIndex = plenary ? 0 : 1 + ((n + r) % (plan.sessionTypes.length - 1));
      const speakerCount = plenary ? 3 : typeIndex === POSTER_SESSION_TYPE ? 1 : rnd.int(1, 3);
      const chosen: number[] = [];
      for (let s = 0; s < speakerCount; s++) {
        const id = speakerOrder[speakerTurn++ % speakerOrder.length] as number;
        // With fewer speakers than turns the same id comes round again; it is skipped, so the
        // session simply has fewer speakers.
        if (!chosen.includes(id)) chosen.push(id);
      }
      for (const id of chosen) (speakers_information[String(id)] as Rec).speaker_sessions.push(sessionId);
      const posters: number[] = [];
      if (typeIndex === POSTER_SESSION_TYPE && plan.posters.length > 0) {
        for (let p = 0; p < 3; p++) posters.push(plan.posters[posterTurn++ % plan.posters.length] as number);
      }
      const topic = rnd.pick(TOPICS);
      const format = plenary ? "Opening plenary" : rnd.pick(FORMATS);
      // Parallel sessions use room r, and slotPlan never puts more in a slot than there are rooms,
      // so no two share one. The first speaker is listed as chair and the others as speakers, an
      // empty second group being dropped. The Set removes posters that came round twice when there
      // are fewer than three. Sessions not in REGISTRATION_PLACES get "0" places.
      sessions_information[String(sessionId)] = {
        session_id: sessionId,
        session_title: n === 1 ? ctx.longOnce(`${format}: ${topic}`) : ctx.text(`${format}: ${topic}`),
        session_subtitle: ctx.text(sentence(rnd, 6)),
        session_description: ctx.rich(richText(rnd, words)),
        session_day_id: dayId,
        session_start_time: timeText(slot.start),
        session_end_time: timeText(slot.end),
        session_location_id: plan.rooms[plenary ? 0 : r] as number,
        session_session_type: plan.sessionTypes[typeIndex] as number,
        session_tags: [cycle(plan.tagAlternatives.slice(0, 3), n), cycle(plan.tagAlternatives.slice(3), n)],
        session_speakers: chosen,
        session_participations: [
          chosen.slice(0, 1).map((speaker_id) => ({ speaker_id, alternative_type: plan.speakerTypes[0] })),
          chosen.slice(1).map((speaker_id) => ({ speaker_id, alternative_type: plan.speakerTypes[1] })),
        ].filter((group) => group.length > 0),
        session_posters: [...new Set(posters)],
        session_sponsor: n % 9 === 4 ? cycle(plan.sponsors, n) : "",
        resources: n % 4 === 0 ? [cycle(plan.resources, n)] : [],
        max_registrations: places.get(n) ?? "0",
        registration_feedback: n === 2 ? plan.feedback[1] : "",
        has_detail: "1",
        is_featured: n % 11 === 3 ? "1" : "0",
        has_rating: "1",
        // Every plenary runs live polls, so a poll runs now on each day of the demo.
        has_polling: plenary || n % 3 === 0 ? "1" : "0",
        has_moderation: n % 3 === 1 ? "2" : n % 3 === 2 ? "1" : "0",
        show_questions: n === 2 ? "1" : "0",
        show_speakers: "1",
        show_actions: String((n % 3) + 1),
      };
      // Slots come in order of day and time, so each day's list is in order of starting time
      // without sorting.
      (day_information[String(dayId)] as Rec).sessions.push(sessionId);
    }
  }

  return {
    day_information,
    session_types_information,
    session_tags_information,
    session_tag_alternatives_information,
    speaker_types_information,
    speakers_information,
    sessions_information,
  };
}
