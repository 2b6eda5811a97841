import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page } from 'playwright-core';

import { button, newUser, toast, waitForHomeFeed, waitForSlides } from './accountroad';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

/** What has the keyboard's focus now: its tag, role and name, as "h1 Welcome Back". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return 'body';
    const role = element.getAttribute('role');
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return [element.tagName.toLowerCase(), role, name].filter(Boolean).join(' ');
  });
}

/** Presses `key` until the focus is on `target` (as `focused` names it), at most `limit` times. */
async function pressUntil(page: Page, key: string, target: string, limit = 20): Promise<void> {
  const seen: string[] = [];
  for (let step = 0; step < limit; step += 1) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now === target) return;
    seen.push(now);
  }
  assert.fail(`${key} never reached ${target}; it went through ${seen.join(' | ')}`);
}

/** Waits until the focus is on `target`, which a change of screen puts there a moment later. */
async function focusLandsOn(page: Page, target: string): Promise<void> {
  await page.waitForFunction(
    async (wanted) => {
      const element = document.activeElement as HTMLElement | null;
      const role = element?.getAttribute('role');
      const name = element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
      return [element?.tagName.toLowerCase(), role, name].filter(Boolean).join(' ') === wanted;
    },
    target,
    { timeout: 5000 },
  );
}

/**
 * Every element Tab can reach on the screen shown, each focused in turn (which scrolls it into
 * view): where it is then not in the window, or has no name, a line saying so.
 */
function unseenOrUnnamedStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const before = document.activeElement as HTMLElement | null;
    const found = Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter(
        (element) =>
          element.tabIndex >= 0 &&
          !element.hasAttribute('disabled') &&
          // The open list's two edges of the focus trap, which hand the focus straight back.
          element.getAttribute('role') !== 'presentation' &&
          element.checkVisibility({ visibilityProperty: true }),
      )
      .flatMap((element) => {
        element.focus({ preventScroll: false });
        const box = element.getBoundingClientRect();
        const inWindow =
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth &&
          element.checkVisibility({ opacityProperty: true });
        const name = (
          element.getAttribute('aria-label') ??
          element.getAttribute('placeholder') ??
          element.textContent ??
          ''
        ).trim();
        const what = `${element.tagName.toLowerCase()} "${name}" at ${Math.round(box.x)},${Math.round(box.y)}`;
        return [...(inWindow ? [] : [`unseen ${what}`]), ...(name ? [] : [`unnamed ${what}`])];
      });
    before?.focus();
    return found;
  });
}

const headings = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, h2'))
      .filter((heading) => heading.checkVisibility())
      .map((heading) => `${heading.tagName.toLowerCase()} ${heading.textContent?.trim()}`),
  );

/** Waits for the page to be titled after the screen `title` (the app titles it once it runs). */
async function titled(page: Page, title: string): Promise<void> {
  const wanted = `${title} — Pet Sitter`;
  await page
    .waitForFunction((text) => document.title === text, wanted, { timeout: 5000 })
    .catch(async () => assert.equal(await page.title(), wanted));
}

/** On each screen: its title, its heading with the focus, and its tab stops all seen and named. */
async function arrivedAt(page: Page, heading: string, title: string): Promise<void> {
  await focusLandsOn(page, heading);
  await titled(page, title);
  assert.deepEqual(await unseenOrUnnamedStops(page), [], heading);
}

test('the whole road by keyboard alone: slides, sign-up, home, profile, update, logout, login', async () => {
  await withApp(async ({ page, consoleErrors, screenshot }) => {
    await waitForSlides(page);
    const headline = 'Laundry made easy - anytime, anywhere!';
    await titled(page, headline);
    const slideHeadings = (await headings(page)).filter((heading) => heading.startsWith('h2'));
    assert.ok(slideHeadings.includes('h2 Your Journey, Your Way'), slideHeadings.join());
    assert.ok((await headings(page)).includes(`h1 ${headline}`));
    // The slide animations are passed by: the titles say what they show.
    assert.equal(
      await page
        .locator('[data-testid^="onbording-animation-"]:not([aria-hidden="true"] *)')
        .count(),
      0,
    );

    // The page starts with the focus on nothing; the first Tab reaches the one control.
    await pressUntil(page, 'Tab', 'button button Get Started', 1);
    assert.deepEqual(await unseenOrUnnamedStops(page), []);
    await page.keyboard.press('Enter');
    await arrivedAt(page, 'h1 Welcome Back', 'Welcome Back');
    await screenshot('keyboard-login');

    // The link to the sign-up screen follows on Enter.
    await pressUntil(page, 'Tab', 'div link Sign Up');
    await page.keyboard.press('Enter');
    await arrivedAt(page, 'h1 Create Your Account', 'Create Your Account');

    await pressUntil(page, 'Tab', 'input Full Name');
    await page.keyboard.type(newUser.name);
    // Enter in a field that is not the last moves on to the next one.
    await page.keyboard.press('Enter');
    assert.equal(await focused(page), 'input Email Address');
    await page.keyboard.type(newUser.email);

    // The dialling-code list: arrows, Home and End move, Enter chooses, the focus goes back.
    await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'button button Country code +91');
    await page.keyboard.press('Enter');
    // Once the list has its place, the chosen row has the focus.
    await page.getByRole('menuitem', { name: '+91' }).waitFor();
    await focusLandsOn(page, 'div menuitem +91');
    assert.deepEqual(await unseenOrUnnamedStops(page), []);
    await screenshot('keyboard-codes-open');
    for (const [key, row] of [
      ['ArrowDown', '+93'],
      ['End', '+61'],
      ['ArrowDown', '+91'],
      ['ArrowUp', '+61'],
      ['Home', '+91'],
      ['ArrowUp', '+61'],
    ]) {
      await page.keyboard.press(key);
      assert.equal(await focused(page), `div menuitem ${row}`, key);
    }
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'button button Country code +61');

    await page.keyboard.press('Tab');
    await page.keyboard.type(newUser.phone);
    await page.keyboard.press('Tab');
    await page.keyboard.type(newUser.password);
    // Space ticks the terms box.
    await pressUntil(
      page,
      'Tab',
      'div checkbox By creating an account,you agree to our Terms and Condition',
    );
    await page.keyboard.press(' ');
    assert.equal(await page.getByRole('checkbox').getAttribute('aria-checked'), 'true');
    // Enter in the last field runs "Continue".
    await pressUntil(page, 'Shift+Tab', 'input Referral code (optional)');
    await page.keyboard.press('Enter');
    await waitForHomeFeed(page);
    await arrivedAt(page, 'h1 Change Location No Location', 'Home');
    assert.deepEqual(
      (await headings(page)).filter((heading) => heading.startsWith('h2')),
      ['h2 Top Pet', 'h2 Sitter Data'],
    );
    // Of the banner marks, the one of the banner shown is the current one.
    const current = page.locator('[aria-current="true"]');
    assert.equal(await current.count(), 1);
    assert.match((await current.getAttribute('aria-label')) ?? '', /^Banner [1-5] of 5$/);

    await pressUntil(page, 'Tab', 'button button Profile');
    await page.keyboard.press('Enter');
    await arrivedAt(page, 'h1 Profile', 'Profile');
    await pressUntil(page, 'Tab', 'input Name');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Asha R.');
    // Enter skips the read-only e-mail for the password, and there runs "Update".
    await page.keyboard.press('Enter');
    assert.equal(await focused(page), 'input Password');
    await page.keyboard.type(newUser.password);
    await page.keyboard.press('Enter');
    await toast(page, 'Your profile has been updated.');
    await waitForHomeFeed(page);
    await focusLandsOn(page, 'h1 Change Location No Location');

    await pressUntil(page, 'Tab', 'button button Profile');
    await page.keyboard.press('Enter');
    await focusLandsOn(page, 'h1 Profile');
    assert.equal(await page.getByRole('textbox', { name: 'Name' }).inputValue(), 'Asha R.');
    await pressUntil(page, 'Tab', 'button button Loguot');
    await page.keyboard.press(' ');
    await arrivedAt(page, 'h1 Welcome Back', 'Welcome Back');
    assert.deepEqual(consoleErrors, []);
  });
});

test('an empty sign-up shows four messages, each marking and describing its field, said once', async () => {
  await withApp(async ({ page, screenshot }) => {
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await page.getByRole('link', { name: 'Sign Up' }).click();
    await focusLandsOn(page, 'h1 Create Your Account');
    await button(page, 'Continue').click();
    const fields = ['Full Name', 'Email Address', 'Mobile Number', 'Password', 'Referral code'];
    const described = await page.evaluate(
      (names) =>
        names.map((name) => {
          // The login screen's fields lie below, hidden.
          const input = Array.from(document.querySelectorAll('input')).find(
            (candidate) =>
              candidate.checkVisibility() && candidate.getAttribute('aria-label')?.startsWith(name),
          )!;
          const message = document.getElementById(input.getAttribute('aria-describedby') ?? '');
          return [name, input.getAttribute('aria-invalid'), message?.textContent ?? null];
        }),
      fields,
    );
    assert.deepEqual(described, [
      ['Full Name', 'true', 'Please enter your name'],
      ['Email Address', 'true', 'Please enter your email'],
      ['Mobile Number', 'true', 'Please enter your number'],
      ['Password', 'true', 'Please enter your password'],
      ['Referral code', null, null],
    ]);
    const spoken = page.locator('[aria-live="polite"]');
    await spoken.filter({ hasText: 'Please enter your name' }).waitFor({ state: 'attached' });
    assert.equal(
      await spoken.textContent(),
      'Please enter your name. Please enter your email. Please enter your number. Please enter your password',
    );
    await screenshot('keyboard-signup-failed-checks');
  });
});
