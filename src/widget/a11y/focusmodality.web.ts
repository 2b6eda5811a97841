import type * as NativeTwin from './focusmodality';

/**
 * Whether the focus that is arriving now was moved with the keyboard (Tab and the like) rather
 * than by a pointer. Browsers count any focused text field as keyboard focus (`:focus-visible`),
 * so the app keeps its own note of which came last.
 */
let keyboardLast = false;

if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboardLast = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

export const focusedByKeyboard: typeof NativeTwin.focusedByKeyboard = () => keyboardLast;
