import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

/** The three moves a screen or a provider makes on the navigation stack. */
export interface NavigationStack {
  /** Puts a new screen on top. */
  push(route: RouteName): void;
  /** Replaces whatever screen is on top now (not necessarily the caller) by a new one. */
  replaceTop(route: RouteName): void;
  /** Removes the top screen; when that would leave nothing, a new home screen takes its place. */
  pop(): void;
}

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Runs `action` once the navigation stack can take moves: now, or as soon as it is set up. */
export function whenNavigationStackReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  const stopListening = navigationRef.addListener('ready', () => {
    stopListening();
    action();
  });
}

// The actions are dispatched without a source, so they act on the top of the stack even when the
// user has opened another screen since the caller started its request.
export const appNavigationStack: NavigationStack = {
  push(route) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push(route));
  },
  replaceTop(route) {
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(route));
  },
  pop() {
    if (!navigationRef.isReady()) return;
    const depth = navigationRef.getRootState()?.routes.length ?? 0;
    navigationRef.dispatch(depth > 1 ? StackActions.pop() : StackActions.replace('HomeScreen'));
  },
};
