import { Easing } from 'react-native';

/** `value` brought into 0 ..< `modulus`, for negative values too. */
export function wrap(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/**
 * How many times the items are laid out round the loop: at least four slots, so that the page
 * in the centre and both its neighbours are always separate views, even with one or two items.
 */
export function copiesFor(count: number): number {
  return count === 0 ? 0 : Math.ceil(4 / count);
}

/** Steps from item `from` to item `to` the shorter way round a loop of `count` (forward on a tie). */
export function nearestWayRound(from: number, to: number, count: number): number {
  const forward = wrap(to - from, count);
  return forward > count / 2 ? forward - count : forward;
}

/** Finger speed, in pixels per millisecond, above which a swipe goes on to the next page. */
const FLING_SPEED = 0.3;

/**
 * The page a swipe settles on. `start` is where the pager stood when the finger took hold,
 * `dragged` how far the finger moved, in pages (positive to the right), `velocity` its speed at
 * release. A fast swipe goes on in its direction; a slow one settles on the nearest page; never
 * further than one page from the one it started at.
 */
export function pageAfterDrag(start: number, dragged: number, velocity: number): number {
  const origin = Math.round(start);
  const reached = start - Math.max(-1, Math.min(1, dragged));
  let target = Math.round(reached);
  if (velocity < -FLING_SPEED) target = Math.floor(reached) + 1;
  else if (velocity > FLING_SPEED) target = Math.ceil(reached) - 1;
  return Math.max(origin - 1, Math.min(origin + 1, target));
}

/** The enlargement factor: how much smaller a page is, before the curve, one page from the centre. */
export const ENLARGE_FACTOR = 0.3;

const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * Size of a page `distance` pages away from the centre, relative to the centre page: the
 * enlargement factor takes 30 % off at one page's distance, and the ease-out curve draws that
 * as about 13 %, so that the neighbours still show at both sides.
 */
export function pageScale(distance: number): number {
  return easeOut(Math.max(0, Math.min(1, 1 - ENLARGE_FACTOR * Math.abs(distance))));
}
