import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, AppState, Platform } from 'react-native';

/** What the device says about moving content, as the moving parts of the screens follow it. */
export interface MotionSettings {
  /** The user has asked the system for less motion. */
  reduceMotion: boolean;
  /** A screen reader is running. */
  screenReader: boolean;
  /** The app can be seen: not in the background, and on the web not a hidden page. */
  inForeground: boolean;
}

const UNKNOWN: MotionSettings = { reduceMotion: false, screenReader: false, inForeground: true };

let current = UNKNOWN;
const listeners = new Set<() => void>();
let stopWatching: (() => void) | null = null;

function update(change: Partial<MotionSettings>): void {
  const next = { ...current, ...change };
  const changed = (Object.keys(next) as (keyof MotionSettings)[]).some(
    (key) => next[key] !== current[key],
  );
  if (!changed) return;
  current = next;
  listeners.forEach((listener) => listener());
}

/** Follows the platform's settings while anybody listens; returns how to stop. */
function watchPlatform(): () => void {
  let watching = true;
  // A change heard before the first answer arrives is newer than that answer.
  const heard = new Set<keyof MotionSettings>();
  const changed = (key: keyof MotionSettings) => (value: boolean) => {
    heard.add(key);
    if (watching) update({ [key]: value });
  };
  const answered = (key: keyof MotionSettings) => (value: boolean) => {
    if (watching && !heard.has(key)) update({ [key]: value });
  };
  current = { ...UNKNOWN, inForeground: AppState.currentState !== 'background' };
  const subscriptions = [
    AccessibilityInfo.addEventListener('reduceMotionChanged', changed('reduceMotion')),
    AppState.addEventListener('change', (state) => changed('inForeground')(state !== 'background')),
  ];
  AccessibilityInfo.isReduceMotionEnabled().then(answered('reduceMotion'), () => undefined);
  // A web page cannot tell whether a screen reader runs (react-native-web always says yes).
  if (Platform.OS !== 'web') {
    subscriptions.push(
      AccessibilityInfo.addEventListener('screenReaderChanged', changed('screenReader')),
    );
    AccessibilityInfo.isScreenReaderEnabled().then(answered('screenReader'), () => undefined);
  }
  return () => {
    watching = false;
    subscriptions.forEach((subscription) => subscription?.remove());
    current = UNKNOWN;
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= watchPlatform();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = null;
  };
}

/**
 * The device's motion settings, followed live. The first render (and the web page drawn ahead
 * of the code) assumes full motion in the foreground; the platform's answers follow at once.
 */
export function useMotionSettings(): MotionSettings {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => UNKNOWN,
  );
}
