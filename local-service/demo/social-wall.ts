// The social wall's posts: what the service would collect from outside networks about the event,
// dated around the demo's today, with the pictures such posts carry. In the hostile demo one
// post's texts look like markup and its avatar is a script address, as outside posts can be.
import type { DemoToday } from "./catalogue";
import type { MediaFile } from "./context";
import { avatar, initialsOf, SCENES, scene } from "./drawings";
import { eventColours } from "./media";
import { pictureFile } from "./pictures";

/**
 * Left open because the posts differ in their fields: the Instagram ones, for example, carry no
 * name or avatar.
 */
type Post = Record<string, unknown>;

/** "YYYY-MM-DD HH:MM" of a day `offset` days from the demo's today. */
function stamp(today: DemoToday, offset: number, time: string): string {
  // The date is both read and written in UTC, so the machine's time zone cannot move it to another
  // day. An offset of -1 from 2030-03-01 gives 2030-02-28. The time is appended as given.
  const day = new Date(Date.parse(`${today.date}T00:00:00Z`) + offset * 86400000).toISOString().slice(0, 10);
  return `${day} ${time}`;
}

export interface SocialWall {
  posts: Post[];
  /** The posts' pictures, by their path below the media home. */
  files: Map<string, MediaFile>;
}

/**
 * Building the posts fills `files` as a side effect: each `face` or `photo` call stores its
 * picture and returns the address for the post. Only pictures that a returned post uses are
 * therefore in the map.
 */
export function socialWall(
  eventId: number,
  today: DemoToday,
  mediaHome: string,
  hostile: boolean,
): SocialWall {
  const tag = `#talvina${eventId}`;
  const colours = eventColours(eventId);
  const files = new Map<string, MediaFile>();
  // The map key is the path below the media home, and the address is the same path with
  // `mediaHome` in front, so the two must change together. `mediaHome` is joined as it stands and
  // has to bring its own closing slash. A name used twice replaces the earlier picture.
  const picture = (name: string, drawing: string) => {
    files.set(`social/${eventId}/${name}.png`, pictureFile(drawing));
    return `${mediaHome}social/${eventId}/${name}.png`;
  };
  // Files are named by initials, so people with the same initials would share one picture, the
  // last one drawn.
  const face = (who: string, colour: string) =>
    picture(`avatar_${initialsOf(who)}`, avatar(initialsOf(who), colour));
  // The scene number wraps around the list, while the file name keeps the full `n`, so a repeated
  // scene still gets its own file.
  const photo = (n: number) => picture(`photo_${n}`, scene(SCENES[n % SCENES.length]!, colours, n));
  // A post of a network the app does not show: it gives no card.
  const elsewhere: Post = {
    source_type: "myspace",
    source_label: "elsewhere",
    created_time: stamp(today, -1, "12:00"),
    message: "not shown",
    source_url: "https://myspace.example/3",
  };
  // This set draws no avatars, so `files` holds just the one photo. The Facebook post has neither
  // message nor picture, which leaves its name with an ampersand as the text to show.
  if (hostile)
    return {
      files,
      posts: [
        {
          source_type: "twitter",
          source_label: tag,
          created_time: stamp(today, 0, "08:45"),
          name: "Talvina <b>News</b>",
          message: `Doors open at 9:00 ${tag} "><img src=x onerror=window.__pwned=1>`,
          avatar: "javascript:window.__pwned=1",
          picture: "",
          source_url: "https://twitter.example/talvina/status/1",
        },
        {
          source_type: "facebook",
          source_label: "Talvina",
          created_time: stamp(today, -1, "18:00"),
          name: "Talvina on Facebook & friends",
          message: "",
          picture: "",
          source_url: "https://facebook.example/talvina/posts/2",
        },
        elsewhere,
        {
          source_type: "instagram",
          source_label: "@talvina",
          created_time: stamp(today, -1, "08:15"),
          message: "",
          picture: photo(0),
          source_url: "https://instagram.example/p/4",
        },
      ],
    };
  // Apart from `elsewhere`, the posts run from newest to oldest. Two avatars and three photos are
  // drawn along the way.
  return {
    files,
    posts: [
      {
        source_type: "twitter",
        source_label: tag,
        created_time: stamp(today, 0, "10:05"),
        name: "Ana Conceição",
        message: `What a start: a full Auditorium for the opening plenary ${tag}`,
        avatar: face("Ana Conceição", colours.accent),
        picture: "",
        source_url: "https://twitter.example/ana/status/11",
      },
      {
        source_type: "instagram",
        source_label: "@talvina",
        created_time: stamp(today, 0, "09:40"),
        message: "",
        picture: photo(0),
        source_url: "https://instagram.example/p/12",
      },
      {
        source_type: "twitter",
        source_label: tag,
        created_time: stamp(today, 0, "08:45"),
        name: "Talvina News",
        message: `Doors open at 9:00 ${tag}: coffee is waiting in the exhibition hall`,
        avatar: face("Talvina News", colours.dark),
        picture: "",
        source_url: "https://twitter.example/talvina/status/13",
      },
      {
        source_type: "facebook",
        source_label: "Talvina",
        created_time: stamp(today, -1, "18:00"),
        name: "Talvina",
        message: "Twenty exhibitors, two halls and a poster wall: the exhibition is open all three days.",
        picture: photo(1),
        source_url: "https://facebook.example/talvina/posts/14",
      },
      elsewhere,
      {
        source_type: "instagram",
        source_label: "@talvina",
        created_time: stamp(today, -1, "15:20"),
        message: "",
        picture: photo(2),
        source_url: "https://instagram.example/p/16",
      },
    ],
  };
}
