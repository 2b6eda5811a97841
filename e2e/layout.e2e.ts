/*
 * Takes a new user through the app at two window sizes and runs in-page probes at each stop of the
 * walk. The first test uses a narrow window and gathers faults by screen, so that one run reports
 * them for the whole walk instead of stopping at the first. The second measures a screen in the
 * desktop window, narrows the same page to the column's width, measures again and compares the two
 * lists. It relies on settledGeometry so that no layout is read halfway through a resize.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './harness';
import { probe, walkEveryScreen, type Box } from './layoutprobe';

after(closeBrowser);

// A 390-wide phone at 200 % zoom.
const ZOOMED = { width: 195, height: 422 };
const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 480;

test('at 200 % zoom every screen keeps its controls apart and its words whole', async () => {
  await withApp(
    async ({ page, screenshot, consoleErrors }) => {
      const found: Record<string, Record<string, string[]>> = {};
      const cut: Record<string, string[]> = {};
      await walkEveryScreen(page, async (screen) => {
        const faults = {
          overlaps: await probe(page, 'overlaps'),
          brokenWords: await probe(page, 'brokenWords'),
          cutOrSpilt: await probe(page, 'cutOrSpilt'),
          slideTextsOutside: await probe(page, 'slideTextsOutside'),
        };
        // Probes with an empty list are dropped, so a screen without faults adds no key and the
        // comparison with {} after the walk can hold.
        const seen = Object.entries(faults).filter(([, list]) => list.length > 0);
        if (seen.length > 0) found[screen] = Object.fromEntries(seen);
        cut[screen] = await probe(page, 'cutWithEllipsis');
        await screenshot(`195x422-${screen.replace(/\W+/g, '-')}`);
      });
      assert.deepEqual(found, {});
      // The sitter cards' lines are the texts drawn cut, and they say so with an ellipsis.
      assert.ok(cut.home.length > 0, 'a sitter line is cut on so narrow a screen');
      for (const screen of ['onboarding', 'login', 'sign-up', 'profile']) {
        assert.deepEqual(cut[screen], [], `nothing is cut on ${screen}`);
      }
      assert.deepEqual(consoleErrors, []);
    },
    { viewport: ZOOMED },
  );
});

/** Where the controls and texts lie once a change of the window's size has been followed. */
async function settledGeometry(page: Page): Promise<Box[]> {
  let last = await probe(page, 'geometry');
  // Two equal readings in a row count as settled. With 40 looks 50 ms apart, a layout that keeps
  // moving fails after two seconds or a little more.
  for (let look = 0; look < 40; look++) {
    await page.waitForTimeout(50);
    const now = await probe(page, 'geometry');
    if (isDeepStrictEqual(now, last)) return now;
    last = now;
  }
  throw new Error('the layout did not settle');
}

test('on a desktop window every screen is a phone-wide column in the middle, laid out as on a phone', async () => {
  await withApp(
    async ({ page, screenshot, consoleErrors }) => {
      const differences: Record<string, unknown> = {};
      await walkEveryScreen(page, async (screen) => {
        assert.deepEqual(await probe(page, 'column'), {
          name: 'column',
          left: (DESKTOP.width - COLUMN) / 2,
          top: 0,
          width: COLUMN,
          height: DESKTOP.height,
        });
        await screenshot(`1280x800-${screen.replace(/\W+/g, '-')}`);
        const onDesktop = await settledGeometry(page);
        await page.setViewportSize({ width: COLUMN, height: DESKTOP.height });
        // Without this wait, settledGeometry could read the old layout twice, find it unchanged
        // and return it as the new one.
        await page.waitForFunction((width) => innerWidth === width, COLUMN);
        const onPhone = await settledGeometry(page);
        // The desktop size must be back before the callback ends, because the next screen's column
        // check expects left to be (1280 - 480) / 2 = 400.
        await page.setViewportSize(DESKTOP);
        await page.waitForFunction((width) => innerWidth === width, DESKTOP.width);
        // Two empty lists would compare equal, so a blank screen has to fail here.
        assert.ok(onPhone.length > 3, `${screen} shows controls and texts`);
        try {
          assert.deepEqual(onDesktop, onPhone);
        } catch (error) {
          differences[screen] = (error as Error).message;
        }
      });
      assert.deepEqual(differences, {});
      assert.deepEqual(consoleErrors, []);
    },
    { viewport: DESKTOP },
  );
});
