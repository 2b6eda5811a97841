import {
  circle,
  ellipse,
  intersect,
  outline,
  polygon,
  roundedRect,
  segment,
  subtract,
  union,
  type Rgb,
  type Shape,
} from './raster';

/** Line width of the outlined glyphs, in grid units. */
const STROKE = 2;

const openPadlock: Shape = union(
  subtract(roundedRect(5, 10, 19, 21, 2), circle(12, 15.5, 1.6)),
  // The shackle is lifted: its right leg stops short of the body.
  intersect(outline(circle(12, 6.5, 4), STROKE), (_x, y) => y - 6.5),
  segment([8, 6.5], [8, 10.5], STROKE),
  segment([16, 6.5], [16, 7.5], STROKE),
);

// An almond eye: the overlap of two circles, 20 wide and 12 high.
const eyeOutline = outline(intersect(circle(12, 17.33, 11.33), circle(12, 6.67, 11.33)), STROKE);
const openEye: Shape = union(eyeOutline, circle(12, 12, 3));

const slash = segment([4, 4], [20, 20], STROKE);
const crossedEye: Shape = union(subtract(openEye, segment([4, 4], [20, 20], STROKE * 2.5)), slash);

const person: Shape = union(
  circle(12, 7.5, 4),
  intersect(circle(12, 22, 8.5), (_x, y) => y - 20.5),
);

const envelope: Shape = union(
  outline(roundedRect(3, 5, 21, 19, 2), STROKE),
  segment([4, 6.5], [12, 12.5], STROKE),
  segment([12, 12.5], [20, 6.5], STROKE),
);

// A teardrop: a circle and the triangle of its two tangents to the tip, with a hole.
const mapPin: Shape = subtract(
  union(
    circle(12, 9, 6.5),
    polygon([
      [6.37, 12.25],
      [17.63, 12.25],
      [12, 22.5],
    ]),
  ),
  circle(12, 9, 2.5),
);

export const pawShape: Shape = union(
  ellipse(12, 16, 5, 4.2),
  ellipse(5.2, 10.8, 1.9, 2.5, -25),
  ellipse(9.3, 6.6, 2, 2.7, -8),
  ellipse(14.7, 6.6, 2, 2.7, 8),
  ellipse(18.8, 10.8, 1.9, 2.5, 25),
);

const personInCircle: Shape = union(
  outline(circle(12, 12, 10), STROKE),
  circle(12, 9.3, 3.5),
  intersect(circle(12, 21, 7), circle(12, 12, 9)),
);

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

export interface Icon {
  /** File name under assets/, without the density suffix and extension. */
  name: string;
  shape: Shape;
  /** The colour the glyph is drawn in; screens recolour it with a tint where they need to. */
  colour: Rgb;
}

// The card icons sit on a dark picture and are shown white; the rest are drawn black.
export const ICONS: readonly Icon[] = [
  { name: 'Unlock', shape: openPadlock, colour: BLACK },
  { name: 'HidePassword', shape: crossedEye, colour: BLACK },
  { name: 'showpassowrd', shape: openEye, colour: BLACK },
  { name: 'user', shape: person, colour: BLACK },
  { name: 'email', shape: envelope, colour: BLACK },
  { name: 'Location', shape: mapPin, colour: WHITE },
  { name: 'petFoot', shape: pawShape, colour: WHITE },
  { name: 'locationPin', shape: mapPin, colour: BLACK },
  { name: 'profile', shape: personInCircle, colour: BLACK },
];
