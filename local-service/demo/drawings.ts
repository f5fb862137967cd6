// The drawings of the demo's pictures, as SVG text: the event's header, logo and banners, company
// logos with their names, people's avatars, posters, banners, the venue, small pictograms and a
// few photo-like scenes. Texts come from the guide (and from its hostile variant): every one is
// escaped and cut to what its place holds.
import { FONT_FAMILY } from "./pictures";

export interface Colours {
  dark: string;
  medium: string;
  light: string;
  accent: string;
  highlight: string;
}

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A text cut to `max` characters (the drawings never wrap more than two lines). */
function clip(text: string, max: number): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1).trimEnd()}…`;
}

/**
 * Splits a text into at most two lines, at the space that makes the longer line shortest, once it
 * is longer than `per` characters; each line is cut at twice that (the font shrinks to fit).
 */
function twoLines(text: string, per: number): string[] {
  const flat = clip(text, per * 4);
  if (flat.length <= per) return [flat];
  let best: [string, string] | null = null;
  for (let at = flat.indexOf(" "); at > 0; at = flat.indexOf(" ", at + 1)) {
    const pair: [string, string] = [flat.slice(0, at), flat.slice(at + 1)];
    const longest = Math.max(pair[0].length, pair[1].length);
    if (!best || longest < Math.max(best[0].length, best[1].length)) best = pair;
  }
  if (!best) return [clip(flat, per * 2)];
  return [clip(best[0], per * 2), clip(best[1], per * 2)];
}

/** The largest size up to `size` at which the text fits `width` (an estimate of the font's widths). */
function fitSize(text: string, width: number, size: number, bold = false): number {
  const per = bold ? 0.66 : 0.6;
  return Math.max(6, Math.min(size, Math.floor(width / Math.max(1, text.length * per))));
}

interface TextStyle {
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: "start" | "middle" | "end";
  /** Shrinks the size so that the text fits this width. */
  width?: number;
  opacity?: number;
}

function text(x: number, y: number, content: string, s: TextStyle): string {
  const size = s.width ? fitSize(content, s.width, s.size, s.bold) : s.size;
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}"${s.bold ? ' font-weight="bold"' : ""} fill="${s.fill}" text-anchor="${s.anchor ?? "start"}"${s.opacity === undefined ? "" : ` fill-opacity="${s.opacity}"`}>${esc(content)}</text>`;
}

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A colour mixed with white (`amount` 0..1). */
export function tint(hex: string, amount: number): string {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return hex;
  const mix = (h: string) =>
    Math.round(Number.parseInt(h, 16) + (255 - Number.parseInt(h, 16)) * amount)
      .toString(16)
      .padStart(2, "0");
  return `#${mix(m[1] as string)}${mix(m[2] as string)}${mix(m[3] as string)}`;
}

/** The event's mark: a map pin holding a speech bubble, in the event's colours. */
function mark(x: number, y: number, r: number, fill: string, inner: string): string {
  return `<g transform="translate(${x} ${y})"><path d="M0 ${r * 1.6} C ${-r * 0.9} ${r * 0.6} ${-r} ${r * 0.3} ${-r} 0 A ${r} ${r} 0 1 1 ${r} 0 C ${r} ${r * 0.3} ${r * 0.9} ${r * 0.6} 0 ${r * 1.6} Z" fill="${fill}"/><rect x="${-r * 0.5}" y="${-r * 0.42}" width="${r}" height="${r * 0.62}" rx="${r * 0.16}" fill="${inner}"/><path d="M${-r * 0.2} ${r * 0.18} l ${-r * 0.16} ${r * 0.3} l ${r * 0.36} ${-r * 0.3} z" fill="${inner}"/></g>`;
}

/** A row of towers of the given heights standing on `bottom`, from `left`, `step` apart. */
function skyline(
  heights: number[],
  at: { left: number; step: number; width: number; bottom: number },
  fill: string,
): string {
  return heights
    .map(
      (h, i) =>
        `<rect x="${at.left + i * at.step}" y="${at.bottom - h}" width="${at.width}" height="${h}" fill="${fill}" opacity="${0.55 + (i % 3) * 0.1}"/>`,
    )
    .join("");
}

/** The dashboard's header picture: the event's name, its days and its city. */
export function eventHeader(name: string, dates: string, city: string, c: Colours): string {
  const [first, second] = twoLines(name, 18);
  const towers = skyline(
    [70, 110, 60, 140, 90, 120, 75, 150, 95, 125, 70, 105, 85],
    { left: 40, step: 57, width: 48, bottom: 360 },
    c.dark,
  );
  return svg(
    780,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.dark}"/><stop offset="1" stop-color="${c.medium}"/></linearGradient></defs><rect width="780" height="360" fill="url(#g)"/><circle cx="690" cy="70" r="120" fill="${c.light}" opacity="0.18"/><circle cx="610" cy="40" r="60" fill="${c.highlight}" opacity="0.35"/>${towers}${mark(70, 72, 26, c.highlight, c.dark)}${text(120, 88, clip(city, 40), { size: 24, fill: c.light })}${text(40, 175, first ?? "", { size: 52, fill: "#FFFFFF", bold: true, width: 700 })}${second ? text(40, 235, second, { size: 52, fill: "#FFFFFF", bold: true, width: 700 }) : ""}${text(40, second ? 290 : 235, clip(dates, 40), { size: 28, fill: c.highlight, bold: true })}`,
  );
}

/** The logo in the header bar: the mark and the event's name, light on the header's colour. */
export function eventLogo(name: string, c: Colours): string {
  return svg(
    600,
    90,
    `${mark(45, 38, 24, c.highlight, c.dark)}${text(90, 58, clip(name, 30), { size: 40, fill: "#FFFFFF", bold: true, width: 500 })}`,
  );
}

/** A side-menu banner: the top one shows the logo on the menu's light colour, the bottom one a strip. */
export function menuBanner(name: string, line: string, c: Colours, top: boolean): string {
  if (top)
    return svg(
      400,
      90,
      `${mark(44, 36, 24, c.accent, "#FFFFFF")}${text(86, 44, clip(name, 30), { size: 28, fill: c.dark, bold: true, width: 300 })}${text(86, 74, clip(line, 40), { size: 18, fill: c.medium, width: 300 })}`,
    );
  return svg(
    400,
    90,
    `<rect width="400" height="90" fill="${c.dark}"/><rect y="0" width="400" height="8" fill="${c.highlight}"/>${text(200, 58, clip(line, 44), { size: 24, fill: "#FFFFFF", anchor: "middle", width: 370 })}`,
  );
}

/** The pale picture behind the dashboard: faint rings in the event's colours. */
export function backdrop(c: Colours): string {
  return svg(
    390,
    844,
    `<rect width="390" height="844" fill="${tint(c.light, 0.8)}"/><circle cx="380" cy="700" r="220" fill="none" stroke="${c.medium}" stroke-width="30" opacity="0.06"/><circle cx="20" cy="300" r="160" fill="${c.highlight}" opacity="0.06"/>`,
  );
}

const SHAPES = [
  (x: number, y: number, r: number, f: string) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${f}"/>`,
  (x: number, y: number, r: number, f: string) =>
    `<path d="M${x} ${y - r} L${x + r} ${y + r * 0.8} L${x - r} ${y + r * 0.8} Z" fill="${f}"/>`,
  (x: number, y: number, r: number, f: string) =>
    `<rect x="${x - r * 0.8}" y="${y - r * 0.8}" width="${r * 1.6}" height="${r * 1.6}" rx="${r * 0.3}" fill="${f}" transform="rotate(45 ${x} ${y})"/>`,
  (x: number, y: number, r: number, f: string) =>
    `<path d="M${x - r} ${y} A ${r} ${r} 0 0 1 ${x + r} ${y} Z M${x - r} ${y + r * 0.25} h ${r * 2} v ${r * 0.4} h ${-r * 2} Z" fill="${f}"/>`,
  (x: number, y: number, r: number, f: string) =>
    `<g fill="${f}"><rect x="${x - r}" y="${y - r * 0.2}" width="${r * 0.55}" height="${r * 1.2}"/><rect x="${x - r * 0.28}" y="${y - r * 0.7}" width="${r * 0.55}" height="${r * 1.7}"/><rect x="${x + r * 0.45}" y="${y - r}" width="${r * 0.55}" height="${r * 2}"/></g>`,
];

/** A company's logo: a shape of its own and its name. */
export function companyLogo(name: string, colour: string, n: number): string {
  const lines = twoLines(name, 14);
  const shape = SHAPES[n % SHAPES.length] as (typeof SHAPES)[number];
  const y = lines.length > 1 ? 108 : 118;
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="#FFFFFF"/><rect x="3" y="3" width="154" height="154" rx="14" fill="none" stroke="${tint(colour, 0.6)}" stroke-width="3"/>${shape(80, 56, 30, colour)}${lines
      .map((line, i) =>
        text(80, y + i * 24, line, { size: 20, fill: colour, bold: true, anchor: "middle", width: 144 }),
      )
      .join("")}`,
  );
}

/** The first letters of the first and the last word of a name (letters only), in capitals. */
export function initialsOf(name: string): string {
  const words = name
    .replace(/[^\p{L}\s'-]/gu, " ")
    .split(/\s+/)
    .filter((w) => /\p{L}/u.test(w));
  const first = words[0]?.match(/\p{L}/u)?.[0] ?? "?";
  const last = words.length > 1 ? (words.at(-1)?.match(/\p{L}/u)?.[0] ?? "") : "";
  return `${first}${last}`.toUpperCase();
}

/** A person's picture: the initials on a colour, above the outline of a person. */
export function avatar(initials: string, colour: string): string {
  return svg(
    128,
    128,
    `<rect width="128" height="128" fill="${colour}"/><circle cx="64" cy="150" r="62" fill="#FFFFFF" opacity="0.16"/><circle cx="64" cy="60" r="44" fill="#FFFFFF" opacity="0.12"/>${text(64, 78, clip(initials, 3), { size: 46, fill: "#FFFFFF", bold: true, anchor: "middle" })}`,
  );
}

/** A poster: its title over a chart and lines of text. */
export function poster(title: string, colour: string, n: number): string {
  const lines = twoLines(title, 20);
  const bars = [40, 70, 55, 90, 65]
    .map(
      (h, i) =>
        `<rect x="${30 + i * 22}" y="${200 - ((h + n * 7) % 80) - 20}" width="14" height="${((h + n * 7) % 80) + 20}" fill="${i % 2 ? colour : tint(colour, 0.4)}"/>`,
    )
    .join("");
  const rows = [0, 1, 2, 3, 4, 5]
    .map(
      (i) =>
        `<rect x="150" y="${112 + i * 16}" width="${i % 3 === 2 ? 50 : 70}" height="7" rx="3" fill="#C9C9C9"/>`,
    )
    .join("");
  return svg(
    240,
    240,
    `<rect width="240" height="240" fill="#F4F4F2"/><rect x="12" y="8" width="216" height="224" fill="#FFFFFF" stroke="#DDDDDD"/><rect x="12" y="8" width="216" height="80" fill="${colour}"/>${lines
      .map((line, i) =>
        text(120, 40 + i * 26, line, { size: 20, fill: "#FFFFFF", bold: true, anchor: "middle", width: 200 }),
      )
      .join("")}${bars}<line x1="26" y1="200" x2="140" y2="200" stroke="#888888"/>${rows}`,
  );
}

/** A wide banner: a title and a line on the colour, with a stripe. */
export function banner(title: string, line: string, colour: string, c: Colours): string {
  return svg(
    600,
    200,
    `<rect width="600" height="200" fill="${colour}"/><path d="M420 0 L600 0 L600 200 L340 200 Z" fill="#FFFFFF" opacity="0.12"/><circle cx="540" cy="100" r="56" fill="${c.highlight}" opacity="0.85"/>${mark(540, 90, 26, "#FFFFFF", colour)}${text(36, 92, clip(title, 34), { size: 40, fill: "#FFFFFF", bold: true, width: 440 })}${text(36, 138, clip(line, 44), { size: 24, fill: "#FFFFFF", opacity: 0.9, width: 440 })}`,
  );
}

/** The venue: a glass building among trees. */
export function venue(c: Colours): string {
  const windows: string[] = [];
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 9; col++)
      windows.push(
        `<rect x="${158 + col * 32}" y="${92 + row * 38}" width="24" height="28" fill="${tint(c.light, 0.3 + ((row + col) % 3) * 0.15)}"/>`,
      );
  const tree = (x: number) =>
    `<rect x="${x - 4}" y="230" width="8" height="30" fill="#6B4F3A"/><circle cx="${x}" cy="220" r="24" fill="${c.medium}"/>`;
  return svg(
    600,
    300,
    `<rect width="600" height="300" fill="${tint(c.light, 0.6)}"/><circle cx="520" cy="60" r="30" fill="${c.highlight}"/><rect x="140" y="70" width="320" height="190" fill="${c.dark}"/><path d="M130 70 L300 30 L470 70 Z" fill="${c.dark}"/>${windows.join("")}<rect x="270" y="220" width="60" height="40" fill="${c.highlight}"/>${tree(90)}${tree(510)}${tree(40)}<rect y="260" width="600" height="40" fill="#B8B8B0"/>`,
  );
}

/** The pictograms of points of interest, links and menu entries: white on a round colour. */
const PICTOGRAMS: Record<string, string> = {
  cafe: '<path d="M30 40 h34 v18 a17 17 0 0 1 -34 0 Z" fill="#fff"/><path d="M64 44 a8 8 0 0 1 0 16" fill="none" stroke="#fff" stroke-width="5"/><path d="M38 28 q4 -6 0 -12 M48 28 q4 -6 0 -12" stroke="#fff" stroke-width="3" fill="none"/>',
  cloakroom:
    '<path d="M48 30 a6 6 0 1 1 6 6 v6 L24 62 h48 L48 46" fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"/>',
  cross: '<path d="M40 22 h16 v18 h18 v16 h-18 v18 h-16 v-18 h-18 v-16 h18 Z" fill="#fff"/>',
  metro:
    '<text x="48" y="64" font-family="DejaVu Sans" font-weight="bold" font-size="44" fill="#fff" text-anchor="middle">M</text>',
  info: '<circle cx="48" cy="26" r="6" fill="#fff"/><rect x="42" y="38" width="12" height="34" rx="3" fill="#fff"/>',
  restaurant:
    '<path d="M34 22 v22 a6 6 0 0 0 12 0 v-22 M40 44 v30" stroke="#fff" stroke-width="4" fill="none"/><path d="M60 22 q-8 14 0 28 v24" stroke="#fff" stroke-width="5" fill="none"/>',
  taxi: '<path d="M22 58 v-10 l8 -14 h36 l8 14 v10 Z" fill="#fff"/><circle cx="33" cy="60" r="6" fill="#fff"/><circle cx="63" cy="60" r="6" fill="#fff"/><rect x="40" y="24" width="16" height="8" fill="#fff"/>',
  camera:
    '<rect x="20" y="32" width="56" height="36" rx="6" fill="#fff"/><rect x="36" y="24" width="20" height="10" fill="#fff"/><circle cx="48" cy="50" r="11" fill="none" stroke="#000" stroke-opacity="0.3" stroke-width="4"/>',
  share:
    '<circle cx="30" cy="48" r="8" fill="#fff"/><circle cx="64" cy="30" r="8" fill="#fff"/><circle cx="64" cy="66" r="8" fill="#fff"/><path d="M30 48 L64 30 M30 48 L64 66" stroke="#fff" stroke-width="4"/>',
  word: '<path d="M20 26 h56 v34 h-30 l-12 12 v-12 h-14 Z" fill="#fff"/><text x="48" y="52" font-family="DejaVu Sans" font-weight="bold" font-size="20" fill="#000" fill-opacity="0.45" text-anchor="middle">Aa</text>',
  badge:
    '<rect x="28" y="20" width="40" height="56" rx="6" fill="#fff"/><rect x="40" y="14" width="16" height="10" rx="3" fill="#fff"/><g fill="#000" fill-opacity="0.4"><rect x="36" y="46" width="8" height="8"/><rect x="52" y="46" width="8" height="8"/><rect x="36" y="60" width="8" height="8"/><rect x="48" y="58" width="4" height="4"/><rect x="56" y="62" width="6" height="6"/></g><circle cx="48" cy="34" r="6" fill="#000" fill-opacity="0.3"/>',
  link: '<path d="M40 56 l16 -16" stroke="#fff" stroke-width="6"/><rect x="18" y="46" width="30" height="18" rx="9" fill="none" stroke="#fff" stroke-width="6" transform="rotate(-45 33 55)"/><rect x="48" y="30" width="30" height="18" rx="9" fill="none" stroke="#fff" stroke-width="6" transform="rotate(-45 63 39)"/>',
};

export const PICTOGRAM_KINDS = Object.keys(PICTOGRAMS);

export function pictogram(kind: string, colour: string): string {
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="46" fill="${colour}"/>${PICTOGRAMS[kind] ?? PICTOGRAMS.info}`,
  );
}

/** Photo-like scenes of an event day, for sessions, the feed and the social networks' posts. */
export const SCENES = ["stage", "hall", "coffee", "city"] as const;

export function scene(kind: (typeof SCENES)[number], c: Colours, n = 0): string {
  const heads = (y: number, count: number, r: number, fill: string) =>
    Array.from({ length: count }, (_, i) => {
      const x = 20 + i * (320 / count) + ((i * 7 + n * 3) % 9);
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/><rect x="${x - r * 1.3}" y="${y + r * 0.8}" width="${r * 2.6}" height="${r * 2}" rx="${r}" fill="${fill}"/>`;
    }).join("");
  let body: string;
  switch (kind) {
    case "stage":
      body = `<rect width="320" height="320" fill="#1E1E28"/><rect x="30" y="40" width="260" height="130" fill="${c.medium}"/><rect x="40" y="50" width="240" height="110" fill="${tint(c.light, 0.3)}"/><rect x="60" y="70" width="120" height="12" fill="${c.dark}"/><rect x="60" y="94" width="180" height="8" fill="${c.medium}"/><rect x="60" y="110" width="150" height="8" fill="${c.medium}"/><rect x="220" y="180" width="44" height="60" fill="${c.dark}"/><circle cx="242" cy="160" r="12" fill="#E8C4A0"/>${heads(262, 7, 14, "#2F2F3C")}${heads(300, 6, 16, "#3A3A4A")}`;
      break;
    case "hall":
      body = `<rect width="320" height="320" fill="${tint(c.light, 0.7)}"/><rect y="230" width="320" height="90" fill="#D8D4CC"/>${[
        0, 1, 2,
      ]
        .map(
          (i) =>
            `<rect x="${14 + i * 104}" y="110" width="90" height="120" fill="#FFFFFF"/><rect x="${14 + i * 104}" y="96" width="90" height="28" fill="${[c.accent, c.medium, c.highlight][(i + n) % 3]}"/><rect x="${24 + i * 104}" y="180" width="70" height="50" fill="${tint(c.dark, 0.2)}"/>`,
        )
        .join("")}${heads(250, 5, 11, c.dark)}`;
      break;
    case "coffee":
      body = `<rect width="320" height="320" fill="${tint(c.highlight, 0.75)}"/><rect y="200" width="320" height="120" fill="#8A6A4F"/>${[
        60, 160, 250,
      ]
        .map(
          (x, i) =>
            `<path d="M${x - 26} 150 h52 v30 a26 26 0 0 1 -52 0 Z" fill="#FFFFFF"/><path d="M${x + 26} 158 a10 10 0 0 1 0 20" fill="none" stroke="#FFFFFF" stroke-width="6"/><ellipse cx="${x}" cy="210" rx="40" ry="8" fill="#FFFFFF" opacity="0.6"/><path d="M${x - 8} 130 q8 -12 0 -24 M${x + 8} 130 q8 -12 0 -24" stroke="#FFFFFF" stroke-width="4" fill="none" opacity="${0.5 + (i % 2) * 0.3}"/>`,
        )
        .join("")}`;
      break;
    default:
      body = `<rect width="320" height="320" fill="${tint(c.light, 0.5)}"/><circle cx="${240 - n * 20}" cy="80" r="36" fill="${c.highlight}"/>${skyline([120, 180, 140, 210, 160, 190], { left: 10, step: 52, width: 44, bottom: 320 }, c.dark)}<rect y="290" width="320" height="30" fill="${c.medium}"/>`;
  }
  return svg(320, 320, body);
}

/** A small square of the event: its mark and its initials, for the list of events. */
export function eventIcon(name: string, c: Colours): string {
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="18" fill="${c.dark}"/>${mark(48, 34, 18, c.highlight, c.dark)}${text(48, 84, initialsOf(name), { size: 20, fill: "#FFFFFF", bold: true, anchor: "middle" })}`,
  );
}

export interface PlanCell {
  left: number;
  top: number;
  width: number;
  height: number;
  name: string;
  /** The exhibitor at a stand, or the room's kind. */
  line: string;
  room: boolean;
}

/** A room's stage and rows of seats, in its lower half (its pin sits in its middle). */
function seats(cell: PlanCell, c: Colours): string {
  const top = cell.top + cell.height * 0.66;
  const rows = Math.max(1, Math.floor((cell.height * 0.3) / 14));
  const cols = Math.max(2, Math.floor((cell.width - 24) / 14));
  const out = [
    `<rect x="${cell.left + cell.width * 0.25}" y="${cell.top + cell.height * 0.57}" width="${cell.width * 0.5}" height="6" rx="3" fill="${c.dark}" opacity="0.5"/>`,
  ];
  for (let r = 0; r < rows; r++)
    for (let k = 0; k < cols; k++)
      out.push(
        `<rect x="${cell.left + 12 + k * 14}" y="${top + r * 14}" width="10" height="8" rx="2" fill="${c.dark}" opacity="0.25"/>`,
      );
  return out.join("");
}

/** A floorplan: walls, an entrance, and each room or stand with its name. */
export function floorplan(
  width: number,
  height: number,
  title: string,
  cells: PlanCell[],
  c: Colours,
  entrance: string,
): string {
  const boxes = cells
    .map((cell) => {
      const fill = cell.room ? tint(c.medium, 0.7) : tint(c.highlight, 0.7);
      const inner = cell.width - 12;
      const x = cell.left + cell.width / 2;
      const size = Math.max(9, Math.min(cell.room ? 32 : 24, Math.floor(cell.height / 5.5)));
      const small = Math.round(size * 0.75);
      const label = text(x, cell.top + size + 6, clip(cell.name, 24), {
        size,
        fill: cell.room ? c.dark : "#4A3F20",
        bold: true,
        anchor: "middle",
        width: inner,
      });
      const lines = cell.line
        ? twoLines(cell.line, Math.max(6, Math.floor(inner / (small * 0.6))))
            .map((line, i) =>
              text(x, cell.top + size + 10 + small * (i + 1.1), line, {
                size: small,
                fill: "#333333",
                anchor: "middle",
                width: inner,
              }),
            )
            .join("")
        : "";
      return `<rect x="${cell.left}" y="${cell.top}" width="${cell.width}" height="${cell.height}" rx="6" fill="${fill}" stroke="${cell.room ? c.dark : "#9A8A60"}" stroke-width="2"/>${cell.room ? seats(cell, c) : ""}${label}${lines}`;
    })
    .join("");
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#F7F5F0"/><rect x="10" y="10" width="${width - 20}" height="${height - 20}" fill="none" stroke="#5A5A5A" stroke-width="6"/><rect x="${width / 2 - 50}" y="${height - 16}" width="100" height="12" fill="#F7F5F0"/>${text(width / 2, height - 22, entrance, { size: 16, fill: "#5A5A5A", anchor: "middle" })}${text(24, 32, clip(title, 40), { size: 18, fill: "#5A5A5A", bold: true })}${boxes}`,
  );
}
