/*
 * Builds the SQLite schema as an ordered list of steps, each changing an open connection through
 * its own apply function. Later steps lean on earlier ones: step 2 fills tables that step 1 made,
 * step 3 rebuilds the users table, and step 5 indexes the sitters already stored before its
 * triggers take over. Nothing here records or checks which steps have run.
 */
import type Database from 'better-sqlite3';

import { bannerSeeds, petSeeds, serviceSeeds, sitterSeeds } from '../../domain/home/seeds';
import { canonicalizeAccountNumbers } from './numbers';

export interface Migration {
  version: number;
  name: string;
  apply(db: Database.Database): void;
}

// Append only: a released migration never changes, a new one gets the next version.
export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'accounts and catalogue tables',
    // UNIQUE (ccode, phone) compares the texts as stored, so "+44" with "07700904001" and "+44"
    // with "7700904001" pass as two accounts until step 3 adds one canonical number.
    apply(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          ccode TEXT NOT NULL,
          phone TEXT NOT NULL,
          -- empty while the registration that owns the row is still hashing
          password_hash TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL,
          UNIQUE (ccode, phone)
        );
        CREATE TABLE banners (
          id INTEGER PRIMARY KEY,
          image TEXT NOT NULL,
          services TEXT NOT NULL,
          title TEXT NOT NULL,
          sub_title TEXT NOT NULL,
          services_name TEXT NOT NULL
        );
        CREATE TABLE pets (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          image TEXT NOT NULL
        );
        CREATE TABLE services (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          image TEXT NOT NULL,
          status TEXT NOT NULL
        );
        CREATE TABLE sitters (
          id INTEGER PRIMARY KEY,
          title TEXT NOT NULL,
          subtitle TEXT NOT NULL,
          address TEXT NOT NULL,
          lat REAL NOT NULL,
          lon REAL NOT NULL,
          logo TEXT NOT NULL,
          cover_logo TEXT NOT NULL,
          avg_star REAL NOT NULL,
          coupon TEXT NOT NULL
        );
        CREATE TABLE favorites (
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          sitter_id INTEGER NOT NULL REFERENCES sitters (id),
          PRIMARY KEY (user_id, sitter_id)
        ) WITHOUT ROWID;
      `);
    },
  },
  {
    version: 2,
    name: 'seed catalogue',
    apply: seedCatalogue,
  },
  {
    version: 3,
    name: 'user ids never reused, one canonical number per account',
    // ALTER TABLE in SQLite can add neither AUTOINCREMENT nor a UNIQUE column, so the rows move to
    // a new table that then takes the old name. Ids are copied as they are. The copy leaves e164
    // out, so it starts NULL everywhere, which UNIQUE allows any number of times.
    apply(db) {
      db.exec(`
        CREATE TABLE users_next (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          email TEXT NOT NULL,
          ccode TEXT NOT NULL,
          phone TEXT NOT NULL,
          -- E.164; NULL only where an older account holds the same number or it is no number
          e164 TEXT UNIQUE,
          -- empty while the registration that owns the row is still hashing
          password_hash TEXT NOT NULL DEFAULT '',
          created_at INTEGER NOT NULL
        );
        INSERT INTO users_next (id, name, email, ccode, phone, password_hash, created_at)
          SELECT id, name, email, ccode, phone, password_hash, created_at FROM users;
        DROP TABLE users;
        ALTER TABLE users_next RENAME TO users;
      `);
      // Has to follow the rename: it reads and updates the table by the name users and fills the
      // e164 column that only the new table has.
      canonicalizeAccountNumbers(db);
    },
  },
  {
    version: 4,
    name: 'attempt limits kept across restarts',
    // WITHOUT ROWID stores the rows in key order, so LimitStore reads one table's entries as a
    // single range, from "name:" up to "name;".
    apply(db) {
      db.exec(`
        CREATE TABLE attempt_limits (
          key TEXT PRIMARY KEY,
          -- when the entry has run out and counts as absent (ms since 1970)
          until INTEGER NOT NULL
        ) WITHOUT ROWID;
      `);
    },
  },
  {
    version: 5,
    name: 'sitters found by place and by rating',
    apply(db) {
      // Each sitter is a box of one point on the unit sphere, in space, with its place in degrees;
      // triggers keep the index in step with the table.
      const axes = (row: string) => [
        `cos(radians(${row}.lat)) * cos(radians(${row}.lon))`,
        `cos(radians(${row}.lat)) * sin(radians(${row}.lon))`,
        `sin(radians(${row}.lat))`,
      ];
      // Gives nine values in the column order of sitter_places; each axis appears twice because a
      // point's minimum and maximum are equal. At lat 0, lon 90 the point is about (0, 1, 0).
      const place = (row: string) =>
        [
          `${row}.id`,
          ...axes(row).flatMap((axis) => [axis, axis]),
          `${row}.lat`,
          `${row}.lon`,
        ].join(', ');
      // The existing sitters are copied in first, as the triggers see only later changes. A move
      // deletes by old.id and inserts from new, so a changed id leaves no stale box behind.
      db.exec(`
        CREATE VIRTUAL TABLE sitter_places USING rtree (
          id, min_x, max_x, min_y, max_y, min_z, max_z,
          -- kept beside each box, so a search reads no row of the table itself
          +lat, +lon
        );
        INSERT INTO sitter_places SELECT ${place('sitters')} FROM sitters;
        CREATE TRIGGER sitters_placed AFTER INSERT ON sitters BEGIN
          INSERT INTO sitter_places VALUES (${place('new')});
        END;
        CREATE TRIGGER sitters_moved AFTER UPDATE OF id, lat, lon ON sitters BEGIN
          DELETE FROM sitter_places WHERE id = old.id;
          INSERT INTO sitter_places VALUES (${place('new')});
        END;
        CREATE TRIGGER sitters_gone AFTER DELETE ON sitters BEGIN
          DELETE FROM sitter_places WHERE id = old.id;
        END;
        CREATE INDEX sitters_by_rating ON sitters (avg_star DESC, id);
      `);
    },
  },
];

/**
 * A function declaration is hoisted, which lets the list above name it before this point; a const
 * arrow function here would throw while the module loads.
 */
function seedCatalogue(db: Database.Database): void {
  const banner = db.prepare(
    'INSERT INTO banners (id, image, services, title, sub_title, services_name) VALUES (@id, @image, @services, @title, @subTitle, @servicesName)',
  );
  const pet = db.prepare('INSERT INTO pets (id, name, image) VALUES (@id, @name, @image)');
  const service = db.prepare(
    'INSERT INTO services (id, name, image, status) VALUES (@id, @name, @image, @status)',
  );
  const sitter = db.prepare(
    `INSERT INTO sitters (id, title, subtitle, address, lat, lon, logo, cover_logo, avg_star, coupon)
     VALUES (@id, @title, @subtitle, @address, @lat, @lon, @logo, @coverLogo, @avgStar, @coupon)`,
  );
  for (const row of serviceSeeds) service.run(row);
  for (const row of bannerSeeds) banner.run(row);
  for (const row of petSeeds) pet.run(row);
  for (const row of sitterSeeds) sitter.run(row);
}
