/*
 * Paints one map tile into a flat RGB buffer and hands it to the PNG encoder. Background and grid
 * go down first and the z/x/y label is stamped over them, so the order of writes decides what
 * shows.
 */
import { forEachLitPixel, glyphHeight, textWidth } from "./bitmapFont.js";
import { encodePng } from "./png.js";

const size = 256;
type Rgb = readonly [number, number, number];

// A checkerboard of two light tones and a labelled grid: panning the map is plain to see.
const evenBackground: Rgb = [0xf4, 0xf1, 0xea];
const oddBackground: Rgb = [0xea, 0xef, 0xf4];
const gridLine: Rgb = [0xd6, 0xd6, 0xd6];
const border: Rgb = [0xa8, 0xa8, 0xa8];
const ink: Rgb = [0x51, 0x51, 0x51];

/** A locally drawn 256 × 256 PNG tile for z/x/y. */
export function drawTile(z: number, x: number, y: number): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const put = (px: number, py: number, [r, g, b]: Rgb) => {
    const at = (py * size + px) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  const background = (x + y) % 2 === 0 ? evenBackground : oddBackground;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      // Just the left and top edges get the border; the neighbouring tiles supply the lines on the
      // other two sides.
      const edge = px === 0 || py === 0;
      put(px, py, edge ? border : px % 64 === 0 || py % 64 === 0 ? gridLine : background);
    }
  }
  const label = `${z}/${x}/${y}`;
  // "13/5271/3220" is 47 units wide, so floor(224 / 47) gives scale 4; "0/0/0" at 19 units would
  // give 11 and is capped at 6.
  const scale = Math.max(1, Math.min(6, Math.floor((size - 32) / textWidth(label))));
  const left = Math.floor((size - textWidth(label) * scale) / 2);
  const top = Math.floor((size - glyphHeight * scale) / 2);
  forEachLitPixel(label, (gx, gy) => {
    for (let dy = 0; dy < scale; dy += 1) for (let dx = 0; dx < scale; dx += 1) put(left + gx * scale + dx, top + gy * scale + dy, ink);
  });
  return encodePng({ width: size, height: size, pixels });
}
