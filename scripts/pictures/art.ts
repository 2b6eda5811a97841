/*
 * Composes signed-distance shapes, in pixel units, into pictures on canvases of fixed size. A new
 * Canvas is black, so each exported function first fills it with bandedGradient; every later paint
 * goes over the earlier ones, which makes call order the stacking order. Hues and small shifts are
 * worked out from a numeric id, so the same id always gives the same picture, while pets are
 * looked up by kind.
 */
import type { PetKind } from '../../server/domain/home/seeds';
import {
  circle,
  ellipse,
  polygon,
  roundedRect,
  segment,
  union,
  type Point,
  type Rgb,
  type Shape,
} from '../assets/raster';
import { Canvas, hsl } from './canvas';

const white: Rgb = [255, 255, 255];
const ink: Rgb = [45, 40, 52];

/** A paw print: a pad and four toes, turned by `angle` degrees, `size` about its width. */
function paw(cx: number, cy: number, size: number, angle = 0): Shape {
  const turn = (angle * Math.PI) / 180;
  // Turns an offset, given as a fraction of `size`, about the paw's centre. Since y grows
  // downwards, a positive angle turns clockwise and a negative dy lies above the centre: unturned
  // at (160, 140) with size 110, the first toe lands at (120.4, 120.2).
  const at = (dx: number, dy: number): Point => [
    cx + (dx * Math.cos(turn) - dy * Math.sin(turn)) * size,
    cy + (dx * Math.sin(turn) + dy * Math.cos(turn)) * size,
  ];
  const toes: Point[] = [at(-0.36, -0.18), at(-0.13, -0.38), at(0.13, -0.38), at(0.36, -0.18)];
  const [padX, padY] = at(0, 0.16);
  return union(
    ellipse(padX, padY, 0.27 * size, 0.22 * size, angle),
    ...toes.map(([x, y]) => circle(x, y, 0.11 * size)),
  );
}

/** The cover of a sitter's card: sky, sun, two hills and a paw print, coloured by the id. */
export function sitterCover(id: number): Canvas {
  // Steps of 47 degrees keep neighbouring ids apart in colour. sitterLogo uses the same formula,
  // so a sitter's cover and logo match.
  const hue = (id * 47) % 360;
  // Id 3 gives hue 141, the sun at x = 50 + 159 = 209 and a paw tilt of 87 % 50 - 25 = 12 degrees.
  // The hills are ellipses centred below the bottom edge, so only their tops show, from y = 180
  // and y = 210.
  return new Canvas(320, 300)
    .bandedGradient(hsl(hue, 60, 82), hsl(hue, 55, 62), 10)
    .paint(circle(50 + ((id * 53) % 220), 64, 32), hsl((hue + 50) % 360, 90, 88))
    .paint(ellipse(70, 310, 230, 130), hsl(hue, 35, 46))
    .paint(ellipse(270, 330, 250, 120), hsl(hue, 40, 34))
    .paint(paw(160, 140, 110, ((id * 29) % 50) - 25), white, 0.9);
}

/** A sitter's round logo: a white paw on a coloured disc. */
export function sitterLogo(id: number): Canvas {
  const hue = (id * 47) % 360;
  // A single band is a flat fill. The canvas has no transparency, so the corners around the disc
  // stay white.
  return new Canvas(96, 96)
    .bandedGradient(white, white, 1)
    .paint(circle(48, 48, 46), hsl(hue, 55, 52))
    .paint(paw(48, 50, 56), white);
}

const bannerHues = [200, 330, 160, 30, 270];

/** A 16:9 banner: a gradient, soft circles and a trail of paw prints. */
export function banner(id: number): Canvas {
  // Ids count from 1, and the sixth banner takes the first hue again; an id of 0 would index -1
  // and find no hue.
  const hue = bannerHues[(id - 1) % bannerHues.length];
  const canvas = new Canvas(640, 360)
    .bandedGradient(hsl(hue, 70, 62), hsl((hue + 25) % 360, 65, 44), 12)
    .paint(circle(520, 90, 150), white, 0.14)
    .paint(circle(600, 330, 110), white, 0.1)
    .paint(roundedRect(40, 70, 330, 290, 28), white, 0.18);
  // Each print is further right, higher and more opaque, from (390, 300) at 0.55 to (576, 126) at
  // 0.85.
  for (let step = 0; step < 4; step++) {
    canvas.paint(paw(390 + step * 62, 300 - step * 58, 44, 30), white, 0.55 + step * 0.1);
  }
  return canvas.paint(paw(180, 180, 150, -12), white, 0.95);
}

interface PetLook {
  background: Rgb;
  layers: [Shape, Rgb][];
}

/**
 * Both eyes form one shape, mirrored about x = 60, the middle of the 120-pixel canvas.
 */
const eyes = (y: number, spread = 12, r = 4): [Shape, Rgb] => [
  union(circle(60 - spread, y, r), circle(60 + spread, y, r)),
  ink,
];

/**
 * Layers run back to front, so ears listed before the head are partly hidden by it. The Record
 * type makes a new PetKind without a look a compile error.
 */
const petLooks: Record<PetKind, PetLook> = {
  Dog: {
    background: hsl(35, 80, 90),
    layers: [
      [union(ellipse(30, 60, 12, 26, 20), ellipse(90, 60, 12, 26, -20)), hsl(25, 45, 35)],
      [circle(60, 64, 32), hsl(32, 55, 62)],
      [ellipse(60, 80, 15, 11), hsl(35, 60, 85)],
      [ellipse(60, 74, 6, 4), ink],
      eyes(58),
    ],
  },
  Cat: {
    background: hsl(200, 60, 90),
    layers: [
      [
        union(
          polygon([
            [30, 46],
            [36, 14],
            [58, 34],
          ]),
          polygon([
            [90, 46],
            [84, 14],
            [62, 34],
          ]),
        ),
        hsl(220, 8, 48),
      ],
      [circle(60, 64, 32), hsl(220, 8, 60)],
      [union(ellipse(48, 60, 4, 6), ellipse(72, 60, 4, 6)), hsl(90, 60, 35)],
      [
        polygon([
          [55, 72],
          [65, 72],
          [60, 78],
        ]),
        hsl(350, 70, 72),
      ],
      [
        union(
          segment([40, 78], [22, 74], 1.6),
          segment([40, 82], [22, 86], 1.6),
          segment([80, 78], [98, 74], 1.6),
          segment([80, 82], [98, 86], 1.6),
        ),
        ink,
      ],
    ],
  },
  Bird: {
    background: hsl(190, 70, 88),
    layers: [
      [ellipse(62, 26, 6, 12, 20), hsl(20, 85, 55)],
      [circle(60, 66, 32), hsl(50, 90, 58)],
      [ellipse(72, 74, 17, 10, -25), hsl(35, 90, 50)],
      [
        polygon([
          [30, 60],
          [14, 67],
          [30, 73],
        ]),
        hsl(20, 85, 55),
      ],
      [circle(48, 56, 4.5), ink],
    ],
  },
  Fish: {
    background: hsl(170, 55, 88),
    layers: [
      [
        polygon([
          [84, 62],
          [108, 40],
          [108, 84],
        ]),
        hsl(200, 75, 42),
      ],
      [ellipse(56, 62, 36, 23), hsl(200, 75, 55)],
      [ellipse(60, 44, 12, 6, -15), hsl(200, 75, 42)],
      [circle(36, 57, 4.5), ink],
      [segment([72, 50], [72, 74], 2.4), hsl(200, 70, 70)],
    ],
  },
  Rabbit: {
    background: hsl(330, 60, 92),
    layers: [
      [union(ellipse(47, 32, 9, 26, -8), ellipse(73, 32, 9, 26, 8)), hsl(30, 10, 82)],
      [union(ellipse(47, 34, 4, 18, -8), ellipse(73, 34, 4, 18, 8)), hsl(350, 70, 80)],
      [circle(60, 74, 28), hsl(30, 12, 88)],
      [ellipse(60, 82, 5, 3.5), hsl(350, 70, 68)],
      eyes(70, 11),
    ],
  },
  Hamster: {
    background: hsl(50, 70, 88),
    layers: [
      [union(circle(34, 38, 11), circle(86, 38, 11)), hsl(28, 60, 52)],
      [circle(60, 66, 36), hsl(30, 70, 62)],
      [ellipse(60, 84, 22, 16), hsl(35, 70, 88)],
      [union(circle(36, 74, 7), circle(84, 74, 7)), hsl(350, 70, 78)],
      [ellipse(60, 70, 4, 3), ink],
      eyes(60, 14),
    ],
  },
};

/** A pet's face on a pale disc, for the pet strip. */
export function pet(kind: PetKind): Canvas {
  const look = petLooks[kind];
  const canvas = new Canvas(120, 120)
    .bandedGradient(white, white, 1)
    .paint(circle(60, 60, 57), look.background);
  // Nothing clips these shapes to the disc of radius 57, so a look's coordinates must keep within
  // it.
  for (const [shape, colour] of look.layers) canvas.paint(shape, colour);
  return canvas;
}

/**
 * The roof reaches y = 46 and the walls start at 44; the overlap avoids a seam.
 */
const house = union(
  polygon([
    [48, 20],
    [76, 46],
    [20, 46],
  ]),
  roundedRect(28, 44, 68, 74, 3),
);
const car = union(roundedRect(18, 42, 78, 64, 8), roundedRect(30, 28, 64, 46, 8));
const wheels = union(circle(32, 66, 8), circle(64, 66, 8));
const sun = union(
  circle(48, 48, 14),
  ...Array.from({ length: 8 }, (_, i) => {
    // Eight rays, 45 degrees apart. Their round caps begin 18.5 from the centre, leaving a gap of
    // 4.5 around the disc.
    const a = (i * Math.PI) / 4;
    return segment(
      [48 + 21 * Math.cos(a), 48 + 21 * Math.sin(a)],
      [48 + 29 * Math.cos(a), 48 + 29 * Math.sin(a)],
      5,
    );
  }),
);
/**
 * At y = 50 the circle is about as wide as the triangle's base, so the tip runs smoothly into it.
 */
const drop = union(
  circle(48, 56, 17),
  polygon([
    [48, 18],
    [64, 50],
    [32, 50],
  ]),
);

const serviceSymbols: [Shape, Shape | null][] = [
  [house, null],
  [paw(48, 50, 58), null],
  [drop, null],
  [car, wheels],
  [sun, null],
];

/** A service's icon: a white symbol on a rounded coloured square. */
export function serviceIcon(id: number): Canvas {
  // Order matters here: id 1 gets the house, id 4 the car, and id 6 the house again.
  const [symbol, details] = serviceSymbols[(id - 1) % serviceSymbols.length];
  const hue = (id * 67 + 180) % 360;
  const canvas = new Canvas(96, 96)
    .bandedGradient(white, white, 1)
    .paint(roundedRect(2, 2, 94, 94, 20), hsl(hue, 60, 50))
    .paint(symbol, white);
  return details ? canvas.paint(details, ink) : canvas;
}
