/*
 * Describes four looping cartoon scenes as plain data for the Lottie builder: each scene lists
 * layers back to front, and each layer holds shapes with an optional transform. The helpers make
 * the parts used more than once, a paw, a pin and a wheel, around their own origin, so the group
 * or layer transform that holds them decides where they land. Scene motion comes from keyframe
 * lists, either evenly spaced over the shared loop length or written by hand with fixed frame
 * numbers. Those fixed numbers, such as 44 for the blink or 57 for the fading prints, don't follow
 * the loop length and have to be changed along with it.
 */
import {
  ellipse,
  fill,
  group,
  path,
  rect,
  stack,
  stroke,
  type Animation,
  type Keyframe,
  type ShapeItem,
} from './lottie';

/**
 * Colours need the full "#RRGGBB" form, because the builder cuts out two digits at positions 1, 3
 * and 5: "#FF8A3D" becomes 1, 0.541, 0.239. A short "#FFF" would leave the blue channel NaN.
 */
const WHITE = '#FFFFFF';
const CREAM = '#FFF1DC';
const YELLOW = '#FFC940';
const ORANGE = '#FF8A3D';
const BROWN = '#8D5A3B';
/**
 * The dark tone of the carrier's opening, the wheels and the animals' eyes, and at 35 % opacity
 * the pin's shadow, so a change here shows in three scenes.
 */
const NAVY = '#0B1E6B';
const SKY = '#8FA8FF';
const GREEN = '#5BD68A';

/** One loop of every animation: two seconds, the time one slide stays in the centre. */
const LOOP = 60;

/** Keyframes that go through `values` at evenly spaced frames and end where they began. */
function cycle(values: readonly (number | readonly number[])[]): Keyframe[] {
  // Repeating the first value closes the loop, so playback restarts without a jump. The list needs
  // at least one value: with none, the only keyframe would have a NaN frame and no value.
  const all = [...values, values[0]];
  // Divides by the number of values given, not by the longer closed list, so the repeated value
  // falls exactly on the last frame. Two values land on frames 0, 30 and 60; four land on 0, 15,
  // 30, 45 and 60, which is why the journey's pin lists its two heights twice to bounce twice a
  // loop.
  return all.map((v, index) => ({ t: Math.round((index * LOOP) / values.length), v }));
}

/**
 * Drawn around [0, 0], about 31 wide and 30 high, so a group can turn and scale it on the spot.
 * Returns a loose list rather than a group; callers wrap it in one to place it.
 */
function paw(colour: string): ShapeItem[] {
  // The fill has to stay last, as paint covers the shapes before it. Y grows downwards, so the pad
  // at 6 lies below the toes.
  return [
    ellipse([0, 6], [20, 16]),
    ellipse([-12, -4], [7, 9]),
    ellipse([-5, -11], [7, 10]),
    ellipse([5, -11], [7, 10]),
    ellipse([12, -4], [7, 9]),
    fill(colour),
  ];
}

/**
 * The origin is the centre of the head and the tip lies at [0, 30]. A layer without an anchor
 * therefore positions the head, as in the journey, where 52 puts the tip at 82; anchoring at [0,
 * 30] positions the tip itself, so the squash on the planet keeps the tip in place.
 */
function pin(colour: string): ShapeItem[] {
  // Two groups keep each fill to its own shapes, and the white dot, listed last, ends up on top.
  // The triangle's upper corners at [±14, 7] sit just inside the circle of radius 16, which is
  // 14.4 wide to each side at that height, so head and point join without a gap.
  return stack(
    group([
      ellipse([0, 0], [32, 32]),
      path([
        [-14, 7],
        [14, 7],
        [0, 30],
      ]),
      fill(colour),
    ]),
    group([ellipse([0, 0], [10, 10]), fill(WHITE)]),
  );
}

/** Paw prints appear one by one along a winding road that ends at a bouncing pin. */
const journey: Animation = {
  name: 'slider1',
  width: 300,
  height: 250,
  frames: LOOP,
  layers: [
    { name: 'glow', shapes: [ellipse([150, 130], [230, 230]), fill(WHITE, 12)] },
    {
      name: 'road',
      shapes: [
        path(
          [
            [40, 225],
            [95, 185],
            [130, 190],
            [175, 140],
            [215, 120],
            [250, 80],
          ],
          false,
        ),
        stroke(WHITE, 4, 8),
      ],
      transform: { opacity: 45 },
    },
    ...[
      [70, 195],
      [120, 170],
      [165, 145],
      [210, 110],
    ].map(([x, y], step) => ({
      name: `paw ${step + 1}`,
      shapes: [group(paw(WHITE), { position: [x, y], rotation: 35, scale: [80, 80] })],
      transform: {
        // The first print is there from the first frame; the others follow it along the road.
        opacity: [
          ...(step === 0
            ? [{ t: 0, v: 100 }]
            : [
                { t: 0, v: 0 },
                { t: 10 * step, v: 0 },
                { t: 10 * step + 6, v: 100 },
              ]),
          { t: 50, v: 100 },
          { t: 57, v: 0 },
          { t: LOOP, v: 0 },
        ],
      },
    })),
    {
      name: 'pin shadow',
      shapes: [ellipse([250, 86], [26, 8]), fill(NAVY, 35)],
      transform: {
        anchor: [250, 86],
        position: [250, 86],
        scale: cycle([
          [100, 100],
          [70, 70],
          [100, 100],
          [70, 70],
        ]),
      },
    },
    {
      name: 'pin',
      shapes: pin(ORANGE),
      transform: {
        position: cycle([
          [250, 52],
          [250, 40],
          [250, 52],
          [250, 40],
        ]),
      },
    },
  ],
};

/** A pet carrier swings from its handle while the cat inside blinks; clouds drift behind. */
const carrier: Animation = {
  name: 'slider2',
  width: 250,
  height: 250,
  frames: LOOP,
  layers: [
    ...[
      [55, 60, 15],
      [195, 95, -12],
    ].map(([x, y, drift], index) => ({
      name: `cloud ${index + 1}`,
      shapes: [
        ellipse([x, y], [46, 24]),
        ellipse([x - 14, y + 4], [30, 18]),
        ellipse([x + 14, y + 4], [30, 18]),
        fill(WHITE, 70),
      ],
      transform: { position: cycle([[0, 0], [drift, 0]]) },
    })),
    {
      name: 'carrier',
      transform: {
        anchor: [125, 70],
        position: [125, 70],
        rotation: cycle([-6, 6]),
      },
      shapes: stack(
        group([rect([125, 98], [56, 44], 14), stroke(NAVY, 8)]),
        group([rect([125, 160], [160, 110], 20), fill(ORANGE)]),
        group([rect([125, 165], [100, 70], 12), fill(NAVY)]),
        group([
          path([
            [98, 160],
            [104, 136],
            [116, 152],
          ]),
          path([
            [152, 160],
            [146, 136],
            [134, 152],
          ]),
          ellipse([125, 172], [58, 48]),
          fill(CREAM),
        ]),
        group(
          [ellipse([-11, 0], [7, 8]), ellipse([11, 0], [7, 8]), fill(NAVY)],
          {
            position: [125, 168],
            scale: [
              { t: 0, v: [100, 100] },
              { t: 40, v: [100, 100] },
              { t: 44, v: [100, 10] },
              { t: 48, v: [100, 100] },
              { t: LOOP, v: [100, 100] },
            ],
          },
        ),
        group([ellipse([125, 180], [7, 5]), fill(ORANGE)]),
        group([
          path(
            [
              [105, 131],
              [105, 199],
            ],
            false,
          ),
          path(
            [
              [145, 131],
              [145, 199],
            ],
            false,
          ),
          stroke(WHITE, 3),
        ]),
      ),
    },
  ],
};

/**
 * Only the horizontal place varies; the height of 188 makes the wheel, 40 across, overlap the
 * bottom edge of the bus body at 182.
 */
function wheel(x: number): ShapeItem {
  // A full turn ends at the angle it began with, so the restart doesn't show, while linear easing
  // keeps the wheel from slowing down at each end of the loop. The evenly spaced helper wouldn't
  // do here, since it would turn the wheel back again. The white bar makes the turning visible on
  // an otherwise plain disc.
  return group(
    stack(
      group([ellipse([0, 0], [40, 40]), fill(NAVY)]),
      group([rect([0, 0], [24, 5], 2), fill(WHITE)]),
    ),
    { position: [x, 188], rotation: [{ t: 0, v: 0 }, { t: LOOP, v: 360 }], easing: 'linear' },
  );
}

/** A bus with a dog at the window rolls along a road whose marks run past. */
const bus: Animation = {
  name: 'slider3',
  width: 275,
  height: 250,
  frames: LOOP,
  layers: [
    {
      name: 'road marks',
      shapes: [
        path(
          [
            [-40, 222],
            [315, 222],
          ],
          false,
        ),
        stroke(WHITE, 4, 14),
      ],
      transform: { position: [{ t: 0, v: [0, 0] }, { t: LOOP, v: [-56, 0] }], easing: 'linear' },
    },
    {
      name: 'bus',
      transform: { position: cycle([[0, 0], [0, -4]]) },
      shapes: stack(
        group([rect([137, 130], [224, 104], 22), fill(YELLOW)]),
        group([rect([137, 168], [224, 10], 0), fill(ORANGE)]),
        group([
          rect([62, 112], [46, 40], 8),
          rect([120, 112], [46, 40], 8),
          rect([178, 112], [46, 40], 8),
          fill(SKY),
        ]),
        group([rect([232, 125], [26, 66], 8), fill(NAVY)]),
        group([ellipse([243, 158], [10, 10]), fill(WHITE)]),
        group([ellipse([104, 112], [10, 20]), ellipse([136, 112], [10, 20]), fill(NAVY)]),
        group([ellipse([120, 116], [28, 26]), fill(BROWN)]),
        group([ellipse([120, 123], [14, 10]), fill(CREAM)]),
        group([ellipse([114, 111], [4, 4]), ellipse([126, 111], [4, 4]), fill(NAVY)]),
      ),
    },
    { name: 'wheels', shapes: [wheel(75), wheel(200)], transform: { position: cycle([[0, 0], [0, -2]]) } },
  ],
};

/** A pin bounces on a small planet while a paw print circles it. */
const explore: Animation = {
  name: 'slider4',
  width: 225,
  height: 250,
  frames: LOOP,
  layers: [
    { name: 'orbit', shapes: [ellipse([112, 150], [190, 190]), stroke(WHITE, 2, 6)], transform: { opacity: 50 } },
    {
      name: 'planet',
      shapes: stack(
        group([ellipse([112, 150], [140, 140]), fill(SKY)]),
        group([
          ellipse([82, 132], [46, 32]),
          ellipse([138, 172], [56, 36]),
          ellipse([148, 116], [24, 18]),
          fill(GREEN),
        ]),
      ),
    },
    {
      name: 'pin',
      shapes: pin(ORANGE),
      transform: {
        anchor: [0, 30],
        position: cycle([
          [112, 82],
          [112, 64],
        ]),
        scale: [
          { t: 0, v: [112, 88] },
          { t: 8, v: [100, 100] },
          { t: 52, v: [100, 100] },
          { t: LOOP, v: [112, 88] },
        ],
      },
    },
    {
      name: 'orbiting paw',
      shapes: [group(paw(WHITE), { position: [112, 55], scale: [70, 70] })],
      transform: {
        anchor: [112, 150],
        position: [112, 150],
        rotation: [{ t: 0, v: 0 }, { t: LOOP, v: 360 }],
        easing: 'linear',
      },
    },
  ],
};

/**
 * The order matches the names slider1 to slider4. The scenes share a height of 250 but differ in
 * width, from 225 to 300, so code that lays them out can't assume one aspect ratio.
 */
export const SLIDE_ANIMATIONS: readonly Animation[] = [journey, carrier, bus, explore];
