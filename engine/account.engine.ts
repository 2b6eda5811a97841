/** From the introduction to a new account: "Get Started", the login screen, sign-up, home. */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { homeRequest, newAccount } from '../server/testing/harness';
import { GET_STARTED } from '../src/screen/getstarted';
import { screenTitles } from '../src/screen/screentitles';
import { backendResponses, type BackendResponses } from './backend';
import { PLATFORMS } from './build';
import type { Step } from './case';
import { assertRequests } from './contract';
import { filesOf, runCase, troubleOf } from './harness';
import { assertHomeDrawn, firstSitterOf, homeSteps, signedInUid } from './home';

/**
 * The press step finds its view by this text, so it has to match the screen to the letter,
 * including the missing space after the comma.
 */
const TERMS = 'By creating an account,you agree to our Terms and Condition';

/**
 * A member the response lacks becomes the text "undefined", so a step waiting for it gets stuck
 * instead of passing.
 */
const messageOf = (response: string, member: string) =>
  String((JSON.parse(response) as Record<string, unknown>)[member]);

/**
 * Filled by the `before` hook, so it can be read inside a test's body but not while the tests are
 * being registered, as in the platform loop or in `signUpSteps`.
 */
let responses: BackendResponses;
before(async () => {
  responses = await backendResponses(signedInUid);
});

/** The sign-up form filled with the backend tests' account, terms accepted, sent. */
const signUpSteps: Step[] = [
  { press: GET_STARTED },
  { waitFor: screenTitles.LoginScreen },
  { snapshot: 'login' },
  { press: 'Sign Up' },
  { waitFor: screenTitles.SignUpScreen },
  { type: newAccount.Name, field: 'Full Name' },
  { type: newAccount.Email, field: 'Email Address' },
  { type: newAccount.phone, field: 'Mobile Number' },
  { type: newAccount.Password, field: 'Password' },
  { press: TERMS },
  { press: 'Continue' },
];

// Android's back reaches the app as an event of the native side to BackHandler; iOS has none.
test('android: back goes from sign-up to login to the introduction, and there leaves the app', async () => {
  // No responses are given because this path expects no request. The snapshot comes before the
  // last back, while the introduction is still on screen.
  const run = await runCase('android', {
    steps: [
      { press: GET_STARTED },
      { press: 'Sign Up' },
      { waitFor: screenTitles.SignUpScreen },
      { back: true },
      { waitFor: screenTitles.LoginScreen },
      { back: true },
      { waitFor: GET_STARTED },
      { snapshot: 'introduction' },
      { back: true },
    ],
  });
  assert.equal(troubleOf(run), '');
  assert.ok(run.snapshots.get('introduction')?.texts.includes(screenTitles.OnBordingScreen));
  // Exactly one exit for three backs: the first two have to be handled inside the app, and the
  // third must reach the system's default action.
  assert.equal(run.exits, 1);
});

for (const platform of PLATFORMS) {
  test(`${platform}: login with the registered account sends its number and password, stores the user and opens home`, async () => {
    // Each endpoint gets a single response because the table is used up one per request. The toast
    // with the backend's message is awaited first, then the first sitter of the home feed.
    const run = await runCase(platform, {
      responses: { login: [responses.loggedIn], home: [responses.homeOfRegistered] },
      steps: [
        { press: GET_STARTED },
        { waitFor: screenTitles.LoginScreen },
        { type: newAccount.phone, field: 'Mobile Number' },
        { type: newAccount.Password, field: 'Password' },
        { press: 'Login' },
        { waitFor: messageOf(responses.loggedIn.body, 'message') },
        { waitFor: firstSitterOf(responses.homeOfRegistered.body) },
      ],
    });
    assert.equal(troubleOf(run), '');
    const user = (JSON.parse(responses.loggedIn.body) as { user_data: { id: string } }).user_data;
    // Bodies are compared as JSON text, so the order of members counts too. The `uid` has to be
    // the id from the login response, which shows that the app took the user from there.
    assertRequests(run.requests, [
      [
        'login',
        { phone: newAccount.phone, ccode: newAccount.ccode, password: newAccount.Password },
      ],
      ['home', { ...homeRequest, uid: user.id }],
    ]);
    const files = filesOf(run);
    for (const text of Object.values(files)) {
      assert.deepEqual((JSON.parse(text) as { user_data?: unknown }).user_data, user);
      assert.ok(!text.includes(newAccount.Password), 'the password was stored');
    }
    // Without this count the loop above would pass on a run that stored nothing.
    assert.equal(Object.keys(files).length, 2);
  });

  test(`${platform}: sign-up from "Get Started" sends the check and the registration, stores the user and opens home`, async () => {
    // The home response is held until a `release` step, so the screen can be looked at while the
    // feed is still loading. The spread makes a copy, leaving the shared response unheld for the
    // other tests.
    const run = await runCase(platform, {
      responses: {
        check_customer: [responses.numberFree],
        add_customer: [responses.registered],
        home: [{ ...responses.homeOfRegistered, held: true }],
      },
      steps: [
        ...signUpSteps,
        // The backend's own messages, as toasts one after the other.
        { waitFor: messageOf(responses.numberFree.body, 'phone_message') },
        { waitFor: messageOf(responses.registered.body, 'message') },
        ...homeSteps(firstSitterOf(responses.homeOfRegistered.body)),
      ],
    });
    assert.equal(troubleOf(run), '');
    assert.ok(
      run.snapshots.get('login')?.texts.includes(screenTitles.LoginScreen),
      '"Get Started" did not open the login screen',
    );

    const registered = (JSON.parse(responses.registered.body) as { user_data: { id: string } })
      .user_data;
    // The country code is expected although no step types it, so it has to come from the form
    // itself. `newAccount` also fixes the order in which the registration's members are sent.
    assertRequests(run.requests, [
      ['check_customer', { mobile: newAccount.phone, ccode: newAccount.ccode }],
      ['add_customer', newAccount],
      ['home', { ...homeRequest, uid: registered.id }],
    ]);

    // Both store files hold the record the backend sent, and never the password.
    const files = filesOf(run);
    assert.deepEqual(Object.keys(files).sort(), ['store.bak.json', 'store.json']);
    // Since both texts are identical, the checks below need to parse and search just one of them.
    assert.equal(files['store.bak.json'], files['store.json']);
    const stored = JSON.parse(files['store.json']) as { user_data?: unknown };
    assert.deepEqual(stored.user_data, registered);
    assert.ok(!files['store.json'].includes(newAccount.Password), 'the password was stored');
    // The line above looks for the password's value; this one looks for a member of that name in
    // any letter case, which would catch it even with a changed or empty value.
    assert.ok(!/"password"/i.test(files['store.json']), 'a password member was stored');

    assertHomeDrawn(run, responses.homeOfRegistered.body);
  });
}
