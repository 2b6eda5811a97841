/**
 * A small builder for Lottie JSON (the Bodymovin format, version 5) covering what the slide
 * animations need: shape layers made of ellipses, rounded rectangles and paths, filled or
 * stroked, with keyframed transforms.
 */

type Value = number | readonly number[];

export interface Keyframe {
  /** Frame number. */
  t: number;
  /** Value at that frame. */
  v: Value;
}

/** A fixed value, or keyframes passed through in order. */
export type Animatable = Value | readonly Keyframe[];

export type Easing = 'smooth' | 'linear';

const EASINGS = {
  smooth: { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
  linear: { o: { x: [0], y: [0] }, i: { x: [1], y: [1] } },
} as const;

type Json = Record<string, unknown>;

function isKeyframes(value: Animatable): value is readonly Keyframe[] {
  return Array.isArray(value) && typeof value[0] === 'object';
}

function property(value: Animatable, easing: Easing = 'smooth'): Json {
  if (!isKeyframes(value)) return { a: 0, k: value };
  return {
    a: 1,
    k: value.map(({ t, v }, index) => {
      const s = typeof v === 'number' ? [v] : v;
      return index === value.length - 1 ? { t, s } : { t, s, ...EASINGS[easing] };
    }),
  };
}

/** Turns "#RRGGBB" into Lottie's 0..1 RGBA. */
function rgba(hex: string): number[] {
  const channel = (at: number) => Math.round((parseInt(hex.slice(at, at + 2), 16) / 255) * 1000) / 1000;
  return [channel(1), channel(3), channel(5), 1];
}

export interface Transform {
  position?: Animatable;
  anchor?: Animatable;
  scale?: Animatable;
  rotation?: Animatable;
  opacity?: Animatable;
  /** Easing of every keyframed value of this transform. */
  easing?: Easing;
}

function transformMembers({ position, anchor, scale, rotation, opacity, easing }: Transform): Json {
  return {
    p: property(position ?? [0, 0], easing),
    a: property(anchor ?? [0, 0], easing),
    s: property(scale ?? [100, 100], easing),
    r: property(rotation ?? 0, easing),
    o: property(opacity ?? 100, easing),
  };
}

export type ShapeItem = Json;

export const ellipse = (centre: Animatable, size: Animatable): ShapeItem => ({
  ty: 'el',
  p: property(centre),
  s: property(size),
});

export const rect = (centre: Value, size: Value, radius = 0): ShapeItem => ({
  ty: 'rc',
  p: property(centre),
  s: property(size),
  r: property(radius),
});

/** Straight-edged path through `points`. */
export const path = (points: readonly (readonly [number, number])[], closed = true): ShapeItem => ({
  ty: 'sh',
  ks: { a: 0, k: { c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) } },
});

export const fill = (hex: string, opacity = 100): ShapeItem => ({
  ty: 'fl',
  c: property(rgba(hex)),
  o: property(opacity),
  r: 1,
});

export const stroke = (hex: string, width: number, dashed?: number): ShapeItem => ({
  ty: 'st',
  c: property(rgba(hex)),
  o: property(100),
  w: property(width),
  lc: 2,
  lj: 2,
  ...(dashed
    ? {
        d: [
          { n: 'd', nm: 'dash', v: property(dashed) },
          { n: 'g', nm: 'gap', v: property(dashed) },
        ],
      }
    : {}),
});

/** Lottie draws the first item on top; this takes groups back to front, as one reads a scene. */
export const stack = (...backToFront: ShapeItem[]): ShapeItem[] => [...backToFront].reverse();

/** Shapes drawn together under one transform; paint items apply to the shapes before them. */
export const group = (items: readonly ShapeItem[], transform: Transform = {}): ShapeItem => ({
  ty: 'gr',
  it: [...items, { ty: 'tr', ...transformMembers(transform) }],
});

export interface Layer {
  name: string;
  shapes: readonly ShapeItem[];
  transform?: Transform;
}

export interface Animation {
  name: string;
  width: number;
  height: number;
  /** Length of one loop, in frames at 30 per second. */
  frames: number;
  /** Back to front. */
  layers: readonly Layer[];
}

export const FRAME_RATE = 30;

/** The Lottie document; its first layer is drawn on top, so the list is reversed. */
export function lottieJson({ name, width, height, frames, layers }: Animation): Json {
  return {
    v: '5.7.4',
    fr: FRAME_RATE,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse().map((layer, index) => ({
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.name,
      sr: 1,
      ks: transformMembers(layer.transform ?? {}),
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op: frames,
      st: 0,
      bm: 0,
    })),
  };
}
