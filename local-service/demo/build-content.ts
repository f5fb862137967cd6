// News, questionnaires, profile fields and the contact and orientation pages of a demo guide.
import type { GenContext, Rec, Table } from "./context";
import type { IdPlan } from "./plan";
import { ID_OFFSETS } from "./sizes";
import { HOSTILE_SCRIPTS, HOSTILE_URLS, richText } from "./texts";

/**
 * News rows are keyed by the id as a string, and congress_news carries the order. Titles and links
 * are both picked with i modulo 5, so the two lists must keep the same length and order: a sixth
 * item would get the first title together with the first link again. An empty plan.news gives an
 * empty table and an empty list.
 */
export function buildNews(
  ctx: GenContext,
  plan: IdPlan,
  firstDate: string,
  targets: { session: number; exhibitor: number },
) {
  // Each entry answers the title at the same position below. The word before the underscore is the
  // kind of target, and the rest is its id, address or script. The empty string belongs to "Wi-Fi
  // details", an item that opens nothing.
  const links = [
    `session_${targets.session}`,
    `exhibitor_${targets.exhibitor}`,
    `link_${ctx.hostile ? HOSTILE_URLS[0] : "https://example.org/news"}`,
    "",
    `javascript_${ctx.hostile ? HOSTILE_SCRIPTS[0] : "loadSpeakersIndex(false)"}`,
  ];
  const titles = [
    "Doors open at 8:30",
    "Visit our exhibitors",
    "Read the full story",
    "Wi-Fi details",
    "Meet the speakers",
  ];
  // The trailing Z fixes the time to UTC, so the stamps do not depend on the machine's time zone.
  // firstDate must be a plain ISO date: an unparsable one gives NaN, and toISOString below would
  // throw.
  const day = Date.parse(`${firstDate}T18:00:00Z`);
  const news_information: Table = {};
  // Newest first: the first id is the latest item.
  plan.news.forEach((id, i) => {
    // Each item is three hours older than the one before. With firstDate 2030-05-10, item 0 gets
    // "2030-05-10 18:00:00" and item 7, 21 hours back, "2030-05-09 21:00:00". The slice cuts off
    // the milliseconds and the Z.
    const stamp = new Date(day - i * 3 * 3600000).toISOString().replace("T", " ").slice(0, 19);
    // Only the fourth item has the four-letter text "null" as its description, a string and not a
    // null value.
    news_information[String(id)] = {
      news_title: ctx.text(titles[i % titles.length] as string),
      news_description: i === 3 ? "null" : ctx.rich(richText(ctx.rnd, 30)),
      news_link: links[i % links.length],
      news_timestamp: stamp,
    };
  });
  // The slice returns a copy, so a caller that reorders congress_news leaves the plan as it was.
  return { news_information, congress_news: plan.news.slice() };
}

interface QuestionSpec {
  text: string;
  type: "select_one" | "select_many" | "write";
  mandatory?: boolean;
  /**
   * The choices in the order they get their ids. A "write" question has none, and a missing list
   * is stored as an empty one.
   */
  options?: string[];
  /** Index of the scoring option (quizzes). */
  scoring?: number;
}

/**
 * Flattens the nested forms into three tables joined by ids: a form lists its questions, a
 * question names its form and lists its options, and an option knows neither. Only the second form
 * is tied to sessionOfQuestionnaire.
 */
export function buildFeedback(ctx: GenContext, plan: IdPlan, sessionOfQuestionnaire: number) {
  const scale = ["Excellent", "Good", "Fair", "Poor", "Very poor"];
  // The order counts: form f takes the id plan.feedback[f], and buildProgramme uses
  // plan.feedback[1], the session feedback, as a registration questionnaire. A form added here
  // needs an id in the plan as well.
  const forms: Array<{ title: string; public: boolean; session?: number; questions: QuestionSpec[] }> = [
    {
      title: "Event survey",
      public: true,
      questions: [
        { text: "How was the event overall?", type: "select_one", mandatory: true, options: scale },
        {
          text: "Which formats did you enjoy?",
          type: "select_many",
          options: ["Keynotes", "Workshops", "Posters", "Exhibition"],
        },
        { text: "What should we change next year?", type: "write" },
      ],
    },
    {
      title: "Session feedback",
      public: false,
      session: sessionOfQuestionnaire,
      questions: [
        {
          text: "Was the session useful?",
          type: "select_one",
          mandatory: true,
          options: ["Yes", "Partly", "No"],
        },
        { text: "Any comment for the speakers?", type: "write" },
      ],
    },
    {
      title: "Quiz: the venue",
      public: true,
      questions: [
        {
          text: "Which city hosts the congress?",
          type: "select_one",
          mandatory: true,
          options: ["Lisboa", "Madrid", "Paris"],
          scoring: 0,
        },
        {
          text: "How many days does it last?",
          type: "select_one",
          options: ["One", "Two", "Three"],
          scoring: 2,
        },
      ],
    },
  ];
  const feedback_information: Table = {};
  const questions_information: Table = {};
  const options_information: Table = {};
  // Both counters run on across the forms, since restarting them would give two questions or
  // options the same id. The survey uses options 1 to 9, so "Yes" in the session feedback is
  // option 10.
  let q = 0;
  let o = 0;
  forms.forEach((form, f) => {
    const feedback_id = plan.feedback[f] as number;
    const questionIds: number[] = [];
    for (const spec of form.questions) {
      const question_id = ctx.id("question", ++q);
      questionIds.push(question_id);
      const optionIds = (spec.options ?? []).map((text, i) => {
        const option_id = ctx.id("option", ++o);
        // Without a scoring index the comparison never holds, so all options of an ordinary
        // question score "0". For the city question scoring is 0, which gives "Lisboa" the "1".
        options_information[String(option_id)] = {
          option_id,
          option_text: ctx.text(text),
          score: spec.scoring === i ? "1" : "0",
        };
        return option_id;
      });
      questions_information[String(question_id)] = {
        question_id,
        feedback_id,
        question_text: ctx.text(spec.text),
        question_type: spec.type,
        mandatory: spec.mandatory ? "1" : "0",
        options: optionIds,
      };
    }
    feedback_information[String(feedback_id)] = {
      feedback_id,
      feedback_title: ctx.text(form.title),
      feedback_public: form.public ? "1" : "0",
      questions: questionIds,
      session_id: form.session ?? "",
      open_poll: "0",
    };
  });
  return {
    feedback_information,
    questions_information,
    options_information,
    congress_feedback: plan.feedback.slice(),
  };
}

/** The event's own profile fields: label, type, options, read-only, private. */
const USER_FIELDS: ReadonlyArray<readonly [string, string, readonly string[], string, string]> = [
  ["Profession", "choose_one", ["Physician", "Researcher", "Student", "Industry"], "0", "0"],
  ["Interests", "choose_many", ["Clinical", "Research", "Policy"], "0", "0"],
  ["Company", "write", [], "0", "0"],
  ["Badge number", "write", [], "1", "1"],
];

/** The ids of each field and of its options, as the id scheme gives them for an event. */
function userFieldIds(id: (kind: "user_field" | "user_field_option", n: number) => number) {
  // Option numbers run on over the fields: Profession takes 1 to 4, Interests 5 to 7, and the
  // written fields none. Adding an option to an early field therefore shifts the ids of the later
  // ones.
  let n = 0;
  return USER_FIELDS.map((_, i) => ({
    field: id("user_field", i + 1),
    options: (USER_FIELDS[i]?.[2] ?? []).map(() => id("user_field_option", ++n)),
  }));
}

/**
 * The option ids come from userFieldIds, but the rows are keyed by plan.userFields. The answers of
 * userFieldValues find their field only while both follow the same numbering.
 */
export function buildUserFields(ctx: GenContext, plan: IdPlan) {
  const user_fields_information: Table = {};
  const user_field_options_information: Table = {};
  const ids = userFieldIds((kind, n) => ctx.id(kind, n));
  USER_FIELDS.forEach(([label, type, options, readonly, is_private], i) => {
    const own = ids[i] as (typeof ids)[number];
    options.forEach((option_value, k) => {
      user_field_options_information[String(own.options[k])] = { option_value: ctx.text(option_value) };
    });
    user_fields_information[String(plan.userFields[i])] = {
      label: ctx.text(label),
      type,
      options: own.options,
      readonly,
      is_private,
    };
  });
  return {
    user_fields_information,
    user_field_options_information,
    congress_user_fields: plan.userFields.slice(),
  };
}

/**
 * A participant's answers to the event's public profile fields: a profession, one or two
 * interests and the company; the private badge number stays empty.
 */
export function userFieldValues(eventId: number, n: number, company: string): Record<string, unknown> {
  // Works out the ids from the event id alone, without a GenContext: the second field of event 7
  // is 700000 plus the offset plus 2. It must stay in step with the ids that buildUserFields
  // writes.
  const [profession, interests, companyField] = userFieldIds(
    (kind, k) => eventId * 100000 + ID_OFFSETS[kind] + k,
  );
  // USER_FIELDS has four rows, so this return is taken only if the table shrinks below three.
  if (!profession || !interests || !companyField) return {};
  // Wraps round the list, so any n from zero up gives an option. With n = 6 the profession is
  // index 2, "Student".
  const pick = (list: number[], k: number) => list[k % list.length] as number;
  const chosen = [pick(interests.options, n)];
  // Every third participant gets a second interest. For n = 6 the indexes are 0 and 1, "Clinical"
  // and "Research"; the two differ as long as the field has more than one option.
  if (n % 3 === 0) chosen.push(pick(interests.options, n + 1));
  return {
    [profession.field]: pick(profession.options, n),
    [interests.field]: chosen,
    [companyField.field]: company,
  };
}

/** The orientation page's pictures of the venue and of the exhibition hall. */
export const MAP_PICTURES = ["map_venue.png", "map_hall.png"];

export function buildInformationPages(ctx: GenContext, plan: IdPlan, venueMapResource: number) {
  const contacts: Rec[] = [
    {
      name: "Talvina Events",
      address: "Avenida da Liberdade 100",
      address2: "1250-096 Lisboa",
      gps_coordinates: "38.7223,-9.1393",
    },
    {
      name: "Centro de Congressos",
      address: "Praça das Indústrias 1",
      address2: "1300-307 Lisboa",
      gps_coordinates: "38.6979,-9.1955",
    },
  ];
  const entity_information: Table = {};
  plan.entities.forEach((id, i) => {
    // There are two contacts, so plan.entities may hold at most two ids; a third would find no row
    // to read a name from.
    const c = contacts[i] as Rec;
    entity_information[String(id)] = {
      name: ctx.text(c.name),
      address: ctx.text(c.address),
      address2: ctx.text(c.address2),
      contact_email: ctx.text(`info${i + 1}@example.org`),
      contact_phone: ctx.text(`+351 21 000 00${i + 1}0`),
      contact_fax: ctx.text(`+351 21 000 00${i + 1}9`),
      website: ctx.hostile ? (HOSTILE_URLS[i % HOSTILE_URLS.length] as string) : "https://example.org/",
      gps_coordinates: c.gps_coordinates,
      image: "",
    };
  });
  const maps_information: Table = {};
  // Only the first map links to a document, the one passed as venueMapResource; the others carry
  // an empty resource_id.
  plan.maps.forEach((id, i) => {
    maps_information[String(id)] = {
      id,
      name: ctx.text(i === 0 ? "Venue map" : "Exhibition hall"),
      // Pictures of the app's own img/ folder (its build draws them from src/img/drawn/).
      image: MAP_PICTURES[i % MAP_PICTURES.length],
      resource_id: i === 0 ? venueMapResource : "",
    };
  });
  return { entity_information, maps_information };
}
