import type * as NativeTwin from './screenshare';

// The first screen is rendered into the page when the app is built, at no particular size, and
// React keeps the page's sizes when it takes the page over. Percentages of the column that fills
// the window come out the same at every width, before and after.
const percentOfColumn: NativeTwin.ScreenShare = {
  width: (share) => `${share * 100}%`,
  height: (share) => `${share * 100}%`,
  pixelWidth: undefined,
};

/** On the web, shares of the screen-filling column, as percentages. */
export const useScreenShare: typeof NativeTwin.useScreenShare = () => percentOfColumn;
