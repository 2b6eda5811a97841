import { EARLY_TAPS_GLOBAL, type EarlyTaps } from '../../utils/earlytapsglobal';

type WithEarlyTaps = { [EARLY_TAPS_GLOBAL]?: EarlyTaps };

/**
 * Set on a button of the page drawn ahead when it is tapped before the app answers taps: the page
 * shows it pressed (its style sheet says how), so that nobody taps again into silence.
 */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';

/** Called by the page's head script: records every tap on a labelled button, from now on. */
export function startRecordingTaps(): void {
  const taps: EarlyTaps = { labels: [], recording: true };
  (globalThis as WithEarlyTaps)[EARLY_TAPS_GLOBAL] = taps;
  document.addEventListener(
    'click',
    (event) => {
      const button =
        event.target instanceof Element
          ? event.target.closest('[role="button"][aria-label]')
          : null;
      const label = button?.getAttribute('aria-label');
      if (!taps.recording || !label) return;
      taps.labels.push(label);
      button?.setAttribute(EARLY_TAP_ATTRIBUTE, '');
    },
    true,
  );
}

/**
 * Called just before the app takes the page over: from then on the app answers taps itself, and
 * draws its buttons as it draws them.
 */
export function stopRecordingTaps(): void {
  const taps = (globalThis as WithEarlyTaps)[EARLY_TAPS_GLOBAL];
  if (taps) taps.recording = false;
  document
    .querySelectorAll(`[${EARLY_TAP_ATTRIBUTE}]`)
    .forEach((button) => button.removeAttribute(EARLY_TAP_ATTRIBUTE));
}
