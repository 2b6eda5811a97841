/**
 * The reference backend's real answers, read with the app's own readers: a change on either side
 * that the other does not follow fails here, not only in the browser.
 */

import type { JsonValue } from '../../src/Api/json';
import { answerObject, readBoolean, readObject, readText } from '../../src/Api/readers';
import { Homedata } from '../../src/model/home_info';
import { UserRecord } from '../../src/model/userrecord';
import { homeRequest, newAccount, startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The answer to `body` at `endpoint`, decoded as the app decodes it. */
async function answer(endpoint: string, body: Record<string, string>) {
  // The raw text is parsed here and handed to the app's reader, so the check starts from what was
  // sent over the wire.
  const reply = await server.call(endpoint, body);
  return answerObject(JSON.parse(reply.text) as JsonValue);
}

/** What the app keeps of a user record, read as the session reads it. */
function userOf(record: JsonValue) {
  // The user id is copied by name because a spread takes only an object's own enumerable
  // properties and would miss a getter of the class. If no record could be read, the result has no
  // id and the comparisons below fail.
  const user = UserRecord.fromStored(record);
  return { ...user, userId: user?.userId };
}

// The steps build on each other: the number has to be free at the check, registered before the
// login, and the id from the registration is used for the edit and for home.
test('registration, login, profile edit and home, as the app reads them', async () => {
  const check = await answer('check_customer', {
    mobile: newAccount.phone,
    ccode: newAccount.ccode,
  });
  expect(readBoolean(check, 'phone_check')).toBe(true);
  expect(readText(check, 'phone_message')).toEqual(expect.any(String));

  const registration = await answer('add_customer', newAccount);
  expect(readBoolean(registration, 'status')).toBe(true);
  expect(readText(registration, 'message')).toEqual(expect.any(String));
  const registered = userOf(readObject(registration, 'user_data'));
  // Besides the expected values, this pins that the user id equals the id and that the app keeps
  // no further member with a value, such as a password.
  expect(registered).toEqual({
    id: expect.any(String),
    name: newAccount.Name,
    email: newAccount.Email,
    phone: newAccount.phone,
    userId: registered.id,
  });
  // Any string would have passed above, even an empty one.
  expect(registered.userId).not.toBe('');

  const login = await answer('login', {
    phone: newAccount.phone,
    ccode: newAccount.ccode,
    password: newAccount.Password,
  });
  expect(readBoolean(login, 'result')).toBe(true);
  expect(readText(login, 'message')).toEqual(expect.any(String));
  // Login has to yield the very same user as registration did, id included.
  expect(userOf(readObject(login, 'user_data'))).toEqual(registered);

  const edit = await answer('u_profile_edit.php', {
    name: 'Asha R',
    password: newAccount.Password,
    uid: registered.userId ?? '',
  });
  expect(readBoolean(edit, 'result')).toBe(true);
  expect(readText(edit, 'message')).toEqual(expect.any(String));
  // Only the name may change; the password sent is the one already set.
  expect(userOf(readObject(edit, 'user_data'))).toEqual({ ...registered, name: 'Asha R' });

  // A new account has no favourites; two are stored here so that their records are read too.
  await server.sql(
    'INSERT INTO favorites (user_id, sitter_id) VALUES (?, 3), (?, 8)',
    registered.id,
    registered.id,
  );
  const home = Homedata.fromJson(
    await answer('home', { ...homeRequest, uid: registered.userId ?? '' }),
  );
  expect(home.status).toBe(true);
  expect(home.generalCurrency?.siteCurrency).toEqual(expect.any(String));
  // A missing list fails here too, since its length is then undefined and not a number. This also
  // gives the checks below their worth: over an empty list, every would be true and the loop over
  // sitters would check nothing.
  for (const list of [home.bannerData, home.sitterData, home.petData, home.favoriteSitterData]) {
    expect(list?.length).toBeGreaterThan(0);
  }
  // The fields the home screen shows are all there.
  expect(home.bannerData?.every((banner) => banner.image !== undefined)).toBe(true);
  expect(home.petData?.every((pet) => pet.image !== undefined && pet.name !== undefined)).toBe(
    true,
  );
  // Only undefined is refused, which is what a member absent from the answer would leave; an empty
  // text would pass.
  for (const sitter of home.sitterData ?? []) {
    expect([
      sitter.coverLogo,
      sitter.title,
      sitter.subtitle,
      sitter.address,
      sitter.distance,
    ]).not.toContain(undefined);
  }
});

// Needs the test above to have run first on the same server: the number counts as taken, and the
// second registration as a repeat, because that test registered the account.
test('the refusals carry the members the app reads', async () => {
  const taken = await answer('check_customer', {
    mobile: newAccount.phone,
    ccode: newAccount.ccode,
  });
  // The flag and the message are compared as a pair, so a failure shows both at once.
  expect([readBoolean(taken, 'phone_check'), readText(taken, 'phone_message')]).toEqual([
    false,
    expect.any(String),
  ]);
  const twice = await answer('add_customer', newAccount);
  expect([readBoolean(twice, 'status'), readText(twice, 'message')]).toEqual([
    false,
    expect.any(String),
  ]);
  // The account exists, so it is the password alone that gets this login refused.
  const wrong = await answer('login', {
    phone: newAccount.phone,
    ccode: newAccount.ccode,
    password: 'wrong horse',
  });
  expect([readBoolean(wrong, 'result'), readText(wrong, 'message')]).toEqual([
    false,
    expect.any(String),
  ]);
  const noUser = await answer('u_profile_edit.php', { name: 'N', password: 'pw', uid: '' });
  expect([readBoolean(noUser, 'result'), readText(noUser, 'message')]).toEqual([
    false,
    expect.any(String),
  ]);
});
