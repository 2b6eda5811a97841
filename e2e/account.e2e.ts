/*
 * Walks the account flows through the real web app and its backend: sign-up, profile edit, logout,
 * login, refusal, browser back and toast timing. Each test starts from the slides in its own
 * withApp call and moves by clicking, and the waits between steps make sure the next screen is
 * there before it is used. Tests that need an existing user create it at the backend first, with
 * the code +61, and so must log in with that code. The console is expected to stay free of errors
 * throughout.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import {
  appEnded,
  button,
  field,
  link,
  logIn,
  newUser,
  noToast,
  registerAtBackend,
  signUp,
  toast,
  visibleText,
  waitForHomeFeed,
  waitForLogin,
  waitForSlides,
  wrongCredentials,
} from './accountroad';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

test('a new user signs up, edits the profile, logs out, and the next start shows the slides', async () => {
  await withApp(async ({ page, screenshot, consoleErrors }) => {
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await screenshot('login');
    await button(page, 'Country code +91').click();
    await page.getByRole('menu').waitFor();
    await screenshot('login-picker-open');
    await page.keyboard.press('Escape');
    // The list must be gone before the form below it is used again and pictured.
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    await button(page, 'Login').click();
    await visibleText(page, 'Please enter your password').waitFor();
    await screenshot('login-failed-checks');

    await link(page, 'Sign Up').click();
    await page.getByText('Create Your Account').waitFor();
    await screenshot('signup');
    await button(page, 'Continue').click();
    await visibleText(page, 'Please enter your password').waitFor();
    await screenshot('signup-failed-checks');
    // signUp fills the text fields and presses Continue but leaves the checkbox alone, so it is
    // ticked here.
    await page.getByRole('checkbox').click();
    await signUp(page);

    await button(page, 'Profile').click();
    await page.getByText('Loguot').waitFor();
    assert.equal(await field(page, 'Name').inputValue(), newUser.name);
    assert.equal(await field(page, 'Email').inputValue(), newUser.email);
    assert.equal(await field(page, 'Mobile Number').inputValue(), newUser.phone);
    assert.equal(await field(page, 'Password').inputValue(), '');
    // Only the name and the password are sent; the e-mail and the number are shown read-only.
    for (const [name, editable] of [
      ['Name', true],
      ['Email', false],
      ['Password', true],
      ['Mobile Number', false],
    ] as const) {
      // The field's name is the assertion message, so a failure tells which of the four it was.
      assert.equal(await field(page, name).isEditable(), editable, name);
    }
    // A key press is tried as well as the editable state, to show that typing leaves the address
    // as it was.
    await field(page, 'Email').press('x');
    assert.equal(await field(page, 'Email').inputValue(), newUser.email);
    // The sign-up toast may still be showing and would end up in the picture.
    await noToast(page);
    await screenshot('profile');
    await field(page, 'Name').fill('');
    await button(page, 'Update').click();
    await visibleText(page, 'Please enter your name').waitFor();
    await screenshot('profile-failed-checks');

    await field(page, 'Name').fill('Asha R.');
    // The password field opens empty, as checked above, so the current password is typed in again.
    await field(page, 'Password').fill(newUser.password);
    await button(page, 'Update').click();
    await toast(page, 'Your profile has been updated.');
    // A new home screen takes the profile's place, whatever lay below it.
    await waitForHomeFeed(page);
    await button(page, 'Profile').click();
    assert.equal(await field(page, 'Name').inputValue(), 'Asha R.');
    await button(page, 'Loguot').click();
    await waitForLogin(page);

    // signUp never touched the code list, so the account has the default code +91. That is also
    // the code logIn expects on the button it opens.
    await logIn(page, '+91', newUser.phone, newUser.password);
    await toast(page, 'Welcome back, Asha R.!');
    await waitForHomeFeed(page);
    await button(page, 'Profile').click();
    await button(page, 'Loguot').click();
    await waitForLogin(page);

    // After a logout the reload lands on the slides, whereas a reload while signed in goes to the
    // home feed, as the next test shows.
    await page.reload();
    await waitForSlides(page);
    assert.deepEqual(consoleErrors, []);
  });
});

test('a returning user is refused with a wrong password, keeps the form, then gets in', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await registerAtBackend();
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    // The code and number match the account made above; the password alone is wrong.
    await logIn(page, '+61', newUser.phone, 'wrong horse');
    await toast(page, wrongCredentials);
    assert.equal(await field(page, 'Mobile Number').inputValue(), newUser.phone);
    assert.equal(await field(page, 'Password').inputValue(), 'wrong horse');
    await button(page, 'Country code +61').waitFor();

    // Only the password is replaced. The login succeeds because the form kept the number and the
    // +61 chosen before the refusal.
    await field(page, 'Password').fill(newUser.password);
    await button(page, 'Login').click();
    await waitForHomeFeed(page);

    await page.reload();
    await waitForHomeFeed(page);
    assert.deepEqual(consoleErrors, []);
  });
});

test('browser back on the login screen returns to the slides, and after a logout ends the app', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await registerAtBackend();
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await page.goBack();
    await waitForSlides(page);
    // isVisible answers at once without waiting, so it has to follow the wait for the slides.
    assert.equal(await page.getByRole('heading', { name: 'Welcome Back' }).isVisible(), false);

    await button(page, 'Get Started').click();
    await logIn(page, '+61', newUser.phone, newUser.password);
    await waitForHomeFeed(page);
    await button(page, 'Profile').click();
    await button(page, 'Loguot').click();
    await waitForLogin(page);
    // Checked before going back, since the page may be closed afterwards.
    assert.deepEqual(consoleErrors, []);
    // Listening starts before the step back; a tab that closed first would leave nothing to wait
    // for.
    const ended = appEnded(page);
    await page.evaluate(() => history.back());
    await ended;
  });
});

test('the number check and the registration each show their toast in full, one after the other', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await link(page, 'Sign Up').click();
    await page.getByRole('checkbox').click();
    // Notes every toast text that is shown (it slides in and out within its time), and when.
    // Given as text: the TypeScript runner's helpers for named functions do not exist in the page.
    await page.evaluate(`{
      const seen = (window.toastsSeen = []);
      const note = () => {
        const shown = document.querySelector('[role="alert"]:not([aria-hidden="true"])');
        const text = shown ? shown.textContent : null;
        if (text !== (seen[seen.length - 1] || {}).text) seen.push({ text, at: performance.now() });
        requestAnimationFrame(note);
      };
      note();
    }`);
    await signUp(page);
    await toast(page, 'Your account has been created.');
    // Waiting for the second toast to leave lets the recorder note the closing null, which marks
    // that toast's end.
    await noToast(page);
    const seen = await page.evaluate(
      () => (window as unknown as { toastsSeen: { text: string | null; at: number }[] }).toastsSeen,
    );
    // The leading null is the state before any toast. No null stands between the two messages, so
    // the second follows the first without a gap.
    assert.deepEqual(
      seen.map(({ text }) => text),
      [null, 'This mobile number is free to use.', 'Your account has been created.', null],
    );
    // Each stays its full 2 s (less a frame for where the frames fall).
    for (const index of [1, 2]) {
      // An entry's time runs until the next entry: seen[2] minus seen[1] is the first toast,
      // seen[3] minus seen[2] the second. Changes at 1000 and 3000 ms give 2000, which passes.
      assert.ok(seen[index + 1].at - seen[index].at > 1950, JSON.stringify(seen));
    }
    assert.deepEqual(consoleErrors, []);
  });
});
