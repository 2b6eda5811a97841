/*
 * Checks the attempt limits at two levels: first on a bare limiter, then through a running server.
 * The limiter tests each build their own limiter over a hand-moved clock, so no count carries over
 * between them. The HTTP tests share one server, one registered account and one clock, so they
 * keep apart by calling from different loopback addresses. Time passes for the limits only when a
 * test changes the clock.
 */
import { AttemptLimiter, defaultAttemptPolicy } from './attempts';
import { newAccount, register, startTestServer, type TestServer } from './testing/harness';

jest.setTimeout(60_000);

const minutes = (n: number) => n * 60 * 1000;

function limiterAt(start = 0) {
  // An object rather than a plain number, because the limiter's time source reads `now` at each
  // call: a test can move time after the limiter is built.
  const clock = { now: start };
  const limiter = new AttemptLimiter(defaultAttemptPolicy, () => clock.now);
  const fail = (account: string, address: string, times = 1) => {
    // An attempt begun and never settled stands as a failure, so dropping the verdict is enough. A
    // refusal goes unnoticed here too.
    for (let i = 0; i < times; i++) limiter.begin(account, address);
  };
  return { clock, limiter, fail };
}

describe('attempt limits', () => {
  test('ten failures on one account from one address block the eleventh until the window slides', () => {
    const { clock, limiter, fail } = limiterAt();
    fail('acct', '10.0.0.1', 9);
    clock.now = minutes(5);
    fail('acct', '10.0.0.1');
    clock.now = minutes(6);
    // The nine failures at minute 0 leave the 15-minute window first, so at minute 6 the wait is
    // 15 - 6 = 9 minutes.
    expect(limiter.begin('acct', '10.0.0.1')).toEqual({ allowed: false, retryAfterMs: minutes(9) });
    clock.now = minutes(15);
    expect(limiter.begin('acct', '10.0.0.1').allowed).toBe(true);
  });

  test('a locked pair does not lock the same account elsewhere, nor other accounts', () => {
    const { limiter, fail } = limiterAt();
    fail('acct', 'attacker', 10);
    expect(limiter.begin('acct', 'attacker').allowed).toBe(false);
    expect(limiter.begin('acct', 'owner').allowed).toBe(true);
    expect(limiter.begin('other', 'attacker').allowed).toBe(true);
  });

  test('one address is capped across accounts', () => {
    const { limiter, fail } = limiterAt();
    // Each failure goes to a different account, so no single pair nears its own limit and only the
    // address total can refuse `fresh`.
    for (let i = 0; i < defaultAttemptPolicy.perAddress; i++) fail(`acct-${i}`, 'sprayer');
    expect(limiter.begin('fresh', 'sprayer').allowed).toBe(false);
    expect(limiter.begin('fresh', 'someone else').allowed).toBe(true);
  });

  test('a success forgives the earlier failures; a withdrawn attempt never counted', () => {
    const { limiter, fail } = limiterAt();
    fail('acct', 'me', 9);
    const verdict = limiter.begin('acct', 'me');
    // The throw also narrows the verdict's type, as `attempt` exists only on an allowed one.
    if (!verdict.allowed) throw new Error('should be allowed');
    verdict.attempt.succeeded();
    fail('acct', 'me', 9);
    const withdrawn = limiter.begin('acct', 'me');
    if (!withdrawn.allowed) throw new Error('should be allowed');
    withdrawn.attempt.withdraw();
    // Nine failures stand, so this is the tenth attempt and the next the eleventh. Had the
    // withdrawn one counted, this one would be refused.
    expect(limiter.begin('acct', 'me').allowed).toBe(true);
    expect(limiter.begin('acct', 'me').allowed).toBe(false);
  });
});

describe('attempt limits over HTTP', () => {
  const clock = { now: Date.UTC(2026, 0, 1) };
  let server: TestServer;
  let userId = '';
  beforeAll(async () => {
    server = await startTestServer({ clock: () => clock.now });
    userId = (await register(server)).id;
  });
  afterAll(() => server.close());

  const login = (password: string, from: string) =>
    server.call('login', { phone: newAccount.phone, ccode: newAccount.ccode, password }, { from });

  test('an attacker who guesses ten times is stopped, and the owner elsewhere is not', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => login(`guess ${i}`, '127.0.0.1')),
    );
    expect(guesses.map((reply) => reply.status)).toEqual(Array(10).fill(401));

    // The right password is refused as well. The clock has not moved since the guesses, so the
    // wait is the full 15 minutes, 900 seconds.
    const blocked = await login(newAccount.Password, '127.0.0.1');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ result: false, message: expect.stringContaining('15 minutes') });
    expect(blocked.headers['retry-after']).toBe('900');
    // The profile edit checks the same password, so it shares the budget.
    const edit = await server.call(
      'u_profile_edit.php',
      { name: 'Mallory', password: newAccount.Password, uid: userId },
      { from: '127.0.0.1' },
    );
    expect(edit.status).toBe(429);

    const owner = await login(newAccount.Password, '127.0.0.2');
    expect(owner.body).toMatchObject({ result: true, user_data: { id: userId } });

    clock.now += minutes(15);
    expect((await login(newAccount.Password, '127.0.0.1')).body.result).toBe(true);
  });

  test("checking one number is limited per address, in the check's own form", async () => {
    const check = (from: string) =>
      server.call('check_customer', { mobile: '5551234567', ccode: '+44' }, { from });
    for (let i = 0; i < 10; i++) expect((await check('127.0.0.3')).status).toBe(200);
    const blocked = await check('127.0.0.3');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ phone_check: false, phone_message: expect.any(String) });
    expect((await check('127.0.0.4')).body.phone_check).toBe(true);
  });
});
