// A tiny PNG encoder (truecolour, 8 bits) for the demo pictures: coloured squares, banners
// and floorplans drawn as rectangles. Enough for an image decoder; nothing fancy.
import { deflateSync } from "node:zlib";

/**
 * Channels run from 0 to 255, one byte each once written to a canvas.
 */
export type Rgb = readonly [number, number, number];

export interface Canvas {
  width: number;
  height: number;
  /** RGB bytes, row by row. */
  data: Buffer;
}

export function createCanvas(width: number, height: number, background: Rgb): Canvas {
  const canvas = { width, height, data: Buffer.alloc(width * height * 3) };
  fillRect(canvas, 0, 0, width, height, background);
  return canvas;
}

export function fillRect(canvas: Canvas, x: number, y: number, w: number, h: number, colour: Rgb): void {
  // Clipping to the canvas keeps a wide rectangle from running on into the next row's bytes. The
  // far edge is floored as the sum `x + w`, so neighbours with fractional sizes meet without a
  // gap.
  const x0 = Math.max(0, Math.floor(x));
  const y0 = Math.max(0, Math.floor(y));
  const x1 = Math.min(canvas.width, Math.floor(x + w));
  const y1 = Math.min(canvas.height, Math.floor(y + h));
  for (let row = y0; row < y1; row++) {
    for (let col = x0; col < x1; col++) {
      // Three bytes a pixel: in a canvas 10 wide, row 2 and column 3 start at byte 69.
      const at = (row * canvas.width + col) * 3;
      canvas.data[at] = colour[0];
      canvas.data[at + 1] = colour[1];
      canvas.data[at + 2] = colour[2];
    }
  }
}

/** An outlined rectangle, `line` pixels thick. */
export function strokeRect(
  canvas: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  colour: Rgb,
  line = 2,
) {
  // The four strips lie inside the rectangle, so a frame around the whole canvas is not clipped
  // away.
  fillRect(canvas, x, y, w, line, colour);
  fillRect(canvas, x, y + h - line, w, line, colour);
  fillRect(canvas, x, y, line, h, colour);
  fillRect(canvas, x + w - line, y, line, h, colour);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The table holds the CRC of each byte value, worked out bit by bit once, so that `crc32`
    // needs one lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // The shift by zero turns the signed result of the XOR into the unsigned number that
  // `writeUInt32BE` accepts. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the body but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function encodePng(canvas: Canvas): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(canvas.width, 0);
  header.writeUInt32BE(canvas.height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  // Each row starts with filter type 0 (none).
  const stride = canvas.width * 3;
  // The zero fill already supplies the filter bytes, so only pixels are copied. A 2 by 2 canvas
  // has a stride of 6 and 14 raw bytes, and row 1 lands at byte 8.
  const raw = Buffer.alloc((stride + 1) * canvas.height);
  for (let row = 0; row < canvas.height; row++) {
    canvas.data.copy(raw, row * (stride + 1) + 1, row * stride, (row + 1) * stride);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A square picture: a coloured field with a darker frame and a lighter inner block. */
export function squarePicture(size: number, colour: Rgb): Buffer {
  const canvas = createCanvas(size, size, colour);
  const dark: Rgb = [colour[0] >> 1, colour[1] >> 1, colour[2] >> 1];
  // Averages each channel with white: 200 becomes 227, while the dark frame gets 100.
  const light: Rgb = [(colour[0] + 255) >> 1, (colour[1] + 255) >> 1, (colour[2] + 255) >> 1];
  strokeRect(canvas, 0, 0, size, size, dark, Math.max(1, size >> 4));
  fillRect(canvas, size * 0.3, size * 0.3, size * 0.4, size * 0.4, light);
  return encodePng(canvas);
}

/** A wide banner: the colour with a lighter stripe. */
export function bannerPicture(width: number, height: number, colour: Rgb): Buffer {
  const canvas = createCanvas(width, height, colour);
  fillRect(canvas, 0, height * 0.7, width, height * 0.12, [255, 255, 255]);
  return encodePng(canvas);
}

export function hexToRgb(hex: string): Rgb {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  // Anything but six hex digits, the short three-digit form included, gives mid grey instead of an
  // error.
  if (!m) return [128, 128, 128];
  return [
    Number.parseInt(m[1] as string, 16),
    Number.parseInt(m[2] as string, 16),
    Number.parseInt(m[3] as string, 16),
  ];
}
