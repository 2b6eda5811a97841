/*
 * Runs the server as a child process on a temporary data folder and checks what is left after a
 * clash over the folder, a SIGTERM and two SIGKILLs. Requests go over HTTP while the outcome is
 * read straight from the SQLite file, so a reply can be held against what is really stored. Tests
 * start children through one helper that records them, and the clean-up kills the recorded ones
 * before it removes the folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName, openDatabase } from '../storage/sqlite/database';
import { spawnServer, type ChildServer } from '../testing/child';
import { newAccount, send, type Reply } from '../testing/harness';

jest.setTimeout(120_000);

let dataDir: string;
let running: ChildServer[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'petsitter-faults-'));
});
afterEach(async () => {
  // The folder may go only once its processes have exited, or one could still be writing there. A
  // child that has already stopped needs no special case: the signal has no effect and its exit
  // promise is already settled.
  for (const child of running) {
    child.process.kill('SIGKILL');
    await child.exit;
  }
  running = [];
  rmSync(dataDir, { recursive: true, force: true });
});

function start(): ChildServer {
  const child = spawnServer(dataDir);
  running.push(child);
  return child;
}

const account = (i: number) => ({
  ...newAccount,
  Name: `User ${i}`,
  Email: `user${i}@example.com`,
  phone: String(9876500000 + i),
});

const signUp = (url: string, i: number) =>
  send(url, '/api/add_customer', { body: account(i), from: `127.0.3.${(i % 250) + 1}` });

type Row = { id: number; name: string; email: string; phone: string; password_hash: string };

/**
 * Reads through a second, read-only connection while the server may be running, so it sees
 * committed rows only and cannot change them. The table must exist by then, which is why callers
 * wait for the server's URL first.
 */
function rows(): Row[] {
  const db = new Database(join(dataDir, databaseFileName), { readonly: true });
  try {
    return db.prepare('SELECT id, name, email, phone, password_hash FROM users').all() as Row[];
  } finally {
    db.close();
  }
}

test('a second server on the same folder refuses to start, and the first loses nothing', async () => {
  const first = start();
  const url = await first.url;
  // Not awaited yet: the sign-ups have to be under way while the second server tries to start.
  const stream = Promise.all(Array.from({ length: 12 }, (_, i) => signUp(url, i)));
  const second = start();
  const { code, output } = await second.exit;
  expect(code).toBe(3);
  expect(output).toContain('is in use by another server process');

  const answers = await stream;
  const ids = new Set<string>();
  // Promise.all keeps the order of the requests, so the index leads back to the account that was
  // sent.
  answers.forEach((reply, i) => {
    expect(reply.body).toEqual({
      status: true,
      message: 'Your account has been created.',
      user_data: {
        id: expect.any(String),
        name: `User ${i}`,
        email: `user${i}@example.com`,
        phone: account(i).phone,
        ccode: '+91',
      },
    });
    ids.add((reply.body.user_data as { id: string }).id);
  });
  expect(ids.size).toBe(12);
  expect(rows()).toHaveLength(12);
});

test('SIGTERM lets the sign-ups in flight finish, then stops', async () => {
  const server = start();
  const url = await server.url;
  const inFlight = Array.from({ length: 6 }, (_, i) => signUp(url, i));
  // Each sign-up reserves its row before it hashes: with six rows, all six are in flight.
  while (rows().length < 6) await new Promise((resolve) => setTimeout(resolve, 10));
  // An empty hash marks a row that is reserved but not yet hashed. At least one must be left here,
  // or the signal would come after the work and the test would show nothing.
  expect(rows().filter((row) => row.password_hash === '').length).toBeGreaterThan(0);
  server.process.kill('SIGTERM');
  const answers = await Promise.all(inFlight);
  expect(answers.map((reply) => reply.body.status)).toEqual(Array(6).fill(true));
  expect((await server.exit).code).toBe(0);
  expect(rows()).toHaveLength(6);
});

test('kill -9 under sign-ups and edits loses nothing acknowledged and leaves no half rows', async () => {
  const acknowledged = new Map<string, { name: string; email: string }>();
  // Shared by the workers and kept across crashes, so no account number is used twice; nothing is
  // awaited between reading and raising it.
  let next = 0;
  for (let crash = 0; crash < 2; crash++) {
    const server = start();
    const url = await server.url;
    let stop = false;
    const worker = async () => {
      while (!stop) {
        const i = next++;
        let reply: Reply;
        try {
          reply = await signUp(url, i);
        } catch {
          return; // the connection died with the server
        }
        if (reply.body.status !== true) continue;
        const user = reply.body.user_data as { id: string; name: string; email: string };
        acknowledged.set(user.id, { name: user.name, email: user.email });
        const edit = await send(url, '/api/u_profile_edit.php', {
          body: { name: `${user.name} edited`, password: newAccount.Password, uid: user.id },
          from: `127.0.4.${(i % 250) + 1}`,
        }).catch(() => null);
        if (edit?.body.result === true)
          acknowledged.set(user.id, { ...acknowledged.get(user.id)!, name: `${user.name} edited` });
      }
    };
    const workers = Array.from({ length: 6 }, worker);
    // The count runs over both rounds: the first crash waits for 6 acknowledged accounts, the
    // second for 12 in all.
    while (acknowledged.size < 6 * (crash + 1)) await new Promise((r) => setTimeout(r, 50));
    // The kill and the flag are set in one turn of the event loop, so no worker can wind down
    // before the server dies.
    server.process.kill('SIGKILL');
    stop = true;
    await Promise.all(workers);
    // A folder takes one server at a time, so the next round may start only after this process is
    // gone.
    await server.exit;
    running = running.filter((child) => child !== server);
  }

  const restarted = openDatabase(dataDir);
  try {
    expect(restarted.db.pragma('integrity_check', { simple: true })).toBe('ok');
    // Replies give ids as text and SQLite gives numbers, so the keys are turned into text to
    // match.
    const stored = new Map(
      (restarted.db.prepare('SELECT id, name, email, password_hash FROM users').all() as Row[]).map(
        (row) => [String(row.id), row],
      ),
    );
    // A sign-up killed between reserving its row and storing its hash would show up here with an
    // empty hash.
    for (const row of stored.values()) expect(row.password_hash).toMatch(/^scrypt\$/);
    for (const [id, { name, email }] of acknowledged) {
      expect(stored.get(id)).toMatchObject({ name, email });
    }
  } finally {
    restarted.close();
  }
});
