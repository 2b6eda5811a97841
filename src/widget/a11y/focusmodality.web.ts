import type * as NativeTwin from './focusmodality';

/**
 * Whether the focus that is arriving now was moved with the keyboard (Tab and the like) rather
 * than by a pointer. Browsers count any focused text field as keyboard focus (`:focus-visible`),
 * so the app keeps its own note of which came last.
 */
let keyboardLast = false;
/**
 * A pointer has gone down and its click has not come yet: Chromium focuses what a mouse press or
 * a tap lands on in between (for a tap, after the finger has lifted).
 */
let pressUnderWay = false;
let watching = false;

function watchInput(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'keydown',
    (event) => {
      if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboardLast = true;
      pressUnderWay = false;
    },
    true,
  );
  document.addEventListener(
    'pointerdown',
    () => {
      keyboardLast = false;
      pressUnderWay = true;
    },
    true,
  );
  // A press that became a scroll, or ended in its click, focuses nothing more.
  const pressEnded = () => (pressUnderWay = false);
  document.addEventListener('pointercancel', pressEnded, true);
  document.addEventListener('click', pressEnded, true);
}

// The page sets a module up at its first use, which may be the first focus itself: those who
// ask start the watch ahead, when they are drawn.
watchInput();

export const watchFocusModality: typeof NativeTwin.watchFocusModality = watchInput;

export const focusedByKeyboard: typeof NativeTwin.focusedByKeyboard = () => keyboardLast;

export const focusCameWithPress: typeof NativeTwin.focusCameWithPress = () => pressUnderWay;
