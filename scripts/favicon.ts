// The build's favicon.ico: the brand's login icon (a PNG) inside an icon file. An icon file
// may hold PNG data as it is, so no picture is redrawn; browsers ask for /favicon.ico on every
// page load when a page names no icon.
import { readFileSync } from "node:fs";

/** An icon file with one picture: the PNG, unchanged. Width and height come from its header. */
export function pngAsIcon(png: Buffer): Buffer {
  if (png.length < 24 || png.readUInt32BE(0) !== 0x89504e47 || png.toString("latin1", 12, 16) !== "IHDR")
    throw new Error("not a PNG picture");
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`an icon is at most 256×256, not ${width}×${height}`);
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0); // reserved
  head.writeUInt16LE(1, 2); // an icon (not a cursor)
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(width === 256 ? 0 : width, 6);
  head.writeUInt8(height === 256 ? 0 : height, 7);
  head.writeUInt8(0, 8); // no palette
  head.writeUInt8(0, 9);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(head.length, 18);
  return Buffer.concat([head, png]);
}

export function iconFromPngFile(path: string): Buffer {
  return pngAsIcon(readFileSync(path));
}
