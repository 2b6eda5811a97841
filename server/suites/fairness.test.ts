import { passwordPolicy } from '../domain/limits/attempts';
import { FairQueue } from '../domain/limits/fairqueue';
import { hashingThreads, PasswordHasher } from '../domain/limits/passwords';
import { newAccount, register, startTestServer } from '../testing/harness';

jest.setTimeout(120_000);

describe('the fair queue', () => {
  test('addresses take turns, whatever order their work came in', () => {
    const queue = new FairQueue<string>({ perAddress: 10, perAccount: 10 });
    for (const item of ['a1', 'a2', 'a3', 'b1', 'c1', 'c2']) queue.add(item, item[0], item);
    const taken: (string | undefined)[] = [];
    while (queue.size > 0) taken.push(queue.take());
    expect(taken).toEqual(['a1', 'b1', 'c1', 'a2', 'c2', 'a3']);
    expect(queue.take()).toBeUndefined();
  });

  test.each([
    ['one address', (i: number) => ['10.0.0.1', `+44770090000${i}`], 2],
    ['one account', (i: number) => [`10.0.0.${i}`, '+447700900001'], 3],
  ])('%s waits with its share only', (_case, claimant, share) => {
    const queue = new FairQueue<number>({ perAddress: 2, perAccount: 3 });
    const added = Array.from({ length: 6 }, (_, i) =>
      queue.add(i, ...(claimant(i) as [string, string])),
    );
    expect(added.filter(Boolean)).toHaveLength(share);
    // A share taken is a share free again.
    queue.take();
    expect(queue.add(9, ...(claimant(9) as [string, string]))).toBe(true);
  });
});

test('during a flood of 80 logins from other addresses, a user where they signed in before gets in at the first free thread', async () => {
  // A cheaper hash than the real one, so that the 80 waiting checks drain quickly at the end.
  const hasher = new PasswordHasher(undefined, undefined, { N: 2 ** 14, r: 8, p: 1 });
  const server = await startTestServer({ hasher });
  try {
    const home = '127.0.6.1';
    await register(server);
    const login = (phone: string, password: string, from: string) =>
      server.call('login', { phone, ccode: '+44', password }, { from });
    const ownLogin = () =>
      server.call(
        'login',
        { phone: newAccount.phone, ccode: newAccount.ccode, password: newAccount.Password },
        { from: home },
      );
    expect((await ownLogin()).body.result).toBe(true);

    let hashed = 0;
    // Counted over the user's own password check: on PostgreSQL the login's round trips to the
    // database before and after it take longer on a loaded machine, and are no hashing turn.
    let meanwhile: number | undefined;
    let flooding = false;
    const verify = hasher.verify.bind(hasher);
    hasher.verify = async (password, stored, claimant) => {
      if (claimant.address !== home || !flooding) return verify(password, stored, claimant);
      const before = hashed;
      const matches = await verify(password, stored, claimant);
      meanwhile = hashed - before;
      return matches;
    };
    let stop = false;
    let guess = 0;
    const flooder = async (i: number) => {
      while (!stop) {
        const phone = `77009${String(guess++ % 100_000).padStart(5, '0')}`;
        const reply = await login(phone, 'not the password', `127.0.5.${i + 1}`);
        if (reply.status === 401) hashed += 1;
      }
    };
    flooding = true;
    const flood = Array.from({ length: 80 }, (_, i) => flooder(i));
    // Until the queue is full and hashing has gone round a few times.
    while (hashed < 2 * hashingThreads) await new Promise((resolve) => setTimeout(resolve, 20));

    const reply = await ownLogin();
    stop = true;
    await Promise.all(flood);
    expect(reply.body.result).toBe(true);
    // It starts on the first thread freed, so only the checks already running, and those that
    // the other threads finish while it runs, end before it: 77 would without the priority.
    expect(meanwhile).toBeLessThanOrEqual(3 * hashingThreads);
  } finally {
    await server.close();
  }
});

test('a flood spread over 200 addresses fills no queue: past the strangers’ budget it is refused, and a known user still gets in', async () => {
  const hasher = new PasswordHasher(40, 1, { N: 2 ** 14, r: 8, p: 1 });
  const server = await startTestServer({
    hasher,
    policies: { password: { ...passwordPolicy, strangers: { burst: 30, intervalMs: 60_000 } } },
  });
  try {
    await register(server);
    const ownLogin = () =>
      server.call(
        'login',
        { phone: newAccount.phone, ccode: newAccount.ccode, password: newAccount.Password },
        { from: '127.0.8.1' },
      );
    expect((await ownLogin()).body.result).toBe(true);
    const flood = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.call(
          'login',
          { phone: `77009${String(i).padStart(5, '0')}`, ccode: '+44', password: 'not it at all' },
          { from: `127.0.7.${i + 1}` },
        ),
      ),
    );
    const statuses = flood.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(30);
    expect(statuses.filter((status) => status === 429)).toHaveLength(170);
    expect((await ownLogin()).body.result).toBe(true);
  } finally {
    await server.close();
  }
});
