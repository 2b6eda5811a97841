import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { render } from '@testing-library/react-native';

import type { JsonObject } from '../Api/json';
import type { AppStart } from '../shell/appstart';
import { AppShell, startUp } from '../shell/main';
import { navigationRef } from '../navigation/navigationstack';
import type { RouteName } from '../navigation/routes';
import { nodeStoreFiles } from '../savedata/nodestorefiles';
import { tempFolder } from './tempfolder';

/** A fresh folder for the store's two files. */
export function storeFolder(): string {
  return tempFolder('petsitter-store-');
}

/**
 * Starts the whole app as a device would, on a store in a fresh temporary folder that already
 * holds `stored`, and renders it. Each call has its own registry, so providers start new.
 */
export async function renderApp(stored: JsonObject = {}, folder = storeFolder()) {
  writeFileSync(join(folder, 'store.json'), JSON.stringify(stored));
  const start: AppStart = await startUp(() => nodeStoreFiles(folder));
  const view = render(<AppShell {...start} />);
  return { ...view, ...start, folder };
}

/** The names of the screens on the navigation stack, bottom first. */
export function stackRoutes(): RouteName[] {
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((route) => route.name as RouteName) ?? [];
}
