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

/** The badge of the option at `place` (from 0): its letter and colour (none past the palette). */
export function optionBadge(place: number): { letter: string; colour: string | null } {
  const hex = POLL_PALETTE[place];
  return { letter: String.fromCharCode(65 + place), colour: hex ? hexToRgbA(hex, BADGE_OPACITY) : null };
}
