import type * as NativeTwin from './earlytaps';
import { EARLY_TAPS_GLOBAL, type EarlyTaps } from './earlytapsglobal';

/**
 * Whether the button labelled `label` was tapped before the app took over. It answers yes once,
 * however often the button was tapped: the app would have answered the first tap by moving on.
 * Taps on the page drawn ahead after that one are no longer recorded: they would repeat it.
 */
export const takeEarlyTap: typeof NativeTwin.takeEarlyTap = (label) => {
  const taps = (globalThis as { [EARLY_TAPS_GLOBAL]?: EarlyTaps })[EARLY_TAPS_GLOBAL];
  if (!taps?.labels.includes(label)) return false;
  taps.labels = [];
  taps.recording = false;
  return true;
};
