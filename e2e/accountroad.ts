/** The steps of the account roads, shared by the browser tests that walk them. */
import type { Page } from 'playwright-core';

import { newAccount, registeredUser, type RegisteredUser } from '../server/testing/accountfixture';
import { E2E_API_KEY, E2E_SITE_URL } from './config';

/** The backend tests' account, as the app's forms ask for it. */
export const newUser = {
  name: newAccount.Name,
  email: newAccount.Email,
  phone: newAccount.phone,
  password: newAccount.Password,
};

export const wrongCredentials = 'The mobile number or password is not correct.';

/** The account made straight at the backend with the code +61, as an earlier visit would have. */
export async function registerAtBackend(site = E2E_SITE_URL): Promise<RegisteredUser> {
  const response = await fetch(`${site}/api/add_customer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-KEY': E2E_API_KEY },
    body: JSON.stringify({ ...newAccount, ccode: '+61' }),
  });
  return registeredUser(await response.text());
}

/** Opens the app again as a device would, with `user` stored as the signed-in user. */
export async function reopenSignedIn(page: Page, user: RegisteredUser): Promise<void> {
  await page.evaluate(
    (text) => localStorage.setItem('petsitter.store', text),
    JSON.stringify({ user_data: user }),
  );
  await page.reload();
}

/**
 * Resolves when the app has ended: its tab closed, or, where the tab has history before the app
 * (this one starts on a blank page), the app's page replaced by a blank one.
 */
export function appEnded(page: Page): Promise<void> {
  return Promise.race([
    page.waitForEvent('close').then(() => undefined),
    page.waitForURL('about:blank'),
  ]);
}

// The screens under the top one stay in the page, hidden.
export const visibleText = (page: Page, text: string) =>
  page.getByText(text).filter({ visible: true });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const link = (page: Page, name: string) => page.getByRole('link', { name, exact: true });

export async function waitForSlides(page: Page): Promise<void> {
  await button(page, 'Get Started').waitFor();
}

export async function waitForLogin(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Welcome Back', exact: true }).waitFor();
}

export async function waitForHomeFeed(page: Page): Promise<void> {
  await page.getByText('Top Pet').waitFor();
}

export async function toast(page: Page, message: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: message }).waitFor();
}

export async function logIn(
  page: Page,
  code: string,
  phone: string,
  password: string,
  shownCode = '+91',
): Promise<void> {
  await button(page, `Country code ${shownCode}`).click();
  await page.getByRole('menuitem', { name: code }).click();
  await field(page, 'Mobile Number').fill(phone);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

/** Fills the sign-up form with `newUser` and sends it; the home feed follows. */
export async function signUp(page: Page): Promise<void> {
  await field(page, 'Full Name').fill(newUser.name);
  await field(page, 'Email Address').fill(newUser.email);
  await field(page, 'Mobile Number').fill(newUser.phone);
  await field(page, 'Password').fill(newUser.password);
  await button(page, 'Continue').click();
  await waitForHomeFeed(page);
}

/**
 * Waits until no toast is on the screen, for pictures of the screen alone. A toast that has gone
 * stays in the page, moved out of the window.
 */
export async function noToast(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[role="alert"]')).every((toast) => {
      const { top, bottom } = toast.getBoundingClientRect();
      return top >= window.innerHeight || bottom <= 0;
    }),
  );
}
