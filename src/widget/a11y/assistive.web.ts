import type { PressableProps, TextInputProps, TextProps } from 'react-native';

import type * as NativeTwin from './assistive';

// React Native Web passes these DOM props on, though React Native's own types do not list them.
type KeyPress = { key: string; currentTarget: unknown; preventDefault(): void };
type WebPressableProps = PressableProps & { onKeyDown?: (event: KeyPress) => void };
type WebCurrentProps = PressableProps & { 'aria-current'?: 'true' };
type WebHeadingProps = TextProps & { 'aria-level'?: number };
type WebFieldProps = TextInputProps & { 'aria-invalid'?: boolean; 'aria-describedby'?: string };

/**
 * Keyboard focus moves to the target; an element that is no control (a heading) takes focus from
 * the app only, never from Tab.
 */
export const moveAccessibilityFocus: typeof NativeTwin.moveAccessibilityFocus = (target) => {
  // On the web a view's ref is its element.
  const element = target as unknown as HTMLElement;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus();
};

let politeRegion: HTMLElement | null = null;

/** The page's polite live region, out of sight; made at the first announcement. */
function liveRegion(): HTMLElement {
  if (politeRegion?.isConnected) return politeRegion;
  const region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
  document.body.append(region);
  politeRegion = region;
  return region;
}

// A region is read when its text changes; the text is set a moment after the region exists (or
// was emptied), so that the same message said twice is read twice.
const ANNOUNCE_DELAY_MS = 100;

export const announce: typeof NativeTwin.announce = (message) => {
  const region = liveRegion();
  region.textContent = '';
  setTimeout(() => (region.textContent = message), ANNOUNCE_DELAY_MS);
};

/** Props whose key handler runs the action `actionsOf` gives the focused control for the key. */
function onKeys(actionsOf: (control: HTMLElement) => NativeTwin.KeyActions): PressableProps {
  const props: WebPressableProps = {
    onKeyDown: (event) => {
      const actions = actionsOf(event.currentTarget as HTMLElement);
      if (!Object.hasOwn(actions, event.key)) return;
      // Space and the arrows would otherwise scroll the page.
      event.preventDefault();
      actions[event.key]();
    },
  };
  return props;
}

/**
 * React Native Web runs a press on Enter, and on Space only for buttons; links, tick boxes and
 * list rows take the keys their role promises here.
 */
export const keyActions: typeof NativeTwin.keyActions = (actions) => onKeys(() => actions);

/** The focus moves from `row` to the row `step` places on (round the ends), or to the first or last. */
function focusRow(row: HTMLElement, to: number | 'first' | 'last'): void {
  const rows = Array.from(row.parentElement?.children ?? []).filter(
    (sibling): sibling is HTMLElement => sibling instanceof HTMLElement && sibling.tabIndex >= 0,
  );
  const index =
    to === 'first' ? 0 : to === 'last' ? rows.length - 1 : rows.indexOf(row) + to + rows.length;
  rows[index % rows.length]?.focus();
}

export const listRowKeys: typeof NativeTwin.listRowKeys = (choose) =>
  onKeys((row) => ({
    ' ': choose,
    ArrowDown: () => focusRow(row, 1),
    ArrowUp: () => focusRow(row, -1),
    Home: () => focusRow(row, 'first'),
    End: () => focusRow(row, 'last'),
  }));

/** A button says it is the current one with `aria-current` (a selected state is not a button's). */
export const markCurrent: typeof NativeTwin.markCurrent = (current) => {
  const props: WebCurrentProps = current ? { 'aria-current': 'true' } : {};
  return props;
};

export const describedByError: typeof NativeTwin.describedByError = (messageId, message) => {
  const props: WebFieldProps =
    message === null ? {} : { 'aria-invalid': true, 'aria-describedby': messageId };
  return props;
};

/** A heading's level, as the page's outline (h1, h2). */
export const headingLevel: typeof NativeTwin.headingLevel = (level) => {
  const props: WebHeadingProps = { 'aria-level': level };
  return props;
};
