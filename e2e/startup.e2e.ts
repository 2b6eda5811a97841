/*
 * Opens a fresh app and waits for the first slide's title and its button before requiring that no
 * console error was logged up to then.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { closeBrowser, withApp } from './harness';

after(closeBrowser);

test('a fresh app opens on the onboarding screen without console errors', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await page.getByText('Your Journey, Your Way').waitFor();
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    assert.deepEqual(consoleErrors, []);
  });
});
