/**
 * Whether the focus that is arriving now was moved with the keyboard. Phones draw no focus ring
 * of the app's own, so the answer there is no.
 */
export function focusedByKeyboard(): boolean {
  return false;
}
