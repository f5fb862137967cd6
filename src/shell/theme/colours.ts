// The theme's colour values. They live in the colour settings of `appconfig` (other screens read
// them there) and are taken from the open guide at each theme build (guide-overrides.ts). A guide
// text goes into a generated style sheet and into style attributes, so only a plain colour may
// stay: anything else becomes the build's colour.
import { appconfig, build_colours } from "../../config/appconfig";
import { debugLog } from "../log";

/** The colours that a guide sets, by the guide field of the same name. */
export const THEME_COLOUR_NAMES = [
  "color_darker",
  "color_dark",
  "color_medium",
  "color_light",
  "color_highlighted",
  "color_icon_top_menu",
  "color_icon_second_menu",
  "color_icon_side_menu",
  "color_font_side_menu",
  "color_font_second_menu",
  "color_font_dark",
  "color_bg_division_1",
  "color_bg_division_2",
  "color_icon_clickable",
  "color_bg_side_menu",
  "color_bg_filter_menu",
  "color_bg_header",
  "color_bg_list_page_header",
  "color_shortcut_icon",
  "color_bg_shortcut_icon",
  "color_font_gray",
  "color_pinpoint",
  "color_pinpoint_selected",
  "color_bg_card",
  "color_bg_side_division",
  "color_font_side_division",
] as const;

export type ThemeColourName = (typeof THEME_COLOUR_NAMES)[number];

const NAMED_COLOURS = new Set(
  (
    "aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown " +
    "burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan " +
    "darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid " +
    "darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet " +
    "deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro " +
    "ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki " +
    "lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow " +
    "lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray " +
    "lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine " +
    "mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise " +
    "mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab " +
    "orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru " +
    "pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown " +
    "seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan " +
    "teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen transparent currentcolor"
  ).split(" "),
);

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Functional forms with numbers, percentages, angles, commas, blanks and "/" only: nothing that
// could close the declaration or open another one.
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[-+0-9.eE%,/\s]*(?:deg|rad|turn|grad)?[-+0-9.eE%,/\s]*\)$/i;

/** True for a plain colour: the hexadecimal forms, rgb()/rgba()/hsl()/hsla(), or a colour name. */
export function isCssColour(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const v = value.trim();
  if (v.length === 0 || v.length > 64) return false;
  return HEX.test(v) || FUNCTIONAL.test(v) || NAMED_COLOURS.has(v.toLowerCase());
}

/**
 * Replaces every theme colour setting that is not a plain colour by the build's colour. Runs right
 * after the guide's colours are taken, so the sheet and every direct reader see checked values.
 */
export function checkThemeColours(): void {
  const settings = appconfig as unknown as Record<string, unknown>;
  for (const name of [...THEME_COLOUR_NAMES, "color_featured" as const]) {
    const value = settings[name];
    if (isCssColour(value)) settings[name] = value.trim();
    else {
      debugLog("theme colour refused:", name);
      settings[name] = build_colours[name];
    }
  }
}

/** The current value of a theme colour ("" when the open guide leaves it without one). */
export function themeColour(name: ThemeColourName | "color_featured"): string {
  const value = (appconfig as unknown as Record<string, unknown>)[name];
  return typeof value === "string" ? value : "";
}

/** Red, green and blue of a six-digit hexadecimal colour (with or without "#"), or null. */
export function hexToRgb(text: string): { r: number; g: number; b: number } | null {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(String(text ?? ""));
  if (!m) return null;
  return { r: Number.parseInt(m[1]!, 16), g: Number.parseInt(m[2]!, 16), b: Number.parseInt(m[3]!, 16) };
}
