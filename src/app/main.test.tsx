/*
 * Runs start-up twice on one temporary folder, first empty and then holding a user record, and
 * renders the shell from the second start.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { render, screen } from '@testing-library/react-native';

import { AppShell, startUp } from './main';
import { save, whenStoreFlushed } from '../savedata/datastore';
import { nodeStoreFiles } from '../savedata/nodestorefiles';

test('fresh install starts on onboarding', async () => {
  const folder = mkdtempSync(join(tmpdir(), 'store-'));
  const start = await startUp(() => nodeStoreFiles(folder));
  expect(start.firstScreen).toBe('OnBordingScreen');
  save('user_data', {});
  // Without this wait the second start could read the folder before the record is written.
  await whenStoreFlushed();
  const again = await startUp(() => nodeStoreFiles(folder));
  expect(again.firstScreen).toBe('HomeScreen');
  render(<AppShell {...again} />);
  expect(await screen.findByText('No Location')).toBeTruthy();
});
