/*
 * Runs the backup command as a child process on data folders under a temporary folder made anew
 * for each test. The first test keeps sign-ups flowing into a spawned server while the copy is
 * made, then opens the copy directly and starts a second server on it. The second test gives the
 * command arguments it has to refuse. Servers are started through one helper that records them, so
 * that they can be killed before the folder goes.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { databaseFileName } from '../storage/sqlite/database';
import { spawnServer, type ChildServer } from '../testing/child';
import { newAccount, send } from '../testing/harness';

jest.setTimeout(120_000);

const run = promisify(execFile);
const mainScript = join(__dirname, '..', 'main.ts');
/**
 * Rejects when the command exits with a code other than zero, which the refusal test relies on.
 */
const backupCommand = (args: string[]) =>
  run(process.execPath, ['--import', 'tsx', mainScript, 'backup', ...args]);

let root: string;
let running: ChildServer[] = [];
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'petsitter-backup-'));
});
afterEach(async () => {
  // Waiting for each exit after the kill means that no server still has files open in the folder
  // when it is removed.
  for (const child of running) {
    child.process.kill('SIGKILL');
    await child.exit;
  }
  running = [];
  rmSync(root, { recursive: true, force: true });
});

function start(dataDir: string): ChildServer {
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

test('a backup taken during sign-ups holds every one acknowledged before it began', async () => {
  const dataDir = join(root, 'data');
  const url = await start(dataDir).url;
  const acknowledged: number[] = [];
  let next = 0;
  let streaming = true;
  const worker = async () => {
    while (streaming) {
      // Nothing is awaited between reading and raising the counter, so the four workers never sign
      // up the same index.
      const i = next++;
      const reply = await send(url, '/api/add_customer', {
        body: account(i),
        from: `127.0.8.${(i % 250) + 1}`,
      });
      if (reply.body.status === true) acknowledged.push(i);
    }
  };
  const workers = Array.from({ length: 4 }, worker);
  while (acknowledged.length < 12) await new Promise((resolve) => setTimeout(resolve, 10));

  // Copied before the command starts: sign-ups acknowledged later may or may not be in the backup,
  // so only these are demanded of it.
  const before = [...acknowledged];
  const file = join(root, 'copy.db');
  const { stdout } = await backupCommand([file, '--data-dir', dataDir]);
  expect(stdout).toMatch(/^Backed up .+ pages\)\.\n$/);
  streaming = false;
  await Promise.all(workers);
  // Fails if no sign-up was acknowledged after the snapshot, since the copy would then have been
  // taken of a quiet server.
  expect(acknowledged.length).toBeGreaterThan(before.length);
  expect(statSync(file).mode & 0o777).toBe(0o600);
  const copy = new Database(file, { readonly: true });
  expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
  const finished = copy
    .prepare<[], string>("SELECT phone FROM users WHERE password_hash <> ''")
    .pluck()
    .all();
  copy.close();
  expect(finished).toEqual(expect.arrayContaining(before.map((i) => account(i).phone)));

  // Restored into a fresh data folder, as the README says.
  const restored = join(root, 'restored');
  mkdirSync(restored, { mode: 0o700 });
  copyFileSync(file, join(restored, databaseFileName));
  const restoredUrl = await start(restored).url;
  for (const i of [before[0], before[before.length - 1]]) {
    const login = await send(restoredUrl, '/api/login', {
      body: { phone: account(i).phone, ccode: newAccount.ccode, password: newAccount.Password },
      from: `127.0.9.${(i % 250) + 1}`,
    });
    expect([i, login.body.result]).toEqual([i, true]);
  }
});

// The arguments are functions because the table is built before any beforeEach has run, when the
// temporary folder has no name yet.
test.each([
  ['no file', () => [], /^Usage: npm run server -- backup <file>/],
  [
    'a folder without a database',
    () => [join(root, 'x.db'), '--data-dir', join(root, 'nowhere')],
    /^There is no database at /,
  ],
  [
    'the database itself as the copy',
    () => [join(root, databaseFileName), '--data-dir', root],
    /^The backup must go to another file/,
  ],
])('the backup command refuses %s', async (_case, args, message) => {
  new Database(join(root, databaseFileName)).close();
  // A rejection is turned into a value here. If the command succeeded, the value would have no
  // code and the next check would fail.
  const failure = (await backupCommand(args()).catch((error: unknown) => error)) as {
    code: number;
    stderr: string;
  };
  expect(failure.code).toBeGreaterThan(0);
  expect(failure.stderr).toMatch(message);
});
