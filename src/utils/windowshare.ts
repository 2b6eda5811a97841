import type { DimensionValue } from 'react-native';

import { useColumnSize } from './columnsize';

/** Sizes given as shares of the screen, for a screen whose column fills the whole screen. */
export interface WindowShare {
  width(share: number): DimensionValue;
  height(share: number): DimensionValue;
  /** The screen's width in pixels where it is known when drawing; undefined where it is not. */
  pixelWidth: number | undefined;
}

/** On phones the column's measured size (the window's, at most a phone's width), in pixels. */
export function useWindowShare(): WindowShare {
  const { width, height } = useColumnSize();
  return {
    width: (share) => width * share,
    height: (share) => height * share,
    pixelWidth: width,
  };
}
