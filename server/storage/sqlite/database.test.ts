/*
 * Exercises the opening, upgrading and closing of the SQLite database on real files, with a new
 * temporary folder for each test. Some tests go through openDatabase alone; others write with a
 * raw connection between two opens, to leave behind the state of a crash or of an older schema. An
 * open database owns its folder, so each test closes one before opening the next, except where the
 * refusal itself is tested.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { databaseFileName, migrate, openDatabase } from './database';
import { DataFolderInUseError } from './datafolder';
import { migrations } from './migrations';

// openDatabase warns through console.warn when given no other function, as here; a nearly full
// disk would otherwise clutter the output.
jest.spyOn(console, 'warn').mockImplementation(() => {});

let dataDir: string;
beforeEach(() => {
  // Only the outer temporary folder exists; `nested` and `data` are left for openDatabase to
  // create.
  dataDir = join(mkdtempSync(join(tmpdir(), 'petsitter-db-')), 'nested', 'data');
});
// Two levels up from nested/data is the temporary folder itself, so nothing is left behind.
afterEach(() => rmSync(join(dataDir, '..', '..'), { recursive: true, force: true }));

const count = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Drops the file type bits: 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

test('a missing data folder is created private, and every migration is applied once', () => {
  const first = openDatabase(dataDir);
  // The row has a password hash, so the clean-up at the next open must leave it alone.
  first.db
    .prepare(
      "INSERT INTO users (name, email, ccode, phone, e164, password_hash, created_at) VALUES ('A', 'a@b.co', '+91', '9876543210', '+919876543210', 'scrypt$x', 0)",
    )
    .run();
  expect(mode(dataDir)).toBe(0o700);
  // Checked while the database is open, so that log files beside it are covered; the name in the
  // pair shows which file failed.
  for (const name of readdirSync(dataDir))
    expect([name, mode(join(dataDir, name))]).toEqual([name, 0o600]);
  first.close();

  const again = openDatabase(dataDir);
  const versions = again.db
    .prepare('SELECT version FROM schema_migrations ORDER BY version')
    .pluck()
    .all();
  expect(versions).toEqual(migrations.map(({ version }) => version));
  expect(count(again.db, 'users')).toBe(1);
  expect(count(again.db, 'sitters')).toBe(30);
  again.close();
});

test('a registration cut short by a crash releases its number on the next start', () => {
  openDatabase(dataDir).close();
  const raw = new Database(join(dataDir, databaseFileName));
  // No password_hash is given, which is how a reservation looks before its hash is stored.
  raw
    .prepare(
      "INSERT INTO users (name, email, ccode, phone, e164, created_at) VALUES ('A', 'a@b.co', '+91', '1234', '+911234', 0)",
    )
    .run();
  raw.close();

  const reopened = openDatabase(dataDir);
  expect(count(reopened.db, 'users')).toBe(0);
  reopened.close();
});

test('a second owner of the folder is refused before it changes anything', () => {
  const owner = openDatabase(dataDir);
  const files = () =>
    readdirSync(dataDir).map((name) => {
      const path = join(dataDir, name);
      return [name, statSync(path).mtimeMs, statSync(path).mode, readFileSync(path).length];
    });
  // Taken while the owner is open, so a refused open that touched a time, a mode or a length would
  // show.
  const before = files();
  expect(() => openDatabase(dataDir)).toThrow(DataFolderInUseError);
  expect(files()).toEqual(before);
  owner.close();
  // Given up, the folder can be taken again.
  openDatabase(dataDir).close();
});

describe('the data of an earlier version is kept by the upgrade', () => {
  // Accounts as the previous version stored them: number texts as typed, ids without AUTOINCREMENT.
  const earlier = [
    [1, 'Oldest', '+44', '7700904001'],
    [2, 'Trunk zero', '+44', '07700904001'],
    [3, 'Zero in code', '+044', '7700904001'],
    [4, 'Split code', '+4', '47700904001'],
    [5, 'Italy', '+39', '0612345678'],
    [6, 'No number', '+999', '12345678'],
  ] as const;

  // The first open creates the folder; its database is then replaced by one holding just the first
  // two migrations, so the next open has the rest to apply.
  function earlierDatabase() {
    openDatabase(dataDir).close();
    rmSync(join(dataDir, databaseFileName));
    const db = new Database(join(dataDir, databaseFileName));
    migrate(db, migrations.slice(0, 2));
    const insert = db.prepare(
      "INSERT INTO users (id, name, email, ccode, phone, password_hash, created_at) VALUES (?, ?, 'x@y.zz', ?, ?, 'scrypt$x', 0)",
    );
    // created_at is 0 in every row, so age shows only in the ids, 1 being the oldest.
    for (const row of earlier) insert.run(...row);
    // Both accounts end up without a canonical number, which must not cost them their favourites.
    db.prepare('INSERT INTO favorites (user_id, sitter_id) VALUES (2, 7), (6, 8)').run();
    db.close();
  }

  test('numbers become canonical; where several fall onto one, the oldest account keeps it', () => {
    earlierDatabase();
    const { db, close } = openDatabase(dataDir);
    // Accounts 1 to 4 all come to +447700904001: the trunk 0 goes, +044 loses its zero, and +4
    // with 47700904001 joins up the same. Italy keeps its leading 0, and +999 yields no number.
    // The typed ccode and phone stay unchanged.
    expect(db.prepare('SELECT id, name, ccode, phone, e164 FROM users ORDER BY id').all()).toEqual([
      { id: 1, name: 'Oldest', ccode: '+44', phone: '7700904001', e164: '+447700904001' },
      { id: 2, name: 'Trunk zero', ccode: '+44', phone: '07700904001', e164: null },
      { id: 3, name: 'Zero in code', ccode: '+044', phone: '7700904001', e164: null },
      { id: 4, name: 'Split code', ccode: '+4', phone: '47700904001', e164: null },
      { id: 5, name: 'Italy', ccode: '+39', phone: '0612345678', e164: '+390612345678' },
      { id: 6, name: 'No number', ccode: '+999', phone: '12345678', e164: null },
    ]);
    expect(db.prepare('SELECT user_id, sitter_id FROM favorites ORDER BY user_id').all()).toEqual([
      { user_id: 2, sitter_id: 7 },
      { user_id: 6, sitter_id: 8 },
    ]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
    close();
  });

  // Without AUTOINCREMENT SQLite takes the highest present id plus one: with 6 deleted, the next
  // would be 6 again rather than 7.
  test('ids are never used again, not even the highest one after it is deleted', () => {
    earlierDatabase();
    const { db, close } = openDatabase(dataDir);
    db.prepare('DELETE FROM users WHERE id = 6').run();
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO users (name, email, ccode, phone, created_at) VALUES ('New', 'n@m.oo', '+1', '2025550123', 0)",
      )
      .run();
    expect(Number(lastInsertRowid)).toBe(7);
    // The delete cascades to the account's favourites, as before the upgrade.
    expect(count(db, 'favorites')).toBe(1);
    close();
  });
});
