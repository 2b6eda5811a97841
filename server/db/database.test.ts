import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName, openDatabase } from './database';
import { migrations } from './migrations';

let dataDir: string;
beforeEach(() => {
  // `nested` and `data` are not created here, so opening has to make both levels itself.
  dataDir = join(mkdtempSync(join(tmpdir(), 'petsitter-db-')), 'nested', 'data');
});
// Two levels up from `data` is the folder `mkdtempSync` made, so nothing stays behind.
afterEach(() => rmSync(join(dataDir, '..', '..'), { recursive: true, force: true }));

const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

test('a missing data folder is created and every migration is applied once', () => {
  const first = openDatabase(dataDir);
  first
    .prepare(
      "INSERT INTO users (name, email, ccode, phone, password_hash, created_at) VALUES ('A', 'a@b.co', '+91', '1234', 'scrypt$x', 0)",
    )
    .run();
  first.close();

  const again = openDatabase(dataDir);
  const versions = again
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all();
  expect(versions).toEqual(migrations.map(({ version }) => version));
  expect(count(again, 'users')).toBe(1);
  expect(count(again, 'sitters')).toBe(30);
  again.close();
});

test('a registration cut short by a crash releases its number on the next start', () => {
  openDatabase(dataDir).close();
  const raw = new Database(join(dataDir, databaseFileName));
  raw
    .prepare(
      "INSERT INTO users (name, email, ccode, phone, created_at) VALUES ('A', 'a@b.co', '+91', '1234', 0)",
    )
    .run();
  raw.close();

  const reopened = openDatabase(dataDir);
  expect(count(reopened, 'users')).toBe(0);
  reopened.close();
});
