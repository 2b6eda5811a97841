import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  button,
  field,
  link,
  logIn,
  newUser,
  registerAtBackend,
  reopenSignedIn,
  waitForHomeFeed,
  waitForLogin,
  waitForSlides,
} from './accountroad';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The browser's back button, then the screen it shows is awaited by `shown`. */
async function back(page: Page, shown: (page: Page) => Promise<void>): Promise<void> {
  await page.goBack();
  await shown(page);
}

/** From the slides to the home feed; the login screen shows the code chosen last, +91 at first. */
async function loggedIn(page: Page, shownCode = '+91'): Promise<void> {
  await button(page, 'Get Started').click();
  await logIn(page, '+61', newUser.phone, newUser.password, shownCode);
  await waitForHomeFeed(page);
}

const slidesOnly = async (page: Page) => {
  await waitForSlides(page);
  // The screens under the top one stay in the page, hidden: nothing but the slides is in sight.
  assert.equal(await heading(page, 'Welcome Back').isVisible(), false);
  assert.equal(await page.getByText('Top Pet').isVisible(), false);
};

test('back closes an open code list first, then pops sign-up, home and profile', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await registerAtBackend();
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);

    await button(page, 'Country code +91').click();
    await page.getByRole('menu').waitFor();
    await back(page, (page) => page.getByRole('menu').waitFor({ state: 'hidden' }));
    await waitForLogin(page);

    await link(page, 'Sign Up').click();
    await field(page, 'Full Name').fill(newUser.name);
    await back(page, waitForLogin);
    assert.equal(await page.getByText('Create Your Account').isVisible(), false);
    // The typed form lives on in its provider, as on a phone.
    await link(page, 'Sign Up').click();
    assert.equal(await field(page, 'Full Name').inputValue(), newUser.name);
    await back(page, waitForLogin);

    await back(page, slidesOnly);
    await loggedIn(page);
    await back(page, slidesOnly);

    await loggedIn(page, '+61');
    await button(page, 'Profile').click();
    await page.getByText('Loguot').waitFor();
    await back(page, slidesOnly);
    assert.deepEqual(consoleErrors, []);
  });
});

test('on the only screen, back leaves the app', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await waitForHomeFeed(page);
    assert.deepEqual(consoleErrors, []);
    await page.goBack();
    assert.equal(page.url(), 'about:blank');
  });
});

test('a reload starts on the first screen, and back works on the screens after it', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await registerAtBackend();
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await page.reload();
    await slidesOnly(page);

    await loggedIn(page);
    await back(page, slidesOnly);

    // The user is stored now: a reload on the sign-up screen starts on the home feed.
    await button(page, 'Get Started').click();
    await link(page, 'Sign Up').click();
    await page.getByText('Create Your Account').waitFor();
    await page.reload();
    await waitForHomeFeed(page);
    assert.equal(await page.getByText('Create Your Account').count(), 0);
    assert.deepEqual(consoleErrors, []);
  });
});
