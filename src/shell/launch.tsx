import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import type { AppStart } from './appstart';

/**
 * Starts the app on a phone: `root()` starts up inside the app's root, behind the splash (the
 * web's twin starts up first, with `start`, and hands the run to `root`).
 */
export function launch(
  _start: () => Promise<AppStart>,
  root: (started?: AppStart) => ReactElement,
): void {
  registerRootComponent(() => root());
}
