// The generated style sheet of the theme, as text: the position rules that follow the window size,
// the colour rules of the theme classes and a few fixed rules. Pure: the caller measures the
// window and passes the checked colours.
import type { ThemeColourName } from "./colours";

/**
 * The sheet depends on these values and on nothing else, so equal input gives equal text;
 * loadDynamicStyles relies on this to skip a write when nothing has changed.
 */
export interface SheetInput {
  /** Checked colour values ("" leaves the rules of that colour out). */
  colours: Record<ThemeColourName, string>;
  width: number;
  height: number;
  /**
   * Chooses transitions alone: the position rules of both screen kinds go into each sheet, and the
   * smallscreen or widescreen class above the elements picks between them.
   */
  wide: boolean;
  isIOS: boolean;
}

/**
 * Starts with a blank since it directly follows the colour mark. In a template such as color:$${F}
 * the first dollar sign is literal text and ${F} is filled in, giving color:$ !important until
 * colourRules puts the colour in.
 */
const F = " !important";

/** One colour rule: selector, then the declarations with "$" standing for the colour. */
type ColourRule = [selector: string, declarations: string];

/**
 * The array order is the order of the rules in the sheet, which decides between rules of equal
 * weight. Importance counts first, though: the rule for a is marked important, so it beats
 * .description a, which is not, although that selector is more specific. One selector may stand
 * under two colours, as .shortcut_icon does for its text and its background.
 */
const COLOUR_RULES: ReadonlyArray<[ThemeColourName, ColourRule[]]> = [
  [
    "color_darker",
    [
      [".font_color_darker", `color:$${F}`],
      [".selected_font_color_darker.selected", `color:$${F}`],
    ],
  ],
  [
    "color_dark",
    [
      [".font_color_dark", `color:$${F}`],
      [".bg_color_dark", `background-color:$${F}`],
      [".border_bottom_color_dark", `border-bottom:1px solid $${F}`],
      [".border_top_color_dark", `border-top:1px solid $${F}`],
      [".border_color_dark", `border:1px solid $${F}`],
      [".selected_bg_color_dark.selected", `background-color:$${F};color:white${F}`],
      [".selected_font_color_dark.selected", `color:$${F}`],
      [".description h1,.description h2,.description b,.description strong", "color:$"],
      [".custom .list_element", `border-bottom:1px solid $${F};margin-top:-1px`],
    ],
  ],
  [
    "color_medium",
    [
      [".font_color_medium", `color:$${F}`],
      [".bg_color_medium", `background-color:$${F}`],
      [".selected_font_color_medium.selected", `color:$${F}`],
    ],
  ],
  [
    "color_light",
    [
      [".font_color_light", `color:$${F}`],
      [".bg_color_light", `background-color:$${F}`],
      [".selected_font_color_light.selected", `color:$${F}`],
      [
        ".selected_bg_color_light.open,.open .selected_bg_color_light",
        `background-color:$${F};color:white${F}`,
      ],
      [".description hr", "border-top:0.5pt solid $"],
    ],
  ],
  ["color_icon_top_menu", [[".color_icon_top_menu", `color:$${F}`]]],
  ["color_icon_second_menu", [[".color_icon_second_menu", `color:$${F}`]]],
  ["color_icon_side_menu", [[".color_icon_side_menu", `color:$${F}`]]],
  ["color_font_side_menu", [[".color_font_side_menu", `color:$${F}`]]],
  ["color_font_second_menu", [[".color_font_second_menu", `color:$${F}`]]],
  [
    "color_font_dark",
    [
      [".color_font_dark", `color:$${F}`],
      ["a", `color:$${F}`],
      ["a:visited", "color:$"],
      [".description a", "color:$"],
    ],
  ],
  [
    "color_bg_division_1",
    [
      [".color_bg_division_1", `background-color:$${F}`],
      [".selected_color_bg_division_1.selected", `background-color:$${F};color:white${F}`],
      [".dashboard_news", "border-top:5px solid $"],
    ],
  ],
  [
    "color_bg_division_2",
    [
      [".color_bg_division_2", `background-color:$${F}`],
      [".ku_button", `background-color:$${F};color:white${F}`],
    ],
  ],
  [
    "color_icon_clickable",
    [
      [".color_icon_clickable", `color:$${F}`],
      [".selected_color_bg_clickable.selected", `background-color:$${F};color:white${F}`],
    ],
  ],
  ["color_bg_side_menu", [[".side_menu_container", `background-color:$${F}`]]],
  ["color_bg_filter_menu", [[".side_menu_filter_container", `background-color:$${F}`]]],
  ["color_bg_header", [[".header", `background-color:$${F}`]]],
  ["color_bg_list_page_header", [[".list_page_header", `background-color:$${F}`]]],
  ["color_shortcut_icon", [[".shortcut_icon", "color:$"]]],
  [
    "color_bg_shortcut_icon",
    [
      [".shortcut_icon", "background-color:$"],
      [".color_bg_shortcut_icon", `background-color:$${F}`],
    ],
  ],
  [
    "color_font_gray",
    [
      [".font_color_gray_1,.font_color_gray_3,.font_color_gray_4", `color:$${F}`],
      [
        [
          ".rate_session",
          ".poster_description",
          ".description",
          ".poster_author_name",
          ".detailDiv.session .session_description",
          ".detailDiv.session .session_time",
          ".detailDiv.session .session_day",
          ".detailDiv.session .session_room",
          ".speaker_button .speaker_short_description",
          ".speakerHeader .speaker_short_description",
          ".exhibitorHeader .exhibitor_short_description",
        ].join(","),
        "color:$",
      ],
    ],
  ],
  ["color_pinpoint", [[".icon-pinpoint", "color:$"]]],
  ["color_pinpoint_selected", [[".icon-pinpoint.selected", "color:$"]]],
  ["color_bg_card", [[".color_bg_card", "background-color:$"]]],
  ["color_bg_side_division", [[".color_bg_side_division", "background-color:$"]]],
  ["color_font_side_division", [[".color_font_side_division", "color:$"]]],
];

/**
 * These need no theme colour. They follow the colour rules, so at equal specificity and importance
 * they win: an element with both font_color_dark and font_color_white is white.
 */
const FIXED_RULES = [
  `.font_color_white{color:white${F}}`,
  `.font_color_raw{color:#fffffa${F}}`,
  `.selected_font_color_white.selected{color:white${F}}`,
  `.bg_color_gray_1{background-color:#999999${F}}`,
  `.bg_color_gray_3{background-color:#b3b3b3${F}}`,
  `.bg_color_gray_4{background-color:#f0f0f0${F}}`,
  `.bg_color_dirty{background-color:#fafafa${F}}`,
  ".sponsor-banner img{width:100%}",
];

/**
 * Gives whole pixels: 389.6 becomes 390px. A size under half a pixel becomes 0px, the text that
 * neg looks for.
 */
function px(n: number): string {
  return `${Math.round(n)}px`;
}

/** Where hidden panels and pages that are not current sit: just outside the window. */
export function positionRules(width: number, height: number): string[] {
  const W = px(width);
  const H = px(height);
  // The larger side, so that a hidden side menu on a small screen still clears the window after a
  // turn: at 390 by 780 it is moved 780px, the full width once the window lies on its side.
  const L = px(Math.max(width, height));
  // Puts a minus sign before a finished length; zero stays 0px rather than -0px.
  const neg = (v: string) => (v === "0px" ? v : `-${v}`);
  const pulled = (screen: string, side: "pulledright" | "pulledleft") =>
    `.${screen} .mainDiv.${side},.${screen} .header.${side}`;
  // Opposite values for left and right shift a box without changing its width, as in
  // left:90%;right:-90%. On small screens the main area moves 90% and the filter panel starts at
  // 10%; on wide screens the main area gives up 25% and the panel takes that quarter. The .hidden
  // selectors carry one class more than the rules of the open panels, so they win whatever the
  // order.
  return [
    `${pulled("smallscreen", "pulledright")}{left:90%;right:-90%}`,
    `${pulled("smallscreen", "pulledleft")}{right:90%;left:-90%}`,
    ".smallscreen .side_menu_filter_container{right:0;left:10%}",
    `.smallscreen .side_menu_container.hidden{left:${neg(L)};right:${L}}`,
    `.smallscreen .side_menu_filter_container.hidden{left:${L};right:${neg(L)}}`,
    `${pulled("widescreen", "pulledright")}{left:25%}`,
    `${pulled("widescreen", "pulledleft")}{right:25%}`,
    ".widescreen .side_menu_container{left:0;right:75%}",
    ".widescreen .side_menu_filter_container{right:0;left:75%}",
    `.widescreen .side_menu_container.hidden{left:${neg(W)};right:${W}}`,
    `.widescreen .side_menu_filter_container.hidden{left:${W};right:${neg(W)}}`,
    `.menu_container.hidden{top:${neg(H)};bottom:${H}}`,
    `.normal_page.past{left:${neg(W)};right:${W}}`,
    `.normal_page.future{left:${W};right:${neg(W)}}`,
  ];
}

export function colourRules(colours: Record<ThemeColourName, string>): string[] {
  const out: string[] = [];
  for (const [name, rules] of COLOUR_RULES) {
    const colour = colours[name];
    // No value: the base style sheet's look stands.
    if (!colour) continue;
    // The colour is pasted in as it stands, without escaping, so it must have passed isCssColour.
    // That check also lets no dollar sign through, which replaceAll could read as a pattern in its
    // replacement text.
    for (const [selector, declarations] of rules)
      out.push(`${selector}{${declarations.replaceAll("$", colour)}}`);
  }
  return out;
}

/**
 * Moves are animated on iOS and on wide screens (pages too); on small screens elsewhere only the
 * panels are, since a phone slides its pages natively.
 */
export function transitionRules(wide: boolean, isIOS: boolean): string[] {
  // The four offsets are the ones that positionRules sets; toggling a class such as hidden or past
  // then slides the element for 0.2 seconds instead of making it jump.
  const moving = "transition:all 0.2s linear;will-change:left,right,top,bottom";
  if (wide || isIOS) {
    return [
      `.menu_container,.side_menu_container,.side_menu_filter_container,.normal_page,.mainDiv,.header{${moving}}`,
      "#mapInfoDiv,#mapInfoDiv_content{transition:all 0.5s linear}",
    ];
  }
  return [`.menu_container,.side_menu_container,.side_menu_filter_container{${moving}}`];
}

/** The whole sheet, position rules first, transitions last. */
export function buildThemeSheet(input: SheetInput): string {
  // Each rule stands on its own line, which the rule helper in theme.test.ts needs to find a
  // selector at a line start.
  return [
    ...positionRules(input.width, input.height),
    ...colourRules(input.colours),
    ...FIXED_RULES,
    ...transitionRules(input.wide, input.isIOS),
  ].join("\n");
}
