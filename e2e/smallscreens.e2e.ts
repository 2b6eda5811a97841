/*
 * Walks one user's whole path on five screen sizes: introduction, sign-up, home, profile update,
 * logout and login again. Each size becomes a test of its own, stating beforehand whether the
 * introduction has to scroll. The clicks are themselves the proof of reach, because Playwright
 * scrolls a control into view and waits until it can receive the pointer. The steps build on each
 * other: the account made at sign-up is the one that logs in at the end.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  field,
  link,
  logIn,
  newUser,
  noToast,
  signUp,
  toast,
  waitForHomeFeed,
  waitForLogin,
  waitForSlides,
} from './accountroad';
import { closeBrowser, withApp, type Viewport } from './harness';

after(closeBrowser);

/** Whether the introduction's column is taller than the screen, and so scrolls. */
function slidesScroll(page: Page): Promise<boolean> {
  return button(page, 'Get Started').evaluate((start) => {
    // Climbs from the button to the nearest ancestor that may scroll; that one alone decides.
    for (let box = start.parentElement; box; box = box.parentElement) {
      const { overflowY } = getComputedStyle(box);
      if (overflowY === 'auto' || overflowY === 'scroll') {
        // Such a box scrolls only when its content is taller than itself: 700 pixels in a 667
        // pixel box gives true, equal heights give false.
        return box.scrollHeight > box.clientHeight;
      }
    }
    return false;
  });
}

// Phones, and the same phones with the on-screen keyboard up, which leaves only the space above it.
const phones: [string, Viewport, boolean][] = [
  ['a tall phone (390x844)', { width: 390, height: 844 }, false],
  ['a 375x667 phone', { width: 375, height: 667 }, true],
  ['a 320x568 phone', { width: 320, height: 568 }, true],
  ['a 375x667 phone with its keyboard up', { width: 375, height: 407 }, true],
  ['a 320x568 phone with its keyboard up', { width: 320, height: 318 }, true],
];

for (const [phone, viewport, scrolls] of phones) {
  test(`on ${phone} every screen's way forward can be reached and tapped`, async () => {
    await withApp(
      async ({ page, screenshot, consoleErrors }) => {
        // The size goes into each screenshot's name, so the five runs do not overwrite one
        // another's pictures.
        const size = `${viewport.width}x${viewport.height}`;
        await waitForSlides(page);
        // Measured only once the slides are up, and in both directions: the tall phone must not
        // scroll, the other four must.
        assert.equal(await slidesScroll(page), scrolls);
        await screenshot(`${size}-onboarding`);
        await button(page, 'Get Started').click();
        await waitForLogin(page);
        await screenshot(`${size}-login`);

        await link(page, 'Sign Up').click();
        await page.getByText('Create Your Account').waitFor();
        await screenshot(`${size}-signup`);
        await page.getByRole('checkbox').click();
        await signUp(page);
        await noToast(page);
        await screenshot(`${size}-home`);

        await button(page, 'Profile').click();
        // The same password is entered again, so the login at the end still works after the
        // update.
        await field(page, 'Password').fill(newUser.password);
        await screenshot(`${size}-profile`);
        await button(page, 'Update').click();
        await toast(page, 'Your profile has been updated.');
        // A new home feed takes the profile's place.
        await waitForHomeFeed(page);
        await button(page, 'Profile').click();
        await button(page, 'Loguot').click();
        await waitForLogin(page);
        await logIn(page, '+91', newUser.phone, newUser.password);
        await waitForHomeFeed(page);
        assert.deepEqual(consoleErrors, []);
      },
      { viewport },
    );
  });
}
