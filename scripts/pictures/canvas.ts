import { PNG } from 'pngjs';

import type { Rgb, Shape } from '../assets/raster';

const samples = 4;

/** HSL (degrees, percent, percent) to 8-bit RGB. */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number) =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [channel(0), channel(8), channel(4)];
}

/** An opaque RGB picture painted in layers of anti-aliased shapes given in pixel units. */
export class Canvas {
  private readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** A top-to-bottom gradient in a few flat bands: flat art, and it compresses well. */
  bandedGradient(top: Rgb, bottom: Rgb, bands: number): this {
    for (let row = 0; row < this.height; row++) {
      const t = Math.floor((row / this.height) * bands) / Math.max(1, bands - 1);
      const colour = top.map((value, i) => value + (bottom[i] - value) * t);
      for (let column = 0; column < this.width; column++) {
        this.pixels.set(colour, (row * this.width + column) * 3);
      }
    }
    return this;
  }

  paint(shape: Shape, colour: Rgb, opacity = 1): this {
    for (let row = 0; row < this.height; row++) {
      for (let column = 0; column < this.width; column++) {
        const coverage = this.coverage(shape, column, row) * opacity;
        if (coverage === 0) continue;
        const at = (row * this.width + column) * 3;
        for (let i = 0; i < 3; i++) {
          this.pixels[at + i] += (colour[i] - this.pixels[at + i]) * coverage;
        }
      }
    }
    return this;
  }

  toPng(): Buffer {
    const data = Buffer.alloc(this.width * this.height * 4, 255);
    for (let i = 0; i < this.width * this.height; i++) {
      for (let c = 0; c < 3; c++) data[i * 4 + c] = Math.round(this.pixels[i * 3 + c]);
    }
    return PNG.sync.write({ width: this.width, height: this.height, data });
  }

  private coverage(shape: Shape, column: number, row: number): number {
    // Far from the edge a pixel is wholly in or out: one sample decides, the edge gets 16.
    const centre = shape(column + 0.5, row + 0.5);
    if (centre > 1) return 0;
    if (centre < -1) return 1;
    let covered = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        if (shape(column + (sx + 0.5) / samples, row + (sy + 0.5) / samples) <= 0) covered++;
      }
    }
    return covered / samples ** 2;
  }
}
