import { EARLY_TAPS_GLOBAL, type EarlyTaps } from './earlytaps.web';

type WithEarlyTaps = { [EARLY_TAPS_GLOBAL]?: EarlyTaps };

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
      if (taps.recording && label) taps.labels.push(label);
    },
    true,
  );
}

/** Called just before the app takes the page over: from then on the app answers taps itself. */
export function stopRecordingTaps(): void {
  const taps = (globalThis as WithEarlyTaps)[EARLY_TAPS_GLOBAL];
  if (taps) taps.recording = false;
}
