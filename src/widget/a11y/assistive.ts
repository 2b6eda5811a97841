import {
  AccessibilityInfo,
  type PressableProps,
  type TextInputProps,
  type TextProps,
} from 'react-native';

/**
 * What keyboards and assistive technology get on this platform, where the toolkit's own props do
 * not carry it to every platform alike. On phones the screen reader's own calls serve.
 */

/** Something on screen that can take the screen reader's focus. */
export type FocusTarget = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/** Moves the screen reader's focus (on the web, the keyboard's) to `target`. */
export function moveAccessibilityFocus(target: FocusTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Has the screen reader say `message` once, without moving its focus. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** What each key (by its `key` name: "Enter", " ", "ArrowDown") does on the focused control. */
export type KeyActions = Readonly<Record<string, () => void>>;

/**
 * Props that run the action of a key pressed on the focused control. A phone's screen reader
 * works controls by its own gestures, so phones need none.
 */
export function keyActions(_actions: KeyActions): PressableProps {
  return {};
}

/**
 * Props of one row of an open list: Space chooses it (Enter does for every control), the arrows,
 * Home and End move the focus among the rows beside it.
 */
export function listRowKeys(_choose: () => void): PressableProps {
  return {};
}

/** Props that mark an item of a set as the current one. */
export function markCurrent(current: boolean): PressableProps {
  return { accessibilityState: { selected: current } };
}

/**
 * Props that tie a field to the message of its failed check while it shows: on phones the message
 * is read after the field's name, as its hint.
 */
export function describedByError(_messageId: string, message: string | null): TextInputProps {
  return message === null ? {} : { accessibilityHint: message };
}

/** Props of a heading of `level` (1 for a screen's title, 2 for a section's); phones have one kind. */
export function headingLevel(_level: 1 | 2): TextProps {
  return {};
}
