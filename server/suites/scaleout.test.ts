import {
  homeRequest,
  newAccount,
  startTestServers,
  testEngine,
  type TestServer,
} from '../testing/harness';

jest.setTimeout(60_000);

// Several instances share one database only on PostgreSQL; SQLite's data folder takes one.
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;
if (testEngine !== 'postgres') {
  test.todo('two instances on one database: run with PostgreSQL (npm run test:postgres)');
}

onPostgres('two instances on one PostgreSQL database', () => {
  let servers: TestServer[];
  beforeEach(async () => {
    servers = await startTestServers(2, {
      homeBudget: { burst: 4, intervalMs: 60_000 },
    });
  });
  afterEach(() => Promise.all(servers.map((server) => server.close())));

  const login = { phone: newAccount.phone, ccode: newAccount.ccode, password: newAccount.Password };

  test('an account made on one logs in and is renamed on the other', async () => {
    const [first, second] = servers;
    const created = await first.call('add_customer', newAccount);
    const user = created.body.user_data as { id: string };
    expect((await second.call('login', login)).body).toMatchObject({
      result: true,
      user_data: user,
    });
    const edit = { name: 'Asha R', password: newAccount.Password, uid: user.id };
    expect((await second.call('u_profile_edit.php', edit)).body.result).toBe(true);
    expect((await first.call('login', login)).body.user_data).toEqual({ ...user, name: 'Asha R' });
    expect((await second.call('add_customer', newAccount)).status).toBe(409);
  });

  test('50 racing sign-ups of one number, spread over both, make one account', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        servers[i % 2].call(
          'add_customer',
          { ...newAccount, Name: `Racer ${i}`, Email: `racer${i}@example.com` },
          { from: `127.0.1.${i + 1}` },
        ),
      ),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(49);
    expect(await servers[0].sql('SELECT id FROM users')).toHaveLength(1);
  });

  test('attempts sent to both count together, also when they race', async () => {
    const check = (server: TestServer, mobile: string) =>
      server.call('check_customer', { mobile, ccode: '+44' }, { from: '127.0.0.9' });
    // One number from one address: ten checks, then a wait, wherever they are sent.
    const inTurn: number[] = [];
    for (let i = 0; i < 12; i++) inTurn.push((await check(servers[i % 2], '7700900123')).status);
    expect(inTurn).toEqual([...Array(10).fill(200), 429, 429]);

    const racing = await Promise.all(
      Array.from({ length: 30 }, (_, i) => check(servers[i % 2], '7700900124')),
    );
    expect(racing.filter((reply) => reply.status === 200)).toHaveLength(10);
    expect(racing.filter((reply) => reply.status === 429)).toHaveLength(20);
  });

  test('home feeds asked of both count against one budget per address', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      statuses.push((await servers[i % 2].call('home', homeRequest, { from: '127.0.0.7' })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    expect((await servers[1].call('home', homeRequest, { from: '127.0.0.8' })).status).toBe(200);
  });
});
