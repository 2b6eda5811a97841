/** The profile of the signed-in user: renamed with the password, and the logout. */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { homeRequest, newAccount } from '../server/testing/harness';
import { screenTitles } from '../src/screen/screentitles';
import { backendResponses, NEW_NAME, type BackendResponses } from './backend';
import { PLATFORMS } from './build';
import { assertRequests } from './contract';
import { filesOf, runCase, troubleOf } from './harness';
import { firstSitterOf, signedInStore, signedInUid } from './home';

/** A user record as the backend sends it. */
interface BackendUser {
  id: string;
  name: string;
}

/**
 * Filled in by `before`, so these can be read inside the tests and in functions they call, but not
 * while the file loads.
 */
let responses: BackendResponses;
let registered: BackendUser;
/** A device signed in as the registered account, both store files written. */
let device: { files: { 'store.json': string; 'store.bak.json': string } };

before(async () => {
  responses = await backendResponses(signedInUid);
  registered = (JSON.parse(responses.registered.body) as { user_data: BackendUser }).user_data;
  // The signed-in store keeps its other fields and takes the registered account's record, so the
  // user id the app sends is one the backend issued. Both files get the same text.
  const store = JSON.stringify({ ...JSON.parse(signedInStore), user_data: registered });
  device = { files: { 'store.json': store, 'store.bak.json': store } };
});

/**
 * A function because `responses` is still unset when the file loads. Waiting for the first sitter
 * makes sure the home answer has arrived before the press.
 */
const toProfile = () => [
  { waitFor: firstSitterOf(responses.homeOfRegistered.body) },
  { press: 'Profile' },
  { waitFor: 'Loguot' },
];

const storedIn = (files: Record<string, string>) =>
  Object.values(files).map((text) => JSON.parse(text) as { isBack?: boolean; user_data?: unknown });

for (const platform of PLATFORMS) {
  test(`${platform}: the profile renames the user with the password, stores the record and opens home`, async () => {
    // The text to wait for comes from the backend's own answer, so the test follows its wording.
    const message = String((JSON.parse(responses.renamed.body) as { message: string }).message);
    // Home is listed twice because it is requested on opening and again after the update. Each
    // entry answers one request.
    const run = await runCase(platform, {
      ...device,
      responses: {
        home: [responses.homeOfRegistered, responses.homeOfRegistered],
        'u_profile_edit.php': [responses.renamed],
      },
      steps: [
        ...toProfile(),
        { type: NEW_NAME, field: 'Name' },
        { type: newAccount.Password, field: 'Password' },
        { press: 'Update' },
        { waitFor: message },
        { waitFor: firstSitterOf(responses.homeOfRegistered.body) },
      ],
    });
    assert.equal(troubleOf(run), '');
    const home: [string, Record<string, string>] = ['home', { ...homeRequest, uid: registered.id }];
    assertRequests(run.requests, [
      home,
      ['u_profile_edit.php', { name: NEW_NAME, password: newAccount.Password, uid: registered.id }],
      home,
    ]);
    // The stored record is compared with the one the backend returned, not with what was typed.
    const renamed = (JSON.parse(responses.renamed.body) as { user_data: BackendUser }).user_data;
    assert.equal(renamed.name, NEW_NAME);
    const files = filesOf(run);
    assert.deepEqual(
      storedIn(files).map((stored) => stored.user_data),
      [renamed, renamed],
    );
    // Searching the raw text finds the password under whatever key it might be stored.
    assert.ok(!Object.values(files).some((text) => text.includes(newAccount.Password)));
  });

  test(`${platform}: "Loguot" forgets the user in both store files and opens the login screen`, async () => {
    const run = await runCase(platform, {
      ...device,
      responses: { home: [responses.homeOfRegistered] },
      steps: [...toProfile(), { press: 'Loguot' }, { waitFor: screenTitles.LoginScreen }],
    });
    assert.equal(troubleOf(run), '');
    const stored = storedIn(filesOf(run));
    // Without this count the loop below would pass on no files at all.
    assert.equal(stored.length, 2);
    for (const file of stored) {
      assert.equal(file.isBack, true);
      assert.equal(file.user_data, undefined);
    }
  });
}
