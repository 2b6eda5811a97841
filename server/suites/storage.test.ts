import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { performance as eventLoop } from 'node:perf_hooks';
import { join } from 'node:path';

import { databaseFileName } from '../storage/sqlite/database';
import { spawnServer, type ChildServer } from '../testing/child';
import { homeRequest, newAccount, send, startTestServer, type Reply } from '../testing/harness';
import { canMountSmallDisks, mountSmallDisk, type SmallDisk } from '../testing/tmpfs';

jest.setTimeout(120_000);

const onSmallDisks = canMountSmallDisks('the full-disk and read-only tests') ? test : test.skip;
const tryLater = 'Please try again later.';

let running: ChildServer[] = [];
let disk: SmallDisk | null = null;
afterEach(async () => {
  for (const child of running) {
    child.process.kill('SIGKILL');
    await child.exit;
  }
  running = [];
  disk?.remove();
  disk = null;
});

function start(dataDir: string, env?: Record<string, string>): ChildServer {
  const child = spawnServer(dataDir, env);
  running.push(child);
  return child;
}

const account = (phone: string, name = 'Asha Rao') => ({ ...newAccount, phone, Name: name });

/** Calls on one server, each from its own loopback address when asked. */
function client(url: string) {
  const call = (endpoint: string, body: unknown, from = '127.0.7.1') =>
    send(url, `/api/${endpoint}`, { body, from });
  return {
    call,
    home: () => call('home', homeRequest),
    signUp: (phone: string) => call('add_customer', account(phone)),
    login: (phone: string, password = newAccount.Password, from?: string) =>
      call('login', { phone, ccode: newAccount.ccode, password }, from),
    rename: (uid: string, name: string) =>
      call('u_profile_edit.php', { name, password: newAccount.Password, uid }),
  };
}

function readRows<T>(dataDir: string, sql: string): T[] {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
}

async function waitFor(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const refusedInForm = (reply: Reply, verdict: string) => {
  expect(reply.status).toBe(503);
  expect(reply.body).toEqual({ [verdict]: false, message: tryLater });
};

onSmallDisks(
  'a full disk: writes answer 503 in form, the rest is served, the counts wait in memory, and nothing acknowledged is lost',
  async () => {
    disk = mountSmallDisk(8 * 1024) as SmallDisk;
    const first = start(disk.path);
    const before = client(await first.url);
    const asha = (await before.signUp('9876500001')).body.user_data as { id: string };
    expect((await before.login('9876500001')).body.result).toBe(true);
    // A stop removes the write-ahead log, and nothing is written from the start below to the
    // filling: so the writes after it need new space (a log that stays is written over from its
    // start after each checkpoint, taking no new space, and small writes may then succeed).
    first.process.kill('SIGTERM');
    expect((await first.exit).code).toBe(0);
    const server = start(disk.path);
    const api = client(await server.url);

    disk.fill();
    refusedInForm(await api.signUp('9876500002'), 'status');
    refusedInForm(await api.rename(asha.id, 'Asha R.'), 'result');
    expect((await api.home()).body.status).toBe(true);
    expect((await api.call('check_customer', { mobile: '9876500002', ccode: '+91' })).body).toEqual(
      { phone_check: true, phone_message: expect.any(String) },
    );
    // A login writes nothing but attempt counts, which wait in memory: from a new address, it
    // makes that address known to the account.
    expect((await api.login('9876500001', newAccount.Password, '127.0.7.2')).body.result).toBe(
      true,
    );
    // Saves of the counts are refused meanwhile; the server says so once and keeps serving.
    await waitFor('the warning that counts are kept', () =>
      server.output().includes('the attempt counts cannot be saved for now'),
    );
    expect((await api.home()).body.status).toBe(true);

    disk.free();
    expect((await api.signUp('9876500002')).body.status).toBe(true);
    expect((await api.rename(asha.id, 'Asha R.')).body.result).toBe(true);
    await waitFor('the kept counts to be written', () =>
      readRows<{ key: string }>(disk!.path, 'SELECT key FROM attempt_limits').some(({ key }) =>
        key.endsWith('+919876500001 127.0.7.2'),
      ),
    );
    expect(server.output()).toContain('The attempt counts are saved again.');

    // Started on a full disk, the server serves what needs no write, with a warning.
    disk.fill();
    server.process.kill('SIGTERM');
    expect((await server.exit).code).toBe(0);
    const again = start(disk.path);
    const api2 = client(await again.url);
    expect(again.output()).toMatch(/Warning: the disk of the data folder .* is full/);
    expect((await api2.login('9876500002')).body.result).toBe(true);
    expect((await api2.home()).body.status).toBe(true);

    disk.free();
    expect((await api2.signUp('9876500003')).body.status).toBe(true);
    const users = readRows<{ name: string; phone: string }>(
      disk.path,
      'SELECT name, phone FROM users ORDER BY id',
    );
    expect(users).toEqual([
      { name: 'Asha R.', phone: '9876500001' },
      { name: 'Asha Rao', phone: '9876500002' },
      { name: 'Asha Rao', phone: '9876500003' },
    ]);
  },
);

test('a write lock held by another program: writes wait for it without stalling reads, then answer 503 in form; nothing is lost', async () => {
  const server = await startTestServer();
  const other = new Database(join(server.dataDir, databaseFileName));
  try {
    const api = client(server.url);
    const asha = (await api.signUp('9876500001')).body.user_data as { id: string };
    other.exec('BEGIN IMMEDIATE');

    const order: string[] = [];
    const signUp = api.signUp('9876500002').then((reply) => {
      order.push('sign-up');
      return reply;
    });
    const rename = api.rename(asha.id, 'Asha R.');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Reads go on while the writes wait: the event loop is never held for the lock.
    const home = await api.home();
    order.push('home');
    expect(home.body.status).toBe(true);
    expect((await api.login('9876500001')).body.result).toBe(true);
    refusedInForm(await signUp, 'status');
    refusedInForm(await rename, 'result');
    expect(order).toEqual(['home', 'sign-up']);

    // A lock given back while a write waits lets that write through.
    const waiting = api.signUp('9876500003');
    await new Promise((resolve) => setTimeout(resolve, 200));
    other.exec('COMMIT');
    expect((await waiting).body.status).toBe(true);
    expect((await api.signUp('9876500002')).body.status).toBe(true);
    expect((await api.rename(asha.id, 'Asha R.')).body.result).toBe(true);
    const users = JSON.parse(await server.snapshot())[0] as { name: string; phone: string }[];
    expect(users.map(({ name, phone }) => [name, phone])).toEqual([
      ['Asha R.', '9876500001'],
      ['Asha Rao', '9876500003'],
      ['Asha Rao', '9876500002'],
    ]);
  } finally {
    other.close();
    await server.close();
  }
});

/** Another process that takes the database's write lock, and gives it back when told. */
function holdWriteLock(path: string) {
  const holder = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.exec('BEGIN IMMEDIATE');
       console.log('locked');
       process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0); });`,
      path,
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const ended = new Promise((resolve) => holder.once('exit', resolve));
  const locked = new Promise<void>((resolve, reject) => {
    holder.stdout.once('data', () => resolve());
    ended.then(() => reject(new Error('the lock holder ended first')));
  });
  return { locked, release: () => (holder.stdin.end('go\n'), ended) };
}

test('while another process holds the write lock, ten waiting sign-ups leave the event loop free: pictures and home are served meanwhile', async () => {
  const server = await startTestServer();
  const holder = holdWriteLock(join(server.dataDir, databaseFileName));
  try {
    await holder.locked;
    const api = client(server.url);
    const since = eventLoop.eventLoopUtilization();
    let signedUp = 0;
    const signUps = Array.from({ length: 10 }, (_, i) =>
      // Each from its own address, so the hashing queue takes them all once the lock is back.
      api.call('add_customer', account(`98765000${10 + i}`), `127.0.7.${10 + i}`).then((reply) => {
        signedUp += 1;
        return reply;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    const picture = await send(server.url, '/images/banners/banner-1.png', { method: 'GET' });
    const home = await api.home();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const busy = eventLoop.eventLoopUtilization(since).utilization;
    expect([picture.status, home.status, signedUp]).toEqual([200, 200, 0]);
    // Waiting on the lock in the driver held the loop ~10 ms of every try: all of it, with ten.
    expect(busy).toBeLessThan(0.5);

    await holder.release();
    for (const reply of await Promise.all(signUps)) expect(reply.body.status).toBe(true);
  } finally {
    await holder.release();
    await server.close();
  }
});

describe('a server that cannot start says why in one line, and exits non-zero', () => {
  const oneLine = async (child: ChildServer, pattern: RegExp) => {
    const { code, output } = await child.exit;
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringMatching(pattern)]);
  };

  test('a damaged database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-damaged-'));
    try {
      writeFileSync(join(dataDir, databaseFileName), 'not a database at all '.repeat(200));
      await oneLine(
        start(dataDir),
        /^Cannot start: .*petsitter\.db is damaged .*\(SQLITE_NOTADB\)\.$/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a PostgreSQL database that cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-unreached-'));
    try {
      const child = start(dataDir, {
        PETSITTER_DATABASE_URL: `postgres://petsitter:secret@127.0.0.1:${port}/petsitter`,
      });
      await oneLine(
        child,
        new RegExp(
          `^Cannot start: the database at 127\\.0\\.0\\.1:${port} cannot be reached; .*\\(ECONNREFUSED\\)\\.$`,
        ),
      );
      expect(child.output()).not.toContain('secret');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  onSmallDisks('a read-only data folder', async () => {
    disk = mountSmallDisk(1024) as SmallDisk;
    disk.readOnly();
    await oneLine(start(disk.path), /^Cannot start: the data folder .* cannot be written/);
  });

  onSmallDisks('a full disk with no database on it yet', async () => {
    disk = mountSmallDisk(1024) as SmallDisk;
    disk.fill();
    await oneLine(
      start(join(disk.path, 'data')),
      /^Cannot start: the disk of the data folder .* is full/,
    );
  });
});
