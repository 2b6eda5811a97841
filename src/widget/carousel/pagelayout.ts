import type { DimensionValue } from 'react-native';

import { wrap } from './carouselmath';

/** Where a page sits and how far it moves per page: in pixels, or in shares of the carousel. */
export interface PageLayout {
  left: DimensionValue;
  width: DimensionValue;
  /** The translations of a move by `pages` pages to the left and to the right. */
  travel(pages: number): number[] | string[];
}

export function pageLayout(width: number | undefined, fraction: number): PageLayout {
  if (width === undefined) {
    // A percentage translation is one of the page's own width.
    return {
      left: `${(100 - fraction * 100) / 2}%`,
      width: `${fraction * 100}%`,
      travel: (pages) => [`${-pages * 100}%`, `${pages * 100}%`],
    };
  }
  const itemWidth = width * fraction;
  return {
    left: (width - itemWidth) / 2,
    width: itemWidth,
    travel: (pages) => [-pages * itemWidth, pages * itemWidth],
  };
}

/**
 * How many pages slot `slot` of `slots` stands right of the centre when the pager is at
 * `position`: brought into -slots/2 ..< slots/2, so a page crosses from one end to the other out
 * of sight.
 */
export function slotDistance(position: number, slot: number, slots: number): number {
  const half = slots / 2;
  return wrap(slot + half - position, slots) - half;
}
