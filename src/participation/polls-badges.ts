// The letter and colour badge of a poll option, chosen by its place in the question's list.

export const POLL_PALETTE = [
  "#4F6D7A",
  "#EADC96",
  "#C1B2AB",
  "#006992",
  "#60BFBF",
  "#F58276",
  "#5B504D",
  "#936E41",
  "#8C5383",
  "#725A51",
  "#CF4142",
  "#D4643A",
  "#E8BC34",
  "#ACD27B",
  "#5F9F78",
  "#606262",
  "#27162E",
  "#BF1F1B",
  "#C29855",
  "#6E6E1F",
  "#E3B53A",
  "#CE4B1C",
  "#B23C0D",
  "#18141D",
  "#343F26",
  "#1F6E67",
  "#5E9B2C",
  "#B5DB28",
  "#E3E561",
  "#2F3341",
  "#F65FAE",
  "#DFAA26",
  "#B8CD98",
  "#098BDE",
  "#99B31A",
  "#193D40",
  "#6C8E81",
  "#94B7C8",
  "#DADCDC",
  "#03AD64",
  "#5F9D88",
  "#9655B1",
  "#E9D9B0",
  "#D28D45",
  "#7A4F37",
  "#B8E2CB",
  "#E57467",
  "#FAE2A3",
  "#C9A979",
  "#606156",
] as const;

const BADGE_OPACITY = 0.5;

/** "rgba(r,g,b,opacity)" of "#rgb" or "#rrggbb" (either case); anything else throws "Bad Hex". */
export function hexToRgbA(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error("Bad Hex");
  let digits = match[1] ?? "";
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join("");
  const value = Number.parseInt(digits, 16);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${opacity})`;
}

const LIGHT_INK = "#ffffff";
const DARK_INK = "#1a1a1a";

/** Relative luminance (0 black to 1 white) of 0..255 channels. */
function luminance(channels: number[]): number {
  const [r = 0, g = 0, b = 0] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * The letter's colour on a badge colour drawn at `opacity` over the white option row: white where
 * it reads, else a near-black, whichever stands out more (light palette colours at half opacity
 * leave a white letter unreadable).
 */
export function badgeInk(hex: string, opacity: number): string {
  const [r = 0, g = 0, b = 0] = (/\((\d+),(\d+),(\d+),/.exec(hexToRgbA(hex, 1)) ?? []).slice(1).map(Number);
  const shown = luminance([r, g, b].map((c) => c * opacity + 255 * (1 - opacity)));
  return contrast(shown, 1) >= contrast(shown, 0) ? LIGHT_INK : DARK_INK;
}

/** The badge of the option at `place` (from 0): its letter, colour and letter colour (none past the palette). */
export function optionBadge(place: number): { letter: string; colour: string | null; ink: string } {
  const hex = POLL_PALETTE[place];
  return {
    letter: String.fromCharCode(65 + place),
    colour: hex ? hexToRgbA(hex, BADGE_OPACITY) : null,
    ink: hex ? badgeInk(hex, BADGE_OPACITY) : DARK_INK,
  };
}
