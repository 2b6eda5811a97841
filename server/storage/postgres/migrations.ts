/*
 * Builds and upgrades the Postgres schema from a list of numbered steps, the first of which also
 * fills the catalogue tables from the seeds. A start goes through migratePostgres, which takes an
 * advisory lock, reads the versions already in schema_migrations, then runs the absent ones in
 * ascending order, each committed together with its own record. The lock belongs to the session
 * and a transaction to its connection, so the client must be one connection for the whole run. A
 * failure stops the run, and the steps committed before it stay.
 */
import type { ClientBase } from 'pg';

import { bannerSeeds, petSeeds, serviceSeeds, sitterSeeds } from '../../domain/home/seeds';

export interface PostgresMigration {
  /**
   * Identifies the step in schema_migrations, where it is the primary key: a second entry with the
   * same number would fail on its record and be rolled back.
   */
  version: number;
  name: string;
  /**
   * Runs inside a transaction the caller has opened, so it must use this client, must not commit,
   * and cannot hold statements Postgres refuses there, such as CREATE INDEX CONCURRENTLY.
   */
  apply(client: ClientBase): Promise<void>;
}

/**
 * The keys of `columns` are column names, the values the row properties that fill them. Table and
 * column names go into the SQL text as they stand, so they must come from code; only the values
 * are bound.
 */
async function insertRows<Row extends object>(
  client: ClientBase,
  table: string,
  columns: Record<string, keyof Row>,
  rows: readonly Row[],
): Promise<void> {
  const names = Object.keys(columns);
  // Four columns give "$1, $2, $3, $4", in the same order as `names`, which the value list below
  // follows too.
  const marks = names.map((_, index) => `$${index + 1}`).join(', ');
  for (const row of rows) {
    await client.query(
      `INSERT INTO ${table} (${names.join(', ')}) VALUES (${marks})`,
      names.map((name) => row[columns[name]]),
    );
  }
}

// Append only: a released migration never changes, a new one gets the next version.
export const postgresMigrations: readonly PostgresMigration[] = [
  {
    version: 1,
    name: 'accounts, catalogue with places, attempt limits',
    async apply(client) {
      // Several statements fit in one call only because no parameters are passed. Their order
      // counts: the extension comes before the cube column, and users and sitters before
      // favorites, which refers to both. For `place`, latitude 0 and longitude 90 give about (0,
      // 1, 0).
      await client.query(`
        CREATE EXTENSION IF NOT EXISTS cube;
        CREATE TABLE users (
          id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          name text NOT NULL,
          email text NOT NULL,
          ccode text NOT NULL,
          phone text NOT NULL,
          -- E.164: one account per number
          e164 text UNIQUE,
          -- empty while the registration that owns the row is still hashing
          password_hash text NOT NULL DEFAULT '',
          created_at bigint NOT NULL
        );
        CREATE TABLE banners (
          id integer PRIMARY KEY,
          image text NOT NULL,
          services text NOT NULL,
          title text NOT NULL,
          sub_title text NOT NULL,
          services_name text NOT NULL
        );
        CREATE TABLE pets (id integer PRIMARY KEY, name text NOT NULL, image text NOT NULL);
        CREATE TABLE services (
          id integer PRIMARY KEY,
          name text NOT NULL,
          image text NOT NULL,
          status text NOT NULL
        );
        CREATE TABLE sitters (
          id integer PRIMARY KEY,
          title text NOT NULL,
          subtitle text NOT NULL,
          address text NOT NULL,
          lat double precision NOT NULL CHECK (lat BETWEEN -90 AND 90),
          lon double precision NOT NULL CHECK (lon BETWEEN -180 AND 180),
          -- the point on the unit sphere, in space: nearer in a straight line is nearer on the globe
          place cube GENERATED ALWAYS AS (cube(ARRAY[
            cos(radians(lat)) * cos(radians(lon)),
            cos(radians(lat)) * sin(radians(lon)),
            sin(radians(lat))
          ])) STORED,
          logo text NOT NULL,
          cover_logo text NOT NULL,
          avg_star double precision NOT NULL,
          coupon text NOT NULL
        );
        CREATE INDEX sitters_by_place ON sitters USING gist (place);
        CREATE INDEX sitters_by_rating ON sitters (avg_star DESC, id);
        CREATE TABLE favorites (
          user_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          sitter_id integer NOT NULL REFERENCES sitters (id),
          PRIMARY KEY (user_id, sitter_id)
        );
        CREATE TABLE attempt_limits (
          key text PRIMARY KEY,
          -- when the entry has run out and counts as absent (ms since 1970)
          until bigint NOT NULL
        );
      `);
      await insertRows(
        client,
        'services',
        { id: 'id', name: 'name', image: 'image', status: 'status' },
        serviceSeeds,
      );
      await insertRows(
        client,
        'banners',
        {
          id: 'id',
          image: 'image',
          services: 'services',
          title: 'title',
          sub_title: 'subTitle',
          services_name: 'servicesName',
        },
        bannerSeeds,
      );
      await insertRows(client, 'pets', { id: 'id', name: 'name', image: 'image' }, petSeeds);
      // `place` is left out because Postgres computes it and refuses a value given for a generated
      // column.
      await insertRows(
        client,
        'sitters',
        {
          id: 'id',
          title: 'title',
          subtitle: 'subtitle',
          address: 'address',
          lat: 'lat',
          lon: 'lon',
          logo: 'logo',
          cover_logo: 'coverLogo',
          avg_star: 'avgStar',
          coupon: 'coupon',
        },
        sitterSeeds,
      );
    },
  },
  {
    version: 2,
    name: 'request budgets',
    async apply(client) {
      // Counted at every request of an endpoint, so unlogged: a change is no write-ahead log
      // record to flush, and a crash of the database forgets the counts, as SQLite's last second.
      await client.query(`CREATE UNLOGGED TABLE request_budgets (
        key text PRIMARY KEY,
        until bigint NOT NULL
      )`);
    },
  },
];

/** The newest migration this code knows. */
export function latestPostgresVersion(list: readonly PostgresMigration[] = postgresMigrations) {
  // The 0 gives an empty list version 0; Math.max without arguments would be -Infinity.
  return Math.max(0, ...list.map((migration) => migration.version));
}

// Any fixed number, the same in every instance: only one of them migrates at a time.
const migrationLock = 7_140_524;

/** Another instance held the migration lock for longer than a start may wait. */
export class MigrationLockTimeoutError extends Error {
  constructor(waitedMs: number) {
    super(
      `another connection has held the migration lock for ${Math.round(waitedMs / 1000)} s; if no other instance is starting, end the session that holds it (pg_locks, objid ${migrationLock})`,
    );
  }
}

export interface MigrationOptions {
  /** How long a start waits for another instance's migrations before it gives up. */
  lockWaitMs: number;
  warn: (message: string) => void;
}

const lockTryEveryMs = 200;

/** Takes the migration lock, saying once that it waits, and giving up after `lockWaitMs`. */
async function takeMigrationLock(client: ClientBase, { lockWaitMs, warn }: MigrationOptions) {
  // Date.now() is the wall clock, so a clock change during the wait shortens or lengthens it.
  const started = Date.now();
  for (let said = false; ; said = true) {
    // The try variant answers at once; the blocking one would leave no turn for the warning or the
    // time limit.
    const { rows } = await client.query<{ locked: boolean }>(
      'SELECT pg_try_advisory_lock($1) AS locked',
      [migrationLock],
    );
    if (rows[0].locked) return;
    // Checked after a failed try, so a limit of 0 still makes one attempt. With 1000 the tries
    // fall near 0, 200, 400 and so on, and the first failed one at or past 1000 throws.
    if (Date.now() - started >= lockWaitMs) throw new MigrationLockTimeoutError(lockWaitMs);
    if (!said) {
      warn(
        `Waiting for the migration lock, which another instance holds while it migrates (at most ${Math.round(lockWaitMs / 1000)} s)…`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, lockTryEveryMs));
  }
}

/** Applies the migrations not yet recorded, each in its own transaction, one instance at a time. */
export async function migratePostgres(
  client: ClientBase,
  options: MigrationOptions,
  list: readonly PostgresMigration[] = postgresMigrations,
): Promise<void> {
  // Stays outside the try: if the wait times out, the finally must not unlock what this session
  // never got.
  await takeMigrationLock(client, options);
  try {
    await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
      version integer PRIMARY KEY,
      name text NOT NULL,
      applied_at bigint NOT NULL
    )`);
    // Read only under the lock, so versions another instance has just committed are seen and
    // skipped. The driver returns an integer column as numbers, which the Set lookup needs; a
    // bigint would arrive as text.
    const { rows } = await client.query<{ version: number }>(
      'SELECT version FROM schema_migrations',
    );
    const applied = new Set(rows.map((row) => row.version));
    // Sorts a copy, since sort works in place and the list is shared and readonly.
    for (const migration of [...list].sort((a, b) => a.version - b.version)) {
      if (applied.has(migration.version)) continue;
      await client.query('BEGIN');
      try {
        await migration.apply(client);
        // In the same transaction as the step itself, so a crash leaves both or neither.
        await client.query(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
          [migration.version, migration.name, Date.now()],
        );
        await client.query('COMMIT');
      } catch (error) {
        // Must come before the unlock in the finally, which Postgres would refuse inside a failed
        // transaction.
        await client.query('ROLLBACK');
        throw error;
      }
    }
  } finally {
    // A session lock outlives COMMIT and ROLLBACK, so it is given back explicitly; otherwise it
    // would last as long as the connection.
    await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
  }
}
