import { applyPalette, GIFEncoder, quantize } from 'gifenc';

import { rasterise } from './raster';
import { pawShape } from './icons';

const WIDTH = 96;
const HEIGHT = 64;
const FRAMES = 12;
const FRAME_MS = 100;

/**
 * The sitter picture's stand-in while it loads: a grey block that pulses between two shades,
 * with a faint paw in the middle. Loops forever.
 */
export function placeholderGif(): Uint8Array {
  const gif = GIFEncoder();
  const pawSize = 28;
  const paw = rasterise(pawShape, pawSize, [255, 255, 255]);
  for (let frame = 0; frame < FRAMES; frame++) {
    const phase = (1 - Math.cos((2 * Math.PI * frame) / FRAMES)) / 2;
    const grey = Math.round(0xe0 - phase * 0x1c);
    const rgba = new Uint8Array(WIDTH * HEIGHT * 4);
    for (let at = 0; at < rgba.length; at += 4) rgba.set([grey, grey, grey, 255], at);
    blend(rgba, paw, pawSize, 0.35);
    const palette = quantize(rgba, 16);
    gif.writeFrame(applyPalette(rgba, palette), WIDTH, HEIGHT, { palette, delay: FRAME_MS });
  }
  gif.finish();
  return gif.bytes();
}

// Lays the square `glyph` over the middle of the block at `opacity`.
function blend(rgba: Uint8Array, glyph: Uint8Array, size: number, opacity: number): void {
  const left = Math.round((WIDTH - size) / 2);
  const top = Math.round((HEIGHT - size) / 2);
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      const from = (row * size + column) * 4;
      const to = ((top + row) * WIDTH + left + column) * 4;
      const alpha = (glyph[from + 3] / 255) * opacity;
      for (let channel = 0; channel < 3; channel++) {
        rgba[to + channel] = Math.round(rgba[to + channel] * (1 - alpha) + glyph[from + channel] * alpha);
      }
    }
  }
}
