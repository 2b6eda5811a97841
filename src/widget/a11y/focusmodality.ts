/**
 * Whether the focus that is arriving now was moved with the keyboard. Phones draw no focus ring
 * of the app's own, so the answer there is no.
 */
export function focusedByKeyboard(): boolean {
  return false;
}

/**
 * Whether the focus that is arriving now came with a press (a tap or a click) rather than from a
 * keyboard, a D-pad or the app. Phones focus what a finger touches only in a text field, so the
 * answer there is no; a view that knows a finger is on it knows better.
 */
export function focusCameWithPress(): boolean {
  return false;
}

/** Starts following what moves the focus, once, before the first focus it is asked about. */
export function watchFocusModality(): void {}
