/*
 * Drives the account routes of a running test server over HTTP: number check, registration, login
 * and profile edit. The tests of the first group share one server and one account and must run in
 * order, since the first registers the account, later ones sign in to it and rename it, and the
 * last reads the log they all produced. The second group sends bad and unusual names, numbers and
 * passwords to registration, and the third writes one phone number in many ways and expects a
 * single account.
 */
import { PassThrough } from 'node:stream';

import {
  newAccount,
  register,
  startTestServer,
  testApiKey,
  type TestServer,
} from '../testing/harness';

jest.setTimeout(60_000);

describe('accounts over HTTP', () => {
  let server: TestServer;
  // Gathers raw log text. A chunk need not end at a line break, so the text is split and parsed
  // only in the last test of the group.
  let logs = '';
  // Set by the first test. Running the profile edit test alone would send an empty uid.
  let userId = '';

  beforeAll(async () => {
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (logs += chunk.toString()));
    server = await startTestServer({ logLevel: 'info', logStream });
  });
  afterAll(() => server.close());

  // The same account in two request shapes: the number check calls the field mobile, the login
  // calls it phone, and the password is Password at registration but password at login.
  const number = { mobile: newAccount.phone, ccode: newAccount.ccode };
  const login = { phone: newAccount.phone, ccode: newAccount.ccode, password: newAccount.Password };
  const refusedLogin = {
    result: false,
    message: 'The mobile number or password is not correct.',
  };

  test('a new number is free, registers once, and is then taken', async () => {
    const free = await server.call('check_customer', number);
    expect(free.body).toEqual({ phone_check: true, phone_message: expect.any(String) });

    const created = await server.call('add_customer', newAccount);
    expect(created.status).toBe(200);
    expect(created.headers['cache-control']).toBe('no-store');
    userId = (created.body.user_data as { id: string }).id;
    // toEqual takes the whole body, so an extra field in user_data, such as a hash, would fail
    // here. The id arrives as a string of digits although the column is an integer.
    expect(created.body).toEqual({
      status: true,
      message: expect.any(String),
      user_data: {
        id: expect.stringMatching(/^\d+$/),
        name: 'Asha Rao',
        email: 'asha@example.com',
        phone: '9876543210',
        ccode: '+91',
      },
    });

    const taken = await server.call('check_customer', number);
    expect(taken.body).toEqual({ phone_check: false, phone_message: expect.any(String) });
    // Only the name differs from the first registration, so a new name on a taken number is still
    // a conflict.
    const again = await server.call('add_customer', { ...newAccount, Name: 'Someone Else' });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ status: false, message: expect.stringContaining('already') });
  });

  test('the password is stored only as a salted scrypt hash', async () => {
    // Takes the first row, which is the one account registered so far.
    const [{ password_hash: hash }] = await server.sql('SELECT password_hash FROM users');
    // Anchored at both ends, with the numbers after the name pinned: a change of hashing
    // parameters has to be made here too.
    expect(hash).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(hash).not.toContain(newAccount.Password);
  });

  test('login answers the user record for the right password only', async () => {
    // Promise.all keeps the order of the calls, whichever reply arrives first, so the three names
    // match their logins.
    const [right, wrongPassword, unknownNumber] = await Promise.all([
      server.call('login', login),
      server.call('login', { ...login, password: 'wrong password' }),
      server.call('login', { ...login, phone: '1111111111' }),
    ]);
    expect(right.status).toBe(200);
    expect(right.body).toMatchObject({ result: true, user_data: { name: 'Asha Rao' } });
    // A user's record is never kept by a cache on the way.
    expect(right.headers['cache-control']).toBe('no-store');
    // toMatchObject above lets extra fields pass, so the absence of a password needs its own
    // check.
    expect(right.body.user_data).not.toHaveProperty('password');
    // Both refusals are the same, so they never tell whether the number is registered.
    for (const refused of [wrongPassword, unknownNumber]) {
      expect(refused.status).toBe(401);
      expect(refused.body).toEqual(refusedLogin);
    }
  });

  test("the profile edit renames only with that user's password", async () => {
    const id = userId;
    const refused = await server.call('u_profile_edit.php', {
      name: 'Mallory',
      password: 'not the password',
      uid: id,
    });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ result: false, message: expect.any(String) });

    // The spaces around the name are sent on purpose: the reply must hold "Asha R." without them.
    const edited = await server.call('u_profile_edit.php', {
      name: '  Asha R.  ',
      password: newAccount.Password,
      uid: id,
    });
    expect(edited.headers['cache-control']).toBe('no-store');
    expect(edited.body).toEqual({
      result: true,
      message: expect.any(String),
      user_data: {
        id,
        name: 'Asha R.',
        email: 'asha@example.com',
        phone: '9876543210',
        ccode: '+91',
      },
    });
    // A new login reads the stored record, which shows that the rename was saved and not just
    // echoed. From here on the account is no longer "Asha Rao", so tests expecting that name must
    // come earlier.
    const afterwards = await server.call('login', login);
    expect(afterwards.body).toMatchObject({ user_data: { name: 'Asha R.' } });
  });

  test('the log has one short line per request, without a password or the API key', () => {
    const lines = logs
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // Lines without a path are not requests and are left out of the shape check, though they must
    // still parse as JSON.
    const requests = lines.filter((line) => 'path' in line);
    // The tests above send ten requests (four, three and three), so a floor of eight catches a log
    // that stayed nearly empty.
    expect(requests.length).toBeGreaterThanOrEqual(8);
    for (const line of requests) {
      // An exact match on the fields: a log line that gained a body or a client address would
      // fail.
      expect(line).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        method: 'POST',
        path: expect.stringMatching(/^\/api\/\w/),
        status: expect.any(Number),
        ms: expect.any(Number),
      });
    }
    expect(requests.map((line) => line.path)).toContain('/api/login');
    // Searches the raw text, so lines that are not requests are covered as well.
    for (const secret of [newAccount.Password, 'wrong password', 'not the password', testApiKey]) {
      expect(logs).not.toContain(secret);
    }
  });
});

describe('registration refuses unusable fields and creates nothing', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Each row changes one field and names a word the message must contain. "A" with 100 emoji is
  // 101 characters but 201 UTF-16 units; its counterpart below, with 99 emoji, has 199 units and
  // is accepted, so the limit of 100 cannot be on string length.
  test.each([
    ['an empty name', { Name: '   ' }, 'name'],
    ['a name over 100 characters', { Name: 'x'.repeat(101) }, 'name'],
    ['a name over 100 characters, emoji among them', { Name: `A${'😀'.repeat(100)}` }, 'name'],
    ['an e-mail address without @', { Email: 'asha.example.com' }, 'email'],
    ['a mobile number with letters', { phone: '98765abc' }, 'mobile number'],
    ['a dialling code without +', { ccode: '91' }, 'mobile number'],
    ['a number too short for its country', { phone: '98 76' }, 'mobile number'],
    ['a dialling code of no country', { ccode: '+999' }, 'mobile number'],
    ['a password under 8 characters', { Password: 'short' }, 'password'],
    ['a name of a zero-width space only', { Name: '\u200b' }, 'name'],
    ['a name of punctuation only', { Name: '-- . --' }, 'name'],
    ['a name with a right-to-left override', { Name: 'Asha \u202eoaR' }, 'name'],
    ['a name with a line separator', { Name: 'Asha\u2028Rao' }, 'name'],
    ['a name with a control character', { Name: 'Asha\u0007Rao' }, 'name'],
    ['a name with a lone surrogate', { Name: 'Asha \ud800' }, 'name'],
    ['an e-mail address with a control character', { Email: 'asha\u0001@example.com' }, 'email'],
  ])('%s', async (_case, change, topic) => {
    const before = await server.snapshot();
    // The rest of the account is valid, so the refusal can come only from the changed field.
    const reply = await server.call('add_customer', { ...newAccount, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ status: false, message: expect.stringContaining(topic) });
    expect(await server.snapshot()).toBe(before);
  });

  test.each([
    ['Persian, with a zero-width non-joiner', 'مریم\u200cخانم'],
    ['Devanagari', 'आशा राव'],
    ['with an emoji sequence', 'Asha 👩\u200d💻'],
    ['of 100 characters, 99 of them emoji', `A${'😀'.repeat(99)}`],
  ])('a name %s is kept as written', async (_case, name) => {
    // The name's length makes a number of its own for each case: 9, 7, 10 and 199 units give
    // 9876543009, 9876543007, 9876543010 and 9876543199. A new case of an equal length would meet
    // a number already taken.
    const phone = String(9876543000 + name.length);
    expect((await register(server, { Name: name, phone })).name).toBe(name);
  });
});

describe('one number, one account, however it is written', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // All six come to +447700904001: a national leading zero, a zero inside the dialling code, a
  // code cut short with its digit moved to the number, and punctuation.
  const writings = [
    ['+44', '7700904001'],
    ['+44', '07700904001'],
    ['+044', '7700904001'],
    ['+4', '47700904001'],
    ['+44', ' 07700 904-001 '],
    ['+44', '(0)7700 904001'],
  ];

  test('it is stored as E.164 parts, and every other writing finds it', async () => {
    const user = await register(server, { ccode: '+44', phone: '07700 904001' });
    expect(user).toMatchObject({ ccode: '+44', phone: '7700904001' });
    // Each from its own address, so that the look-up budget of the one number is not spent.
    for (const [i, [ccode, phone]] of writings.entries()) {
      const from = `127.0.5.${i + 1}`;
      const check = await server.call('check_customer', { mobile: phone, ccode }, { from });
      // The writing is put on both sides so that a failure shows which one it was.
      expect([ccode, phone, check.body.phone_check]).toEqual([ccode, phone, false]);
      const again = await server.call('add_customer', { ...newAccount, ccode, phone }, { from });
      expect([ccode, phone, again.status]).toEqual([ccode, phone, 409]);
    }
    const logins = await Promise.all(
      writings.map(([ccode, phone]) =>
        server.call('login', { ccode, phone, password: newAccount.Password }),
      ),
    );
    for (const login of logins) expect(login.body).toMatchObject({ result: true, user_data: user });
  });

  test("a country's own leading zero is kept, so it stays another number", async () => {
    const italy = await register(server, { ccode: '+39', phone: '06 1234 5678' });
    // The British "07700 904001" loses its zero, while the Italian "06 1234 5678" keeps it;
    // dropping it would merge two different numbers.
    expect(italy).toMatchObject({ ccode: '+39', phone: '0612345678' });
    const withoutZero = await server.call('check_customer', { mobile: '612345678', ccode: '+39' });
    expect(withoutZero.body.phone_check).toBe(true);
  });
});
