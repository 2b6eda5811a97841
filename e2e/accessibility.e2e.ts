/*
 * Drives the web app in a real browser to check how accessible it is. The first test walks from
 * the slides to the profile, runs axe on each state it stops at and gathers the findings by screen
 * name, so that one assertion at the end reports them together. The walk is a single chain: each
 * step relies on the screen the step before left open. The second test reads computed outlines to
 * tell keyboard focus from pointer focus.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import {
  button,
  field,
  link,
  noToast,
  signUp,
  visibleText,
  waitForLogin,
  waitForSlides,
} from './accountroad';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

/** The serious and critical findings of axe on what the page shows now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One rule can fail on several elements, so each affected node gets its own line: a rule with
  // three nodes gives three lines.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.html}`,
      ),
    );
}

test('every screen of the account road reads well to a screen reader', async () => {
  await withApp(async ({ page }) => {
    const found: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const violations = await seriousViolations(page);
      // Clean screens add no key, which is why the closing comparison is with an empty object.
      if (violations.length > 0) found[screen] = violations;
    };

    await waitForSlides(page);
    await check('onboarding');
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await check('login');
    await button(page, 'Country code +91').click();
    await page.getByRole('menu').waitFor();
    await check('login, codes open');
    await page.getByRole('menuitem', { name: '+93' }).click();
    await button(page, 'Login').click();
    await visibleText(page, 'Please enter your password').waitFor();
    await check('login, failed checks');
    await link(page, 'Sign Up').click();
    await page.getByText('Create Your Account').waitFor();
    await check('sign-up');
    await button(page, 'Continue').click();
    await visibleText(page, 'Please enter your password').waitFor();
    await check('sign-up, failed checks');
    // The sign-up button still reads +91 although +93 was picked on the login screen, so the two
    // forms hold separate codes.
    await button(page, 'Country code +91').click();
    await page.getByRole('menuitem', { name: '+91' }).waitFor();
    await check('sign-up, codes open');
    await page.keyboard.press('Escape');

    // The first home answer waits until the loading view has been checked.
    let answerHome = () => {};
    // A promise runs its executor at once, so answerHome already is the resolver when the route
    // below is set up. The route has to be in place before the sign-up, which triggers the home
    // request.
    const homeHeld = new Promise<void>((resolve) => (answerHome = resolve));
    await page.route('**/api/home', async (route) => {
      await homeHeld;
      await route.continue();
    });
    // Not awaited yet: signUp ends by waiting for the home feed, which cannot arrive before
    // answerHome is called. Awaiting it here would block the test for good.
    const registered = signUp(page);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await check('home, loading');
    answerHome();
    await registered;
    await noToast(page);
    await check('home');
    await button(page, 'Profile').click();
    await page.getByText('Loguot').waitFor();
    await check('profile');
    await field(page, 'Name').fill('');
    await button(page, 'Update').click();
    await visibleText(page, 'Please enter your name').waitFor();
    await check('profile, failed checks');

    assert.deepEqual(found, {});
  });
});

test('a field shows focus on its rounded outline, and only when the keyboard moved it there', async () => {
  await withApp(async ({ page }) => {
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    // The outlines drawn on the field and on its rounded box, as "style width" each.
    const outlines = () =>
      field(page, 'Password').evaluate((input) =>
        [input, input.parentElement!].map((element) => {
          const { outlineStyle, outlineWidth } = getComputedStyle(element);
          return outlineStyle === 'none' ? 'none' : `${outlineStyle} ${outlineWidth}`;
        }),
      );
    await field(page, 'Password').click();
    assert.deepEqual(await outlines(), ['solid 0px', 'none']);
    // Focus leaves the field and comes back by keyboard alone, so the same field is compared under
    // both kinds of focus. The input's own outline stays at zero width both times; the box around
    // it is what gains 2px.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.deepEqual(await outlines(), ['solid 0px', 'solid 2px']);
  });
});
