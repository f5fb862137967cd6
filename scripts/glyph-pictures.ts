// The glyph rules (src/css/icons.css) are written as small SVG drawings, which keeps them easy to
// read and change. A drawing used as a mask is painted anew, path by path, wherever and whenever
// it shows: a third to two fifths of the cost of painting the dashboard or the side menu. The
// build therefore ships each drawing as a picture of it, drawn once here, large enough for the
// largest glyph on a screen of three device pixels to the CSS pixel; smaller glyphs scale down.
import { Resvg } from "@resvg/resvg-js";

/** The side of each picture in pixels: 48 CSS pixels (the largest glyph) at three to the pixel. */
export const GLYPH_PICTURE_PX = 144;

const DRAWING = /url\(\s*(["'])data:image\/svg\+xml,(.*?)\1\s*\)/g;

/** The drawing's SVG text as it stands in a CSS data address (percent-escapes decoded). */
function svgText(data: string): string {
  return data.includes("%") ? decodeURIComponent(data) : data;
}

function glyphPicture(svg: string, size = GLYPH_PICTURE_PX): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** The style sheet with every SVG drawing it names replaced by a PNG picture of it. */
export function withGlyphPictures(css: string, size = GLYPH_PICTURE_PX): string {
  const pictures = new Map<string, string>();
  return css.replace(DRAWING, (_whole, _quote: string, data: string) => {
    let picture = pictures.get(data);
    if (!picture) {
      picture = `data:image/png;base64,${glyphPicture(svgText(data), size).toString("base64")}`;
      pictures.set(data, picture);
    }
    return `url("${picture}")`;
  });
}
