import { act } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

type Handler = (value: never) => void;

export interface DeviceSettings {
  /** The platform's first answers about the settings arrive (the app asks as it renders). */
  answer(): Promise<void>;
  /** The user turns the system's reduce-motion setting on or off. */
  setReduceMotion(on: boolean): void;
  /** A screen reader starts or stops. */
  setScreenReader(on: boolean): void;
  /** The app goes to the background or comes back. */
  setAppState(state: AppStateStatus): void;
}

/**
 * The device's accessibility settings and app state as the app reads them, starting as given and
 * changed by the test; call before rendering, and `jest.restoreAllMocks()` after the test.
 */
export function deviceSettings(
  start: { reduceMotion?: boolean; screenReader?: boolean } = {},
): DeviceSettings {
  const state = { reduceMotion: false, screenReader: false, ...start };
  const handlers = new Map<string, Set<Handler>>();
  const listen = (event: string, handler: Handler) => {
    const forEvent = handlers.get(event) ?? new Set<Handler>();
    handlers.set(event, forEvent.add(handler));
    return { remove: () => forEvent.delete(handler) };
  };
  const unanswered: (() => void)[] = [];
  const later = (value: () => boolean) =>
    new Promise<boolean>((resolve) => unanswered.push(() => resolve(value())));
  const emit = (event: string, value: unknown) =>
    act(() =>
      handlers.get(event)?.forEach((handler) => (handler as (value: unknown) => void)(value)),
    );
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => later(() => state.reduceMotion));
  jest
    .spyOn(AccessibilityInfo, 'isScreenReaderEnabled')
    .mockImplementation(() => later(() => state.screenReader));
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(listen as never);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(listen as never);
  return {
    answer: () =>
      act(async () => {
        unanswered.splice(0).forEach((resolve) => resolve());
      }),
    setReduceMotion(on) {
      state.reduceMotion = on;
      emit('reduceMotionChanged', on);
    },
    setScreenReader(on) {
      state.screenReader = on;
      emit('screenReaderChanged', on);
    },
    setAppState(appState) {
      emit('change', appState);
    },
  };
}
