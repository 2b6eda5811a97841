import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { RegisteredUser } from '../server/testing/accountfixture';
import { registerAtBackend } from './accountroad';
import { E2E_SITE_URL } from './config';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

/** Opens the app again as a device would, with `user` stored as the signed-in user. */
async function reopenSignedIn(page: Page, user: RegisteredUser): Promise<void> {
  await page.evaluate(
    (text) => localStorage.setItem('petsitter.store', text),
    JSON.stringify({ user_data: user }),
  );
  await page.reload();
}

/** Whether every picture the page shows under `selector` has loaded from the backend. */
function picturesLoaded(page: Page, selector: string) {
  return page.waitForFunction(
    ({ selector, site }) => {
      const pictures = Array.from(
        document.querySelectorAll<HTMLImageElement>(`${selector} img`),
      ).filter((img) => img.src.startsWith(site + '/'));
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, site: E2E_SITE_URL },
  );
}

test('a stored user opens the app on the home feed, with the backend’s pictures', async () => {
  await withApp(async ({ page, screenshot, consoleErrors }) => {
    const user = await registerAtBackend();
    const homeRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/home')) homeRequests.push(request.postData() ?? '');
    });

    await reopenSignedIn(page, user);
    await page.getByTestId('sitter-card-0').waitFor();
    await page.getByText('Top Pet').waitFor();
    await page.getByText('View all').waitFor();
    await picturesLoaded(page, '[data-testid="banner-carousel"]');
    await picturesLoaded(page, '[data-testid="pet-card-0"]');
    await picturesLoaded(page, '[data-testid="sitter-card-0"]');
    // The placeholder fades out over 300 ms; the screenshot shows the pictures themselves.
    await page.waitForTimeout(500);
    await screenshot('home-feed');

    assert.deepEqual(
      homeRequests.map((body) => JSON.parse(body)),
      [{ uid: String(user.id), lat: '21.2381345', lon: '72.887930' }],
    );
    assert.match((await page.getByTestId('sitter-card-0').innerText()).trim(), /\d+(\.\d)? km$/);
    assert.equal(
      await page.getByTestId('pet-card-4').evaluate((card) => card.getBoundingClientRect().width),
      130,
    );
    assert.equal(
      await page.getByTestId('pet-card-0').evaluate((card) => card.getBoundingClientRect().width),
      103,
    );
    assert.deepEqual(consoleErrors, []);
  });
});

test('a tapped mark moves the banners there, and the marks follow', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await page.getByTestId('banner-carousel').waitFor();
    const markWidths = () =>
      page
        .locator('[data-testid^="banner-mark-"]')
        .evaluateAll((marks) => marks.map((mark) => mark.getBoundingClientRect().width));
    const widths = await markWidths();
    assert.ok(widths.length >= 3, 'the backend has at least three banners');
    assert.deepEqual(
      widths,
      widths.map((_, index) => (index === 0 ? 24 : 6)),
    );

    // Notes each banner that becomes the wide mark, so that a move by auto-play cannot pass for
    // the move a tap asked for.
    // Given as text: the TypeScript runner's helpers for named functions do not exist in the page.
    await page.evaluate(`{
      const seen = (window.wideMarks = []);
      const note = () => {
        const marks = Array.from(document.querySelectorAll('[data-testid^="banner-mark-"]'));
        const wide = marks.findIndex((mark) => mark.clientWidth === 24);
        if (wide !== seen[seen.length - 1]) seen.push(wide);
        requestAnimationFrame(note);
      };
      note();
    }`);
    const wideMarks = () =>
      page.evaluate(() => (window as unknown as { wideMarks: number[] }).wideMarks.slice());

    // The last banner is one step back round from the first.
    for (const index of [widths.length - 1, 1]) {
      const before = (await wideMarks()).length;
      await page.getByTestId(`banner-mark-${index}`).click();
      await page.waitForFunction(
        (testID) => document.querySelector(`[data-testid="${testID}"]`)?.clientWidth === 24,
        `banner-mark-${index}`,
      );
      assert.equal((await wideMarks())[before], index);
      assert.deepEqual(
        await markWidths(),
        widths.map((_, at) => (at === index ? 24 : 6)),
      );
    }
    assert.deepEqual(consoleErrors, []);
  });
});

test('the profile box replaces the home feed with the profile screen', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await page.getByTestId('sitter-card-0').waitFor();
    await page.getByTestId('profile-box').click();
    await page.getByTestId('profile-box').waitFor({ state: 'detached' });
    assert.deepEqual(consoleErrors, []);
  });
});
