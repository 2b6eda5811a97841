/*
 * Drives the introduction in a real browser: the slides turning by themselves, a swipe, the way on
 * to the login screen, and a login form sent unfilled. Two page-side polls carry the slide tests:
 * one for a title resting at mid-screen, one for the slide's drawn picture. Each test works in its
 * own `withApp` call, and the browser is closed once after the last of them.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { closeBrowser, withApp } from './harness';
import { SLIDE_TITLES, swipeLeft } from './slides';

after(closeBrowser);

/** Waits until slide `title` stands in the middle of the screen, still and at full size. */
function centred(page: Page, title: string) {
  return page.waitForFunction((text) => {
    const middle = window.innerWidth / 2;
    // The titles are headings (h2).
    return Array.from(document.querySelectorAll('div, h2')).some((element) => {
      // A wrapper around the title has the same `textContent`, so only an element without children
      // counts.
      if (element.textContent !== text || element.children.length > 0) return false;
      const box = element.getBoundingClientRect();
      // Under one pixel off centre allows for fractional layout. On a 390 pixel wide screen the
      // middle is 195, so a title box from 45 to 345 passes, while one still sliding in does not.
      return Math.abs(box.left + box.width / 2 - middle) < 1 && box.height > 0;
    });
  }, title);
}

/** Waits until the animation of slide `slide` (1-based) has drawn its picture. */
function animationDrawn(page: Page, slide: number) {
  return page.waitForFunction((testID) => {
    const box = document.querySelector(`[data-testid="${testID}"]`);
    const svg = box?.querySelector('svg');
    // A missing box or svg gives false, so the poll goes on until a path exists and the svg is
    // exactly 250 pixels high.
    return Boolean(svg && svg.getBoundingClientRect().height === 250 && svg.querySelector('path'));
  }, `onbording-animation-${slide}`);
}

test('a fresh app shows slide 1, turns through all four and back, and opens the login screen', async () => {
  await withApp(async ({ page, screenshot, consoleErrors }) => {
    await centred(page, SLIDE_TITLES[0]);
    await page.getByText('Laundry made easy - anytime, anywhere!').waitFor();
    await animationDrawn(page, 1);
    await screenshot('onboarding');

    // Nothing here touches the page, so the slides must turn by themselves. The list is titles 2,
    // 3, 4 and then 1 again, which also covers the wrap from last to first.
    for (const [index, title] of [...SLIDE_TITLES.slice(1), SLIDE_TITLES[0]].entries()) {
      await centred(page, title);
      // Index 0 gives slide 2; index 3 gives (4 % 4) + 1, slide 1.
      await animationDrawn(page, ((index + 1) % SLIDE_TITLES.length) + 1);
    }

    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText(/^(Welcome Back|LoginScreen)$/).waitFor();
    // The onboarding screen stays on the stack below, out of sight.
    assert.equal(await page.getByText('Laundry made easy - anytime, anywhere!').isVisible(), false);
    // This reads the store's raw text once, without polling, so the flag must be saved by the time
    // the login screen shows. An absent entry yields undefined and fails too.
    assert.equal(
      await page.evaluate(() =>
        localStorage.getItem('petsitter.store')?.includes('"isBack":false'),
      ),
      true,
    );
    assert.deepEqual(consoleErrors, []);
  });
});

test('a swipe to the left brings the next slide at once', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await centred(page, SLIDE_TITLES[0]);
    await swipeLeft(page);
    await centred(page, SLIDE_TITLES[1]);
    assert.deepEqual(consoleErrors, []);
  });
});

test('a form check that fails shows its message under the field', async () => {
  await withApp(async ({ page, screenshot }) => {
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByText('Welcome Back').waitFor();
    // No field has been filled in, so the password check is bound to fail.
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Please enter your password').waitFor();
    await screenshot('login-failed-check');
  });
});
