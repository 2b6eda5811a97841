import type { DimensionValue } from 'react-native';

import type * as NativeTwin from './windowshare';

// The first screen is rendered into the page when the app is built, at no particular size, and
// React keeps the page's sizes when it takes the page over. Sizes in shares of the window come
// out the same at every size, before and after: widths as percentages of the screen-filling
// column, heights in the window's visible height (`dvh`, which follows the browser's bars as the
// window's measured height does).
const sharesOfWindow: NativeTwin.WindowShare = {
  width: (share) => `${share * 100}%`,
  height: (share) => `${share * 100}dvh` as DimensionValue,
  pixelWidth: undefined,
};

/** On the web, shares of the window in CSS units. */
export const useWindowShare: typeof NativeTwin.useWindowShare = () => sharesOfWindow;
