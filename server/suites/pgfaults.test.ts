/*
 * Checks that a slow, silent or locked PostgreSQL database costs a request no more than a set
 * time, and that starts, migrations and crashes on a shared database leave it usable. Servers get
 * a short database timeout, a fault is caused from outside (a held lock, a stalled relay, a
 * stopped cluster, a killed process), and the replies are timed against that bound. Each test then
 * lifts the fault and calls again, since recovery is half of what is tested. Faults are lifted and
 * connections closed in finally blocks, so that a failed expectation does not leave a lock or a
 * frozen process to the cleanup that follows.
 */
import { Client } from 'pg';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../app';
import { readSettings } from '../config/settings';
import { startFailureLine } from '../process/startfailure';
import { spawnServer } from '../testing/child';
import {
  homeRequest,
  newAccount,
  send,
  startTestServer,
  startTestServers,
  testApiKey,
  testEngine,
  type Reply,
  type TestServer,
} from '../testing/harness';
import { startPostgresCluster } from '../testing/pgcluster';
import { relayTo } from '../testing/relay';

jest.setTimeout(90_000);

// Faults of a shared PostgreSQL database; the data folder's own are in storage.test.ts.
const onPostgres = testEngine === 'postgres' ? describe : describe.skip;
if (testEngine !== 'postgres') {
  test.todo(
    'bounded database work and rolling upgrades: run with PostgreSQL (npm run test:postgres)',
  );
}

/**
 * Passed to the servers as their database timeout. With the slack below, a blocked request has to
 * be answered in under 1700 ms.
 */
const boundMs = 1000;
// What an answer may take beyond the bound: the event loop's turns and the HTTP round trip.
const slackMs = 700;

/**
 * The index fixes the whole account, so a test can name the same one again later: account(1) has
 * phone 9876500001 and account(100) has 9876500100.
 */
const account = (i: number) => ({
  ...newAccount,
  Name: `User ${i}`,
  Email: `user${i}@example.com`,
  phone: String(9876500000 + i),
});
const login = (i: number) => ({
  phone: account(i).phone,
  ccode: newAccount.ccode,
  password: newAccount.Password,
});
// A new place each time: no remembered answer, a query on the catalogue.
let places = 0;
/**
 * The counter is raised before use and shared by all tests here, so the first latitude is 10.01,
 * the next 10.02, and none comes twice.
 */
const newPlace = () => ({ ...homeRequest, lat: String(10 + ++places / 100), lon: '20.5' });

async function timed(call: () => Promise<Reply>): Promise<Reply & { ms: number }> {
  const started = performance.now();
  const reply = await call();
  return { ...reply, ms: performance.now() - started };
}

/**
 * A connection outside any server's pool, used to hold locks against it. The caller has to end it,
 * which also releases whatever its session still holds.
 */
async function admin(url: string): Promise<Client> {
  const client = new Client({ connectionString: url });
  await client.connect();
  return client;
}

onPostgres('bounded database work', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer({ databaseTimeoutMs: boundMs });
  });
  afterEach(() => server.close());

  test('a lock on users held past the bound: 503 in form within it, home unharmed, nothing lost', async () => {
    expect((await server.call('add_customer', account(1))).status).toBe(200);
    const holder = await admin(server.database as string);
    try {
      await holder.query('BEGIN');
      // This mode conflicts with every other table lock, even that of a plain SELECT, so logins
      // wait as well as sign-ups. It lasts until the transaction ends, hence the BEGIN before it
      // and the ROLLBACK in the finally block.
      await holder.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE');
      // More requests on users than the pool has connections.
      const blocked = Array.from({ length: 14 }, (_, i) =>
        timed(() =>
          i % 2
            ? server.call('login', login(1), { from: `127.0.5.${i + 1}` })
            : server.call('add_customer', account(100 + i), { from: `127.0.5.${i + 1}` }),
        ),
      );
      // Gives the blocked calls time to reach the database and occupy connections; sent at once,
      // the home calls could slip in ahead of them and prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const homes = await Promise.all(
        Array.from({ length: 5 }, () => timed(() => server.call('home', newPlace()))),
      );
      // Unharmed: answered at once, not once the blocked account work has given up.
      for (const home of homes) expect([home.status, home.ms < boundMs / 2]).toEqual([200, true]);
      for (const reply of await Promise.all(blocked)) {
        // Status and timing are compared as a pair, so a failure shows both, for instance a 503
        // that came too late.
        expect([reply.status, reply.ms < boundMs + slackMs]).toEqual([503, true]);
        expect(reply.body).toMatchObject({ message: 'Please try again later.' });
      }
    } finally {
      // The lock has to go before the checks below and before the server is closed, because both
      // may need the users table.
      await holder.query('ROLLBACK');
      await holder.end();
    }
    expect((await server.call('login', login(1))).body.result).toBe(true);
    // The refused sign-ups left no claim on their numbers.
    expect((await server.call('add_customer', account(100))).status).toBe(200);
    // Even indexes signed up, with accounts 100, 102 and so on to 112. Only account 100 was sent
    // again, so a row for any of the other six would be a refused sign-up that was stored after
    // all.
    expect(await server.sql('SELECT phone FROM users ORDER BY id')).toEqual([
      { phone: account(1).phone },
      { phone: account(100).phone },
    ]);
  });

  test('a connection that stops carrying packets: answered within the bound, then served again', async () => {
    const target = new URL(server.database as string);
    const relay = await relayTo(target.hostname, Number(target.port));
    const through = new URL(target);
    through.host = `127.0.0.1:${relay.port}`;
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-stall-'));
    const instance = await startServer({
      port: 0,
      apiKey: testApiKey,
      dataDir,
      database: through.toString(),
      databaseTimeoutMs: boundMs,
    });
    try {
      const call = (endpoint: string, body: unknown) =>
        timed(() => send(instance.url, `/api/${endpoint}`, { body }));
      expect((await call('add_customer', account(2))).status).toBe(200);
      relay.stall();
      // Sent together, so that the bound is tested for requests that wait at the same time.
      // Readiness is among them because it too has to report the lost database in time.
      const replies = await Promise.all([
        call('login', login(2)),
        call('home', newPlace()),
        call('add_customer', account(3)),
        timed(() => send(instance.url, '/readyz', { method: 'GET' })),
      ]);
      for (const reply of replies) {
        expect([reply.status, reply.ms < boundMs + slackMs]).toEqual([503, true]);
      }
      relay.resume();
      // Account 2 was acknowledged before the stall, so its login proves both that the instance
      // found a working connection again and that the account is still there.
      expect((await call('login', login(2))).body.result).toBe(true);
    } finally {
      // The instance closes while the relay still carries data, so its database connections can
      // end in the normal way before the relay goes.
      await instance.close();
      await relay.cut();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

onPostgres('a frozen database server (SIGSTOP)', () => {
  test('every endpoint and readiness answer within the bound; served again when it thaws', async () => {
    // A cluster of its own, because stopping the database processes would freeze every other user
    // of a shared one.
    const cluster = await startPostgresCluster();
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-frozen-'));
    let instance: RunningServer | null = null;
    try {
      instance = await startServer({
        port: 0,
        apiKey: testApiKey,
        dataDir,
        database: await cluster.createDatabase('frozen'),
        databaseTimeoutMs: boundMs,
      });
      const url = instance.url;
      const call = (endpoint: string, body: unknown) =>
        timed(() => send(url, `/api/${endpoint}`, { body }));
      expect((await call('add_customer', account(4))).status).toBe(200);
      // A stopped process keeps its sockets open: the system still takes in the data, but no reply
      // and no error comes back. Only a time limit on the server's side can end such a wait.
      cluster.signal('SIGSTOP');
      try {
        const replies = await Promise.all([
          call('login', login(4)),
          call('home', newPlace()),
          call('add_customer', account(5)),
          call('check_customer', { mobile: account(6).phone, ccode: newAccount.ccode }),
          timed(() => send(url, '/readyz', { method: 'GET' })),
        ]);
        for (const reply of replies) {
          expect([reply.status, reply.ms < boundMs + slackMs]).toEqual([503, true]);
        }
        // Liveness must not depend on the database: here /healthz gives 200 while /readyz gave
        // 503, so an instance can be taken out of service without being taken for dead.
        expect((await send(url, '/healthz', { method: 'GET' })).status).toBe(200);
      } finally {
        // Thawed in an inner finally, before the outer one closes the instance and stops the
        // cluster, since a stopped process does not act on an ordinary termination signal until it
        // is continued.
        cluster.signal('SIGCONT');
      }
      expect((await call('login', login(4))).body.result).toBe(true);
      expect((await send(url, '/readyz', { method: 'GET' })).status).toBe(200);
    } finally {
      await instance?.close();
      await cluster.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

onPostgres('starts and upgrades on a shared database', () => {
  test('a start waits for the migration lock, says so, and gives up with one line', async () => {
    const first = await startTestServer();
    const holder = await admin(first.database as string);
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-migrationlock-'));
    try {
      // A session-level advisory lock outlives the statement and needs no transaction; it stays
      // until it is unlocked or the connection ends. The key has to equal the one a starting
      // server asks for, or the start would not wait.
      await holder.query('SELECT pg_advisory_lock(7140524)');
      const warnings: string[] = [];
      const started = performance.now();
      // The rejection is turned into a value to examine. If the start succeeded, a running server
      // would land here and the check of the failure line would not match.
      const failure = await startServer({
        port: 0,
        apiKey: testApiKey,
        dataDir,
        database: first.database,
        databaseTimeoutMs: 200,
        warn: (message) => warnings.push(message),
      }).catch((error: unknown) => error);
      expect(performance.now() - started).toBeLessThan(10_000);
      // Exactly one warning is allowed, so a start that repeats the message while it polls would
      // fail here.
      expect(warnings).toEqual([expect.stringMatching(/^Waiting for the migration lock/)]);
      const settings = readSettings(['--database', first.database as string], {});
      // With a timeout of 200 ms the line is expected to report a wait of 2 s. The rest of the
      // pattern admits no line break and asks for a final full stop, which keeps the report to one
      // line.
      expect(startFailureLine(failure, settings)).toMatch(
        /^Cannot start: another connection has held the migration lock for 2 s; [^\n]+\.$/,
      );
      // Once the lock is free, the start goes through.
      await holder.query('SELECT pg_advisory_unlock(7140524)');
      const second = await startServer({
        port: 0,
        apiKey: testApiKey,
        dataDir,
        database: first.database,
      });
      await second.close();
    } finally {
      await holder.end();
      await first.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('an instance prepares a statement again after a migration changed its result type', async () => {
    const server = await startTestServer();
    try {
      expect((await server.call('add_customer', account(7))).status).toBe(200);
      // Every statement of the login is prepared on the pool's connections now.
      for (let i = 0; i < 12; i++) expect((await server.call('login', login(7))).status).toBe(200);
      // PostgreSQL refuses to run a prepared statement whose result columns have changed type, so
      // the connections used above now hold statements that fail unless they are prepared again.
      await server.sql('ALTER TABLE users ALTER COLUMN email TYPE varchar(320)');
      await server.sql('ALTER TABLE sitters ALTER COLUMN title TYPE varchar(200)');
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          i % 2 ? server.call('login', login(7)) : server.call('home', newPlace()),
        ),
      );
      expect(replies.map((reply) => reply.status)).toEqual(Array(12).fill(200));
      // Odd indexes are logins, so this reply has a result member; the status check alone would
      // not show that the account was read correctly.
      expect(replies[1].body.result).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a sign-up cut off by a crash blocks its number only for a short while', async () => {
    // This server owns the database and outlives the crash, so it can look at the claims left
    // behind and later serve the same numbers.
    const [other] = await startTestServers(1, { databaseTimeoutMs: boundMs });
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-cutoff-'));
    const child = spawnServer(dataDir, { PETSITTER_DATABASE_URL: other.database as string });
    try {
      const url = await child.url;
      const numbers = Array.from({ length: 6 }, (_, i) => 20 + i);
      // The kill breaks open connections, which rejects these calls. They become null, so
      // Promise.all still yields the answers that did arrive.
      const signUps = numbers.map((i) =>
        send(url, '/api/add_customer', { body: account(i), from: `127.0.6.${i}` }).catch(
          () => null,
        ),
      );
      // Killed while a sign-up has claimed its number and is hashing.
      const claimed = () => other.sql("SELECT phone FROM users WHERE password_hash = ''");
      // Waits for a claim to be visible in the database instead of guessing a delay, so the kill
      // lands during a sign-up. The loop has no limit of its own; the test timeout ends it.
      while ((await claimed()).length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      child.process.kill('SIGKILL');
      const answers = await Promise.all(signUps);
      const acknowledged = answers.filter((reply) => reply?.body.status === true).length;
      // The last two digits give the index back: 9876500023 becomes 23, which account() turns into
      // the same account. This holds because the indexes run from 20 to 25.
      const cut = (await claimed()).map((row) => Number(String(row.phone).slice(-2)));
      expect(cut.length).toBeGreaterThan(0);
      // Not an equality, because a sign-up killed before it claimed a row is in neither count:
      // with two acknowledged and three cut off, the sixth never reached the table.
      expect(acknowledged + cut.length).toBeLessThanOrEqual(numbers.length);

      // A minute on, as far as the claims know, their numbers are free again on the live instance.
      await other.sql("UPDATE users SET created_at = created_at - 60000 WHERE password_hash = ''");
      for (const i of cut) {
        const check = await other.call('check_customer', {
          mobile: account(i).phone,
          ccode: newAccount.ccode,
        });
        expect(check.body.phone_check).toBe(true);
        expect((await other.call('add_customer', account(i))).status).toBe(200);
        expect((await other.call('login', login(i))).body.result).toBe(true);
      }
      const users = await other.sql('SELECT phone, password_hash FROM users');
      expect(users.filter((row) => row.password_hash === '')).toEqual([]);
      expect(users.length).toBe(acknowledged + cut.length);
    } finally {
      // Repeated for a test that failed before the kill above. The exit is awaited before the
      // database and the data folder go, as the child uses both.
      child.process.kill('SIGKILL');
      await child.exit;
      await other.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
