/*
 * Runs the app through `withApp` twice: once along the whole sign-up road in the development
 * build, once in the default build with the login screen's script blocked. The first run collects
 * script requests and console errors while it walks, then judges them at the end; the second
 * passes only if the failed fetch is reported on the console.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { button, link, signUp, waitForLogin, waitForSlides } from './accountroad';
import { E2E_DEV_WEB_ROOT } from './config';
import { closeBrowser, isLiveReloadProbe, withApp } from './harness';

after(closeBrowser);

test('a development build served by the backend opens every later screen, with nothing refused', async () => {
  await withApp(
    async ({ page, consoleErrors }) => {
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await waitForSlides(page);
      await button(page, 'Get Started').click();
      await waitForLogin(page);
      await link(page, 'Sign Up').click();
      await signUp(page);
      // The development build's own live-reload probe may fail here, so only other errors count.
      assert.deepEqual(
        consoleErrors.filter((text) => !isLiveReloadProbe(text)),
        [],
      );
      assert.deepEqual(await page.evaluate(() => window.__cspViolations), []);
      // Each later file is named after its content, as in a release build.
      const later = scripts.filter((path) => /\/(loginscreen|signupscreen)-/.test(path));
      // Exactly two: a screen's script requested twice fails this as well as one never requested.
      assert.equal(later.length, 2, later.join(', '));
      for (const path of later) {
        assert.doesNotMatch(path, /-d41d8cd98f00b204e9800998ecf8427e\.js$/);
      }
    },
    { webRoot: E2E_DEV_WEB_ROOT },
  );
});

const REPORT = 'Screen code could not be fetched';

test('a screen whose code cannot be fetched is an error on the console', async () => {
  await withApp(
    async ({ page, consoleErrors }) => {
      await waitForSlides(page);
      // The wait starts before the tap, since a message logged before anyone listens would be
      // missed.
      const reported = page.waitForEvent('console', {
        predicate: (message) => message.type() === 'error' && message.text().startsWith(REPORT),
        timeout: 10_000,
      });
      await button(page, 'Get Started').click();
      await reported;
      assert.ok(consoleErrors.some((text) => text.startsWith(REPORT)));
    },
    {
      // Blocked before the page opens, so even an early fetch of this script fails.
      beforeOpen: async (page) => {
        await page.route('**/loginscreen-*.js', (route) => route.abort());
      },
    },
  );
});
