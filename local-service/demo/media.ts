// Pictures and documents of a demo guide, added in order of importance until the media
// budget is spent: event pictures, floorplans, documents, banners, then people and stands.

import { FLOORPLAN_HEIGHT, FLOORPLAN_WIDTH } from "./build-venue";
import { colourFor, type GenContext, type Rec, type Table } from "./context";
import { paletteFor } from "./header";
import { makePdf } from "./pdf";
import { createCanvas, encodePng, fillRect, hexToRgb, strokeRect } from "./png";

function floorplanPicture(locations: Rec[], mapId: number, accent: string): Buffer {
  const canvas = createCanvas(FLOORPLAN_WIDTH, FLOORPLAN_HEIGHT, [247, 245, 240]);
  strokeRect(canvas, 10, 10, FLOORPLAN_WIDTH - 20, FLOORPLAN_HEIGHT - 20, [90, 90, 90], 4);
  const room = hexToRgb(accent);
  for (const location of locations) {
    if (location.location_map !== mapId) continue;
    const cell = location._cell as { left: number; top: number; width: number; height: number };
    const fill =
      location.location_type === "room" ? ([room[0], room[1], room[2]] as const) : ([233, 214, 170] as const);
    fillRect(canvas, cell.left, cell.top, cell.width, cell.height, [
      (fill[0] + 255 * 2) / 3,
      (fill[1] + 255 * 2) / 3,
      (fill[2] + 255 * 2) / 3,
    ]);
    strokeRect(canvas, cell.left, cell.top, cell.width, cell.height, [120, 120, 120], 2);
  }
  return encodePng(canvas);
}

export interface MediaTables {
  locations: Rec[];
  floorplans: number[];
  resources: Table;
  highlights: Table;
  shortcuts: Table;
  sidemenu: Table;
  sponsors: Table;
  exhibitors: Table;
  posters: Table;
  speakers: Table;
  sessions: Table;
  pois: Table;
  links: Table;
  blocks: number[];
}

export function addMedia(ctx: GenContext, t: MediaTables): void {
  const palette = paletteFor(ctx.eventId);
  const accent = palette.color_bg_division_1;
  const id = ctx.eventId;
  ctx.addPicture("app-top-logo", id, { kind: "banner", width: 300, height: 80, colour: accent });
  ctx.addPicture("event-logo", id, { kind: "square", size: 200, colour: accent });
  ctx.addPicture("app-top-side-menu-banner", id, {
    kind: "banner",
    width: 400,
    height: 90,
    colour: palette.color_bg_division_2,
  });
  ctx.addPicture("app-bottom-side-menu-banner", id, {
    kind: "banner",
    width: 400,
    height: 90,
    colour: accent,
  });
  // A pale picture behind the dashboard, so its shortcuts and texts stay readable on it.
  ctx.addPicture("app-main-background", id, { kind: "banner", width: 390, height: 844, colour: "#F1ECF7" });

  for (const mapId of t.floorplans) {
    const body = floorplanPicture(t.locations, mapId, accent);
    ctx.addPicture("map", mapId, { kind: "custom", body });
  }
  for (const [key, resource] of Object.entries(t.resources)) {
    const record = ctx.addPdf(
      "resource",
      Number(key),
      makePdf(["Talvina demo document", `Resource ${key}`, `Event ${id}`]),
    );
    if (record) resource.image = record.fileURL;
  }
  for (const blockId of t.blocks)
    ctx.addPicture("block", blockId, {
      kind: "banner",
      width: 600,
      height: 300,
      colour: palette.color_medium,
    });
  Object.entries(t.highlights).forEach(([key, h], i) => {
    if (
      h.highlight_type === "session" ||
      h.highlight_type === "external" ||
      h.highlight_type === "javascript"
    ) {
      ctx.addPicture("highlight", Number(key), {
        kind: "banner",
        width: 600,
        height: 200,
        colour: colourFor(i + 2),
      });
    }
  });
  // A few icons replace the font glyphs, so both kinds of icon show.
  Object.keys(t.shortcuts)
    .slice(1, 3)
    .forEach((key, i) => {
      ctx.addPicture("shortcut", Number(key), { kind: "square", size: 64, colour: colourFor(i + 4) });
    });
  Object.keys(t.sidemenu)
    .slice(1, 3)
    .forEach((key, i) => {
      ctx.addPicture("sidemenu", Number(key), { kind: "square", size: 32, colour: colourFor(i + 4) });
    });
  const squares = (
    section: string,
    table: Table,
    size: number,
    after?: (record: Rec, media: Rec) => void,
  ) => {
    Object.entries(table).forEach(([key, record], i) => {
      const media = ctx.addPicture(section, Number(key), { kind: "square", size, colour: colourFor(i) });
      if (media && after) after(record, media);
    });
  };
  squares("sponsor", t.sponsors, 160);
  squares("exhibitor", t.exhibitors, 160);
  squares("poster", t.posters, 240, (poster, media) => {
    poster.poster_image = media.name;
  });
  squares("speaker", t.speakers, 128);
  squares("session", Object.fromEntries(Object.entries(t.sessions).slice(0, 3)), 240);
  squares("poi", t.pois, 96);
  squares("link", Object.fromEntries(Object.entries(t.links).filter(([, l]) => l.is_card === "1")), 96);
}
