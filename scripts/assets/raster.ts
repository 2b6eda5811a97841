/**
 * A tiny signed-distance rasteriser for the app's icons. A shape is a function giving, for a point
 * in the icon's own 24-unit square, a distance that is negative inside and positive outside.
 * Pixels are covered by 4x4 supersampling, so edges come out anti-aliased at every density.
 */

export type Shape = (x: number, y: number) => number;
export type Point = readonly [x: number, y: number];
export type Rgb = readonly [red: number, green: number, blue: number];

/** Icons are designed on a 24x24 grid, like the Material icon set. */
export const GRID = 24;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, angleDeg = 0): Shape =>
  (x, y) => {
    const a = (angleDeg * Math.PI) / 180;
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * Math.cos(a) + dy * Math.sin(a)) / rx;
    const v = (-dx * Math.sin(a) + dy * Math.cos(a)) / ry;
    // Scaled by the smaller radius: close enough to a distance for a sign test.
    return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
  };

export const roundedRect =
  (left: number, top: number, right: number, bottom: number, r: number): Shape =>
  (x, y) => {
    const cx = (left + right) / 2;
    const cy = (top + bottom) / 2;
    const qx = Math.abs(x - cx) - (right - left) / 2 + r;
    const qy = Math.abs(y - cy) - (bottom - top) / 2 + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/** A line from `a` to `b` with round caps, `width` thick. */
export const segment =
  ([ax, ay]: Point, [bx, by]: Point, width: number): Shape =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - width / 2;
  };

/** A convex polygon, its corners in either winding order. */
export const polygon =
  (corners: readonly Point[]): Shape =>
  (x, y) => {
    let inside = false;
    let distance = Infinity;
    corners.forEach((a, i) => {
      const b = corners[(i + 1) % corners.length];
      distance = Math.min(distance, segment(a, b, 0)(x, y));
      const crosses = a[1] > y !== b[1] > y;
      if (crosses && x < ((b[0] - a[0]) * (y - a[1])) / (b[1] - a[1]) + a[0]) inside = !inside;
    });
    return inside ? -distance : distance;
  };

export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.min(...shapes.map((shape) => shape(x, y)));

export const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    Math.max(...shapes.map((shape) => shape(x, y)));

export const subtract =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    Math.max(shape(x, y), ...holes.map((hole) => -hole(x, y)));

/** The outline of `shape`, `width` thick, centred on its edge. */
export const outline =
  (shape: Shape, width: number): Shape =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** Shifts a shape by (dx, dy). */
export const moved =
  (shape: Shape, dx: number, dy: number): Shape =>
  (x, y) =>
    shape(x - dx, y - dy);

/** Scales a shape by `factor` about the grid's centre. */
export const scaled =
  (shape: Shape, factor: number): Shape =>
  (x, y) =>
    shape(GRID / 2 + (x - GRID / 2) / factor, GRID / 2 + (y - GRID / 2) / factor) * factor;

const SAMPLES = 4;

/** Paints `shape` in `colour` on a transparent `size`x`size` square; RGBA, 8 bits a channel. */
export function rasterise(shape: Shape, size: number, colour: Rgb): Uint8Array {
  return paint(size, [{ shape, colour }]);
}

export interface Layer {
  shape: Shape;
  colour: Rgb;
}

/** The share of the pixel at (`column`, `row`) that `shape` covers, from 0 to 1. */
function coverage(shape: Shape, column: number, row: number, unit: number): number {
  let covered = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = (column + (sx + 0.5) / SAMPLES) * unit;
      const y = (row + (sy + 0.5) / SAMPLES) * unit;
      if (shape(x, y) <= 0) covered++;
    }
  }
  return covered / SAMPLES ** 2;
}

/**
 * Paints `layers`, the first lowest, on a transparent `size`x`size` square, each over the ones
 * before it; RGBA, 8 bits a channel, colours not premultiplied.
 */
export function paint(size: number, layers: readonly Layer[]): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const unit = GRID / size;
  for (let row = 0; row < size; row++) {
    for (let column = 0; column < size; column++) {
      // Bare pixels keep the lowest layer's colour, as an image editor leaves them.
      let [red, green, blue] = layers[0]?.colour ?? [0, 0, 0];
      let alpha = 0;
      for (const { shape, colour } of layers) {
        const cover = coverage(shape, column, row, unit);
        if (cover === 0) continue;
        // "Over": the layer's share, then what shows through of the ones below.
        const below = alpha * (1 - cover);
        const total = cover + below;
        red = (colour[0] * cover + red * below) / total;
        green = (colour[1] * cover + green * below) / total;
        blue = (colour[2] * cover + blue * below) / total;
        alpha = total;
      }
      const at = (row * size + column) * 4;
      pixels.set([red, green, blue, alpha * 255].map(Math.round), at);
    }
  }
  return pixels;
}
