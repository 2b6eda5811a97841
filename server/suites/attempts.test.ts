/*
 * Checks the attempt limits at three levels: the limiter and address grouping alone, the expiring
 * table that holds entries with an end time, and the HTTP routes that answer 429. Time is a plain
 * object handed over as a function, so a test moves it by assignment and waits for nothing. The
 * HTTP tests shrink the budgets so that a few requests use them up, and choose the sender with a
 * loopback address or a forwarded header. Many steps spend a budget that a later step relies on,
 * so their order matters.
 */
import {
  AttemptLimiter,
  countedAddress,
  knownAddressMs,
  lookupPolicy,
  passwordPolicy,
  type AttemptPolicy,
} from '../domain/limits/attempts';
import { ExpiringTable } from '../domain/limits/expiring';
import { PasswordHasher } from '../domain/limits/passwords';
import {
  homeRequest,
  newAccount,
  register,
  startTestServer,
  type TestServer,
} from '../testing/harness';

jest.setTimeout(60_000);

const seconds = (n: number) => n * 1000;

/**
 * Makes a fresh limiter with its own clock at 0. begin counts an attempt at once, and it stays
 * counted as a failure unless it is settled as succeeded or withdrawn; that is why allowed and
 * fail can share one call.
 */
function limiterAt(policy: AttemptPolicy = passwordPolicy) {
  const clock = { now: 0 };
  const limiter = new AttemptLimiter(policy, () => clock.now);
  const allowed = (account: string, address: string) => limiter.begin(account, address).allowed;
  /** Fails `times` attempts, and says how many were let through. */
  const fail = (account: string, address: string, times = 1) =>
    Array.from({ length: times }, () => allowed(account, address)).filter(Boolean).length;
  const succeed = (account: string, address: string) => {
    const verdict = limiter.begin(account, address);
    // Narrows the verdict to the variant that carries an attempt, and stops a test whose setup was
    // itself refused.
    if (!verdict.allowed) throw new Error('should be allowed');
    verdict.attempt.succeeded();
  };
  return { clock, limiter, allowed, fail, succeed };
}

describe('attempt limits', () => {
  test('one account from one address: ten at once, then one every 90 seconds', () => {
    const { clock, limiter, fail, allowed } = limiterAt();
    expect(fail('acct', '10.0.0.1', 10)).toBe(10);
    expect(limiter.begin('acct', '10.0.0.1')).toEqual({
      allowed: false,
      retryAfterMs: seconds(90),
    });
    // The refusal at 0 cost nothing: 60 seconds later the wait is 90 - 60 = 30 seconds, and one
    // attempt is free at 90.
    clock.now = seconds(60);
    expect(limiter.begin('acct', '10.0.0.1')).toEqual({
      allowed: false,
      retryAfterMs: seconds(30),
    });
    clock.now = seconds(90);
    expect(allowed('acct', '10.0.0.1')).toBe(true);
    expect(allowed('acct', '10.0.0.1')).toBe(false);
  });

  test('across addresses an account takes at most 100 failures in any hour', () => {
    const { clock, allowed } = limiterAt();
    const letThrough: number[] = [];
    // A botnet: a fresh address every second, for three hours.
    for (let second = 0; second < 3 * 3600; second++) {
      clock.now = seconds(second);
      if (allowed('acct', `10.1.${second >> 8}.${second & 255}`)) letThrough.push(second);
    }
    // Counts the attempts let through in the 3600 seconds up to each one. The start is excluded,
    // so attempts exactly an hour apart do not share a window. Windows ending at an attempt are
    // enough, since the fullest hour can be shifted to end at one.
    const mostInAnHour = Math.max(
      ...letThrough.map((end) => letThrough.filter((t) => t > end - 3600 && t <= end).length),
    );
    // At the limit, and not far below it.
    expect(mostInAnHour).toBeLessThanOrEqual(100);
    expect(mostInAnHour).toBeGreaterThanOrEqual(99);
  });

  test("a stranger's failures never lock the real user out where they have signed in before", () => {
    const { fail, allowed, succeed } = limiterAt();
    succeed('acct', 'home');
    // Each bot tries once, so no pair of account and address runs out; it is their sum that spends
    // the account's shared budget.
    for (let i = 0; i < 60; i++) fail('acct', `bot-${i}`);
    expect(allowed('acct', 'new-bot')).toBe(false);
    expect(allowed('acct', 'home')).toBe(true);
  });

  test('one address across accounts: 100 at once, but an account known there still gets in', () => {
    const { succeed, allowed } = limiterAt();
    succeed('mine', 'office');
    // All 100 pass, so the earlier success of "mine" took nothing from the address's budget.
    // "fresh" is then refused here but let in elsewhere, which puts the refusal down to the
    // address and not the account.
    for (let i = 0; i < 100; i++) expect(allowed(`acct-${i}`, 'office')).toBe(true);
    expect(allowed('fresh', 'office')).toBe(false);
    expect(allowed('fresh', 'elsewhere')).toBe(true);
    expect(allowed('mine', 'office')).toBe(true);
  });

  test('a known address stays known for 30 days', () => {
    const { clock, succeed, fail, allowed } = limiterAt();
    succeed('acct', 'home');
    for (let i = 0; i < 50; i++) fail('acct', `bot-${i}`);
    // The last millisecond at which the address is still known; at knownAddressMs itself it no
    // longer is. The shared budget refills as the clock moves, so it is drained again before each
    // check, or "home" would get in on that budget alone.
    clock.now = knownAddressMs - 1;
    for (let i = 0; i < 50; i++) fail('acct', `bot-${i}`);
    // This attempt is never marked as succeeded, so it does not start another 30 days.
    expect(allowed('acct', 'home')).toBe(true);
    clock.now = knownAddressMs;
    for (let i = 0; i < 50; i++) fail('acct', `bot-${i}`);
    expect(allowed('acct', 'home')).toBe(false);
  });

  // Traced against a burst of ten: nine failures, a success that clears them, nine more, then one
  // withdrawn. One place is left, so the next attempt passes and the one after is refused. Had the
  // withdrawn attempt counted, the first of these two would fail.
  test('a success forgives the earlier failures; a withdrawn attempt never counted', () => {
    const { limiter, fail, succeed, allowed } = limiterAt();
    fail('acct', 'me', 9);
    succeed('acct', 'me');
    fail('acct', 'me', 9);
    const withdrawn = limiter.begin('acct', 'me');
    if (!withdrawn.allowed) throw new Error('should be allowed');
    withdrawn.attempt.withdraw();
    expect(allowed('acct', 'me')).toBe(true);
    expect(allowed('acct', 'me')).toBe(false);
  });

  test('number checks have no account budget across addresses', () => {
    const { fail, allowed } = limiterAt(lookupPolicy);
    // One number tried from 200 addresses, once each: under passwordPolicy this many would have
    // spent the account's budget.
    for (let i = 0; i < 200; i++) fail('+15550100', `10.2.0.${i}`);
    expect(allowed('+15550100', '10.3.0.1')).toBe(true);
  });

  // Without a prefix argument, IPv6 is cut to its first four groups, with a shortened address
  // written out first, and an IPv4 address in IPv6 form counts as plain IPv4.
  test.each([
    ['an IPv4 address', '203.0.113.9', '203.0.113.9'],
    ['IPv4 written as IPv6', '::ffff:203.0.113.9', '203.0.113.9'],
    ['IPv6: its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['IPv6, shortened', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
  ])('%s is counted as %s', (_case, address, counted) => {
    expect(countedAddress(address)).toBe(counted);
  });

  // A /56 keeps three groups and the upper 8 bits of the fourth, so 2ab and 2ff both become 200; a
  // /60 keeps 12 bits, so abcd becomes abc0. Letters come out in lower case, and IPv4 ignores the
  // prefix.
  test.each([
    [56, '2001:db8:1:2ab:3:4:5:6', '2001:db8:1:200::/56'],
    [56, '2001:db8:1:2ff::1', '2001:db8:1:200::/56'],
    [48, '2001:db8:1:ffff::', '2001:db8:1::/48'],
    [60, '2001:DB8:1:abcd::9', '2001:db8:1:abc0::/60'],
    [56, '::ffff:203.0.113.9', '203.0.113.9'],
  ])('with a /%i prefix, %s is counted as %s', (prefix, address, counted) => {
    expect(countedAddress(address, prefix)).toBe(counted);
    // A counted form put through again stays the same, so it does not matter if an address is
    // converted twice.
    expect(countedAddress(counted, prefix)).toBe(counted);
  });
});

describe('the expiring table', () => {
  test('drops run-out entries a few per write, reporting each, and never a live one', () => {
    const changes: [string, number | null][] = [];
    const table = new ExpiringTable((key, until) => changes.push([key, until]));
    for (let i = 0; i < 1000; i++) table.set(`old-${i}`, 100, 0);
    table.set('old-0', 300, 0); // written again: its first slot is stale
    table.set('old-5', 100, 0); // written again with the same expiry: still dropped once
    // An entry is gone at its expiry, not after it: until 100 is already absent at 100.
    expect(table.get('old-1', 100)).toBeUndefined();
    // Emptied in place, because the table's callback holds this same array.
    changes.length = 0;
    // 500 writes have to clear 999 run-out entries, which takes about two per write. What remains
    // is the 500 new ones and old-0, hence 501.
    for (let i = 0; i < 500; i++) table.set(`new-${i}`, 1000, 200);
    expect(table.size).toBe(501);
    expect(table.get('old-0', 200)).toBe(300);
    // old-1 is among the 999, so the get above hid it without dropping it; old-5 is reported once
    // although it was written twice.
    expect(changes.filter(([, until]) => until === null)).toHaveLength(999);
  });
});

describe('attempt limits over HTTP', () => {
  const clock = { now: Date.UTC(2026, 0, 1) };
  let server: TestServer;
  let userId = '';
  // The budgets scaled down, so that a few real password checks exhaust them.
  const policy: AttemptPolicy = {
    pair: { burst: 3, intervalMs: seconds(90) },
    account: { burst: 6, intervalMs: seconds(72) },
    address: passwordPolicy.address,
  };
  beforeAll(async () => {
    // Only the password budgets are replaced. The clock is the test's own, so budgets refill only
    // when a test moves it.
    server = await startTestServer({ clock: () => clock.now, policies: { password: policy } });
    userId = (await register(server)).id;
  });
  afterAll(() => server.close());

  const login = (password: string, from: string) =>
    server.call('login', { phone: newAccount.phone, ccode: newAccount.ccode, password }, { from });
  // Sent together, each with a different wrong password.
  const guess = (from: string, times: number) =>
    Promise.all(Array.from({ length: times }, (_, i) => login(`guess ${i}`, from)));

  test('guesses from one address, then from many, are stopped; the owner still gets in', async () => {
    expect((await login(newAccount.Password, '127.0.0.2')).body.result).toBe(true);
    expect((await guess('127.0.0.1', 3)).map((reply) => reply.status)).toEqual([401, 401, 401]);

    // The right password is refused too, as the budget for this pair is spent.
    const blocked = await login(newAccount.Password, '127.0.0.1');
    expect(blocked.status).toBe(429);
    // The text rounds 90 seconds up to whole minutes, while the header gives the seconds exactly.
    expect(blocked.body).toEqual({ result: false, message: expect.stringContaining('2 minutes') });
    expect(blocked.headers['retry-after']).toBe('90');
    // The profile edit checks the same password, so it shares the budget.
    const edit = await server.call(
      'u_profile_edit.php',
      { name: 'Mallory', password: newAccount.Password, uid: userId },
      { from: '127.0.0.1' },
    );
    expect(edit.status).toBe(429);

    // Three more addresses spend the account's budget across addresses...
    for (const from of ['127.0.0.6', '127.0.0.7', '127.0.0.8']) {
      expect((await guess(from, 1))[0].status).toBe(401);
    }
    expect((await login(newAccount.Password, '127.0.0.9')).status).toBe(429);
    // ...which is not shared with the address the owner signed in from.
    const owner = await login(newAccount.Password, '127.0.0.2');
    expect(owner.body).toMatchObject({ result: true, user_data: { id: userId } });

    // 90 seconds give back one attempt for the pair and, at one per 72 seconds, one for the
    // account; the login needs both.
    clock.now += seconds(90);
    expect((await login(newAccount.Password, '127.0.0.1')).body.result).toBe(true);
  });

  test('limits are kept across a restart', async () => {
    // An hour refills both budgets completely, so this test starts clear of the failures of the
    // one before.
    clock.now += seconds(3600);
    await guess('127.0.0.5', 3);
    expect((await login(newAccount.Password, '127.0.0.5')).status).toBe(429);
    await server.restart();
    // The test clock stands still across the restart, so a forgotten count would show as a
    // successful login.
    expect((await login(newAccount.Password, '127.0.0.5')).status).toBe(429);
    expect((await login(newAccount.Password, '127.0.0.2')).body.result).toBe(true);
  });

  test("checking one number is limited per address, in the check's own form", async () => {
    const check = (from: string) =>
      server.call('check_customer', { mobile: '7700900123', ccode: '+44' }, { from });
    for (let i = 0; i < 10; i++) expect((await check('127.0.0.3')).status).toBe(200);
    const blocked = await check('127.0.0.3');
    expect(blocked.status).toBe(429);
    // A blocked check also says phone_check: false, the value for a taken number, so only the
    // status and message tell the two apart.
    expect(blocked.body).toEqual({ phone_check: false, phone_message: expect.any(String) });
    expect((await check('127.0.0.4')).body.phone_check).toBe(true);
  });
});

describe('attempts that count and attempts that do not', () => {
  let server: TestServer;
  afterEach(() => server.close());

  test('a login turned away because hashing is busy still counts against its sender', async () => {
    server = await startTestServer({
      hasher: new PasswordHasher(1, 1),
      policies: { password: { pair: { burst: 4, intervalMs: seconds(90) } } },
    });
    const login = () =>
      server.call('login', { phone: '7700900001', ccode: '+44', password: 'not it at all' });
    const flood = await Promise.all(Array.from({ length: 6 }, login));
    // Of six logins the limiter lets four in and refuses two with 429. The hasher takes one of the
    // four, which ends as 401, and turns three away with 503. Sorting is needed because the
    // replies may come in any order.
    expect(flood.map((reply) => reply.status).sort()).toEqual([401, 429, 429, 503, 503, 503]);
    // Had the three 503 replies given their attempts back, this login would pass the limiter.
    expect((await login()).status).toBe(429);
  });

  test('sign-ups count as sign-ups: their own budget, not the number checks', async () => {
    server = await startTestServer({
      policies: {
        signup: { address: { burst: 2, intervalMs: seconds(180) } },
        lookup: { address: { burst: 3, intervalMs: seconds(9) } },
      },
    });
    // The default address has to be the one that check sends from, since the last three checks
    // count what the 409 took from the look-up budget.
    const signUp = (phone: string, from = '127.0.0.1') =>
      server.call('add_customer', { ...newAccount, phone }, { from });
    const check = (mobile: string) => server.call('check_customer', { mobile, ccode: '+91' });
    expect((await signUp('9876500001')).status).toBe(200);
    // A number already taken is a look-up, not a sign-up.
    expect((await signUp('9876500001')).status).toBe(409);
    expect((await signUp('9876500002')).status).toBe(200);
    // The two accounts created have used the burst of two; the 409 between them took none of it.
    expect((await signUp('9876500003')).status).toBe(429);
    expect((await signUp('9876500003', '127.0.0.2')).status).toBe(200);
    // Two of the three number checks are left: the 409 took one, the sign-ups none.
    expect((await check('9876500004')).status).toBe(200);
    expect((await check('9876500005')).status).toBe(200);
    expect((await check('9876500006')).status).toBe(429);
  });

  test.each([
    ['a trusted proxy: the forwarded address is counted', ['127.0.0.1'], 200],
    ['no proxy setting: the forwarded address is ignored', [], 429],
  ])('%s', async (_case, trustProxy, status) => {
    server = await startTestServer({
      trustProxy,
      policies: { lookup: { pair: { burst: 2, intervalMs: seconds(90) } } },
    });
    const check = (forwardedFor: string) =>
      server.call(
        'check_customer',
        { mobile: '7700900123', ccode: '+44' },
        { headers: { 'x-forwarded-for': forwardedFor } },
      );
    expect((await check('203.0.113.5')).status).toBe(200);
    expect((await check('203.0.113.5')).status).toBe(200);
    expect((await check('203.0.113.5')).status).toBe(429);
    expect((await check('203.0.113.6')).status).toBe(status);
  });

  test.each([
    ['a name', 'client.example.com'],
    ['a long text', 'a'.repeat(3000)],
    ['an address with a port', '203.0.113.5:4711'],
  ])('a forwarded client address that is %s is refused, not counted', async (_case, forwarded) => {
    // The sender is listed as a proxy, so its header is read; one that is no plain address ends in
    // 400, in the check's own form.
    server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    const reply = await server.call(
      'check_customer',
      { mobile: '7700900123', ccode: '+44' },
      { headers: { 'x-forwarded-for': forwarded } },
    );
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      phone_check: false,
      phone_message: expect.stringContaining('address'),
    });
  });
});

test('home has a budget per address: beyond it 429 in its form, other addresses unaffected', async () => {
  const clock = { now: 0 };
  const server = await startTestServer({
    clock: () => clock.now,
    homeBudget: { burst: 3, intervalMs: seconds(1) },
  });
  // No hook closes this server, so finally does it even when an expectation throws.
  try {
    const home = (from = '127.0.0.1') => server.call('home', homeRequest, { from });
    for (let i = 0; i < 3; i++) expect((await home()).status).toBe(200);
    const refused = await home();
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      status: false,
      message: 'Too many requests. Please try again in 1 minute.',
    });
    // One second in the header, but "1 minute" in the text, which counts in whole minutes rounded
    // up.
    expect(refused.headers['retry-after']).toBe('1');
    expect((await home('127.0.0.2')).status).toBe(200);
    clock.now += seconds(1);
    expect((await home()).status).toBe(200);
  } finally {
    await server.close();
  }
});

// The server groups IPv6 by /56 unless told otherwise, while countedAddress called alone uses /64.
test.each([
  ['by default a /56: its addresses share one budget', undefined, [200, 200, 429, 200]],
  ['told a /64: each /64 its own', 64, [200, 200, 200, 200]],
])('IPv6 clients are counted %s', async (_case, ipv6Prefix, statuses) => {
  const server = await startTestServer({
    trustProxy: ['127.0.0.1'],
    ipv6Prefix,
    homeBudget: { burst: 2, intervalMs: seconds(60) },
  });
  try {
    const home = (forwardedFor: string) =>
      server.call('home', homeRequest, { headers: { 'x-forwarded-for': forwardedFor } });
    // The fourth groups 201, 2fe and 200 fall into one /56, so the third client exceeds the burst
    // of two; 300 lies in the next /56. As /64 networks all four differ.
    const clients = [
      '2001:db8:1:201::1',
      '2001:db8:1:2fe::2',
      '2001:db8:1:200::3',
      '2001:db8:1:300::1',
    ];
    const replies: number[] = [];
    // One at a time, because which client gets the 429 depends on the order of arrival.
    for (const client of clients) replies.push((await home(client)).status);
    expect(replies).toEqual(statuses);
  } finally {
    await server.close();
  }
});
