// The guide header: identity, order lists, flags, settings and the 26 theme colours.
import type { Rec } from "./context";

/**
 * `as const` turns these names into literal types, and Palette demands a colour for each. A name
 * added here stops FOREST from compiling until it has a value, while NAVY and PLUM would quietly
 * inherit FOREST's.
 */
export const THEME_COLOUR_FIELDS = [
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
  "color_font_gray",
  "color_font_side_division",
  "color_bg_division_1",
  "color_bg_division_2",
  "color_bg_side_division",
  "color_icon_clickable",
  "color_bg_side_menu",
  "color_bg_filter_menu",
  "color_bg_header",
  "color_bg_list_page_header",
  "color_bg_card",
  "color_shortcut_icon",
  "color_bg_shortcut_icon",
  "color_pinpoint",
  "color_pinpoint_selected",
] as const;

type Palette = Record<(typeof THEME_COLOUR_FIELDS)[number], string>;

/** Forest green and coral: far from the build's default purple, so a test sees the guide's theme. */
const FOREST: Palette = {
  color_darker: "#073B2B",
  color_dark: "#0B6E4F",
  color_medium: "#2E8B6A",
  color_light: "#A8D5BA",
  color_highlighted: "#F2A541",
  color_icon_top_menu: "#FFFFFF",
  color_icon_second_menu: "#0B6E4F",
  color_icon_side_menu: "#0B6E4F",
  color_font_side_menu: "#1F2D28",
  color_font_second_menu: "#0B6E4F",
  color_font_dark: "#1F2D28",
  color_font_gray: "#5E6B66",
  color_font_side_division: "#FFFFFF",
  color_bg_division_1: "#0B6E4F",
  color_bg_division_2: "#D1495B",
  color_bg_side_division: "#2E8B6A",
  color_icon_clickable: "#D1495B",
  color_bg_side_menu: "#F4F9F6",
  color_bg_filter_menu: "#FFFFFF",
  color_bg_header: "#0B6E4F",
  color_bg_list_page_header: "#E8F3EE",
  color_bg_card: "#FFFFFF",
  color_shortcut_icon: "#FFFFFF",
  color_bg_shortcut_icon: "#0B6E4F",
  color_pinpoint: "#D1495B",
  color_pinpoint_selected: "#F2A541",
};

/**
 * The spread must come first: the entries after it replace FOREST's colours, and what is not
 * listed, such as color_highlighted or color_bg_card, stays as in FOREST. Changing one of those in
 * FOREST changes all three themes.
 */
const NAVY: Palette = {
  ...FOREST,
  color_darker: "#0D1B2A",
  color_dark: "#1D3557",
  color_medium: "#457B9D",
  color_light: "#A8DADC",
  color_icon_second_menu: "#1D3557",
  color_icon_side_menu: "#1D3557",
  color_font_second_menu: "#1D3557",
  color_bg_division_1: "#1D3557",
  color_bg_division_2: "#E63946",
  color_bg_side_division: "#457B9D",
  color_icon_clickable: "#E63946",
  color_bg_side_menu: "#F1FAEE",
  color_bg_header: "#1D3557",
  color_bg_list_page_header: "#E3EEF5",
  color_bg_shortcut_icon: "#1D3557",
  color_pinpoint: "#E63946",
};

/**
 * Replaces the same fields as NAVY, so both themes differ from FOREST in the same places.
 */
const PLUM: Palette = {
  ...FOREST,
  color_darker: "#2D0B33",
  color_dark: "#5B2A86",
  color_medium: "#9A4C95",
  color_light: "#E0C3E8",
  color_icon_second_menu: "#5B2A86",
  color_icon_side_menu: "#5B2A86",
  color_font_second_menu: "#5B2A86",
  color_bg_division_1: "#5B2A86",
  color_bg_division_2: "#F08700",
  color_bg_side_division: "#9A4C95",
  color_icon_clickable: "#F08700",
  color_bg_side_menu: "#FAF5FB",
  color_bg_header: "#5B2A86",
  color_bg_list_page_header: "#F1E6F4",
  color_bg_shortcut_icon: "#5B2A86",
  color_pinpoint: "#F08700",
};

/**
 * Hands out the shared constant itself, so a caller that wants to change a colour must copy it
 * first, as buildHeader does.
 */
export function paletteFor(eventId: number): Palette {
  // Event 224 gives index 0 (FOREST), 225 NAVY, 226 PLUM, and 227 starts over. Adding 3 and taking
  // the remainder again keeps lower ids in range: 223 gives -1, then 2, so PLUM.
  return [FOREST, NAVY, PLUM][(((eventId - 224) % 3) + 3) % 3] as Palette;
}

export function buildHeader(opts: {
  eventId: number;
  name: string;
  lang: string;
  hostile: boolean;
  lists: Record<string, unknown[]>;
  homeLinkGroup: number;
}): Rec {
  // A copy, because the hostile case overwrites color_bg_card below; written into the shared
  // palette, that value would reach later guides with the same theme.
  const palette: Rec = { ...paletteFor(opts.eventId) };
  // The hostile guide tries to leave the generated style sheet through one colour.
  if (opts.hostile)
    palette.color_bg_card = "#fff;} body{background:url(javascript:window.__pwned=1)} .x{color:red";
  // Later entries win: a key in `lists` would replace an identity field above it, while the flags
  // and then the palette override the lists. For dashboard_type, adding 300, a multiple of 3,
  // leaves the choice unchanged but keeps the index from going negative for ids down to -76: 224
  // gives grid_icon, 226 grid_image.
  return {
    congress_id: opts.eventId,
    congress_name: opts.name,
    congress_lang: opts.lang,
    ...opts.lists,
    congress_profiles: [],
    has_myagenda: "1",
    has_session_notes: "1",
    has_calendar: "1",
    has_session_filter: "1",
    has_rate_speakers: "1",
    // Networking, meetings and chat are on: the service starts the chat server beside the
    // questions and polls servers.
    has_networking: "1",
    has_meetings: "1",
    has_chat: "1",
    has_linkedin: "0",
    has_myqrcode: "1",
    has_user_location: "0",
    has_image_frame: "0",
    // One guide shows the dashboard tips (the Spanish event runs today, so they have something to say).
    show_tips: opts.eventId === 226 ? "1" : "0",
    show_last_notification: "1",
    show_next_sessions: "1",
    separate_by_day: "1",
    requires_full_profile: "",
    free_registration: "",
    dashboard_type: ["grid_icon", "list_icon", "grid_image"][(opts.eventId - 224 + 300) % 3],
    shortcut_line_count: 4,
    home_linkgroup: opts.homeLinkGroup,
    homescreen_id: "",
    homescreen_script: "",
    onload_dynamic_script: "",
    next_session_timespan: "60",
    mandatory_feedback: "",
    ...palette,
  };
}
