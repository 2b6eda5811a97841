import { Pool, types, type PoolClient, type QueryResult, type QueryResultRow } from 'pg';

import type { AccountRows, UserRow } from '../../domain/accounts/rows';
import type {
  BannerRecord,
  FavoriteSitterRecord,
  HighRatedSitterRecord,
  PetRecord,
  ServiceRecord,
} from '../../domain/home/catalogue';
import { greatCircleKm } from '../../domain/home/geo';
import { cubeAround, searchRadiusKm, unitVector } from '../../domain/home/nearest';
import { nearSitter, type CatalogueRows } from '../../domain/home/rows';
import {
  SharedAttemptLimiter,
  type Budget,
  type Clock,
  type LimitEntries,
  type RequestCounter,
  type LimitTable,
  type SharedLimitEntries,
} from '../../domain/limits/attempts';
import { errorCode, StorageUnavailableError } from '../../domain/unavailable';
import type { AttemptKind, RequestKind, Storage } from '../port';
import { migratePostgres } from './migrations';

const uniqueViolation = '23505';
/** A reservation older than this belonged to a process that died while hashing. */
const abandonedReservationMs = 10 * 60 * 1000;
const expiredLimitsSweepMs = 10 * 60 * 1000;
const connectTimeoutMs = 5000;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === uniqueViolation;
}

// Answers of the server that mean "not now": the connection failed (08), no disk, memory or
// connection slot left (53), shutting down or starting up (57P0…), an I/O error (58), a read-only
// standby (25006).
const unavailableStates = /^(?:08|53|57P0|58|25006)/;
// The socket's own failures, before the server could answer at all.
const unreachable =
  /^(?:ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/;
// The driver's own errors for a connection that ended or never came carry no code.
const lostConnection =
  /^(?:Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export function isPostgresUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (unavailableStates.test(code) || unreachable.test(code)) return true;
  return code === '' && error instanceof Error && lostConnection.test(error.message);
}

/** Runs `work`, telling a database that cannot be reached apart from a fault of the request. */
async function whenReachable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw isPostgresUnavailable(error) ? new StorageUnavailableError(error) : error;
  }
}

/** The pool as the adapter uses it: queries whose unreachable database is told apart. */
interface Queries {
  query<Row extends QueryResultRow>(sql: string, values?: unknown[]): Promise<QueryResult<Row>>;
  connect(): Promise<PoolClient>;
}

/**
 * The pool's queries, each a statement prepared once per connection: the server parses and
 * plans it once rather than at every request. Every statement's text is fixed (values are
 * parameters), so each text names one statement.
 */
function reachableQueries(pool: Pool): Queries {
  const names = new Map<string, string>();
  const nameOf = (sql: string) => {
    let name = names.get(sql);
    if (name === undefined) names.set(sql, (name = `petsitter_${names.size + 1}`));
    return name;
  };
  return {
    query: (sql, values) =>
      whenReachable(() => pool.query({ name: nameOf(sql), text: sql, values })),
    connect: () => whenReachable(() => pool.connect()),
  };
}

function postgresAccountRows(pool: Queries): AccountRows {
  const columns = 'id, name, email, phone, ccode, e164, password_hash';
  const one = async (sql: string, value: string | number) =>
    (await pool.query<UserRow>(sql, [value])).rows[0];
  return {
    byNumber: (e164) => one(`SELECT ${columns} FROM users WHERE e164 = $1`, e164),
    byId: (id) => one(`SELECT ${columns} FROM users WHERE id = $1`, id),
    async reserve(row) {
      try {
        const { rows } = await pool.query<{ id: number }>(
          'INSERT INTO users (name, email, ccode, phone, e164, created_at) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id',
          [row.name, row.email, row.ccode, row.phone, row.e164, Date.now()],
        );
        return rows[0].id;
      } catch (error) {
        if (isUniqueViolation(error)) return null;
        throw error;
      }
    },
    async finish(id, hash) {
      const result = await pool.query(
        "UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash = ''",
        [hash, id],
      );
      return result.rowCount === 1;
    },
    async release(id) {
      await pool.query("DELETE FROM users WHERE id = $1 AND password_hash = ''", [id]);
    },
    async rename(id, name) {
      await pool.query('UPDATE users SET name = $1 WHERE id = $2', [name, id]);
    },
    async favoriteSitterIds(userId) {
      const { rows } = await pool.query<{ sitter_id: number }>(
        'SELECT sitter_id FROM favorites WHERE user_id = $1 ORDER BY sitter_id',
        [userId],
      );
      return rows.map((row) => row.sitter_id);
    },
  };
}

function postgresCatalogueRows(pool: Queries): CatalogueRows {
  const all = async <Row extends object>(sql: string, values: unknown[] = []) =>
    (await pool.query<Row>(sql, values)).rows;
  const favoriteColumns = 'id, logo, cover_logo, title, subtitle, address';
  return {
    async fixedLists(highRatedCount) {
      const [banners, pets, services, highRated] = await Promise.all([
        all<BannerRecord>(
          'SELECT id, image, services, title, sub_title, services_name FROM banners ORDER BY id',
        ),
        all<PetRecord>('SELECT id, image, name FROM pets ORDER BY id'),
        all<ServiceRecord>('SELECT id, image, name, status FROM services ORDER BY id'),
        all<HighRatedSitterRecord>(
          'SELECT id, cover_logo, title, subtitle, coupon, avg_star FROM sitters ORDER BY avg_star DESC, id LIMIT $1',
          [highRatedCount],
        ),
      ]);
      return { banners, pets, services, highRated };
    },
    async nearest(point, count) {
      // The GiST index walks the places outwards by straight-line distance, which orders them
      // as the distance along the globe does, within the cube around the search's circle: a
      // point with no sitter near ends the walk at the cube's edge, not at the catalogue's end.
      const { x, y, z } = unitVector(point);
      const { min, max } = cubeAround(point, searchRadiusKm);
      const rows = await all<FavoriteSitterRecord & { lat: number; lon: number }>(
        `SELECT ${favoriteColumns}, lat, lon FROM sitters
         WHERE place <@ cube(ARRAY[$1, $2, $3]::float8[], ARRAY[$4, $5, $6]::float8[])
         ORDER BY place <-> cube(ARRAY[$7, $8, $9]::float8[]) LIMIT $10`,
        [min.x, min.y, min.z, max.x, max.y, max.z, x, y, z, count],
      );
      return rows
        .map((row) => nearSitter(row, greatCircleKm(point, row)))
        .filter((sitter) => sitter.km <= searchRadiusKm)
        .sort((a, b) => a.km - b.km || a.id - b.id);
    },
    async byIds(ids) {
      const rows = await all<FavoriteSitterRecord>(
        `SELECT ${favoriteColumns} FROM sitters WHERE id = ANY($1)`,
        [ids],
      );
      const byId = new Map(rows.map((row) => [row.id, row]));
      return ids.flatMap((id) => byId.get(id) ?? []);
    },
  };
}

function inTransaction<T>(pool: Queries, work: (client: PoolClient) => Promise<T>): Promise<T> {
  return whenReachable(async () => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  });
}

/**
 * The attempt limits of one kind, counted in the database so every instance sees every attempt.
 * Each change holds a transaction-scoped lock on each of its keys, taken in one order by all.
 */
function postgresLimitEntries(pool: Queries, kind: AttemptKind): SharedLimitEntries {
  const storedKey = (table: LimitTable, key: string) => `${kind}:${table}:${key}`;
  return {
    atomically: (keys, change) =>
      inTransaction(pool, async (client) => {
        const names = keys.map(([table, key]) => storedKey(table, key));
        await client.query(
          `SELECT pg_advisory_xact_lock(h) FROM
             (SELECT DISTINCT hashtextextended(k, 0) AS h FROM unnest($1::text[]) AS k ORDER BY h) AS locks`,
          [names],
        );
        const { rows } = await client.query<{ key: string; until: number }>(
          'SELECT key, until FROM attempt_limits WHERE key = ANY($1)',
          [names],
        );
        const values = new Map(rows.map((row) => [row.key, row.until]));
        const writes = new Map<string, number | null>();
        const entries: LimitEntries = {
          get(table, key, now) {
            const until = values.get(storedKey(table, key));
            return until !== undefined && until > now ? until : undefined;
          },
          set(table, key, until) {
            values.set(storedKey(table, key), until);
            writes.set(storedKey(table, key), until);
          },
          delete(table, key) {
            values.delete(storedKey(table, key));
            writes.set(storedKey(table, key), null);
          },
        };
        const result = change(entries);
        const kept = [...writes].filter((write): write is [string, number] => write[1] !== null);
        const gone = [...writes].filter(([, until]) => until === null).map(([key]) => key);
        if (kept.length > 0) {
          await client.query(
            `INSERT INTO attempt_limits (key, until) SELECT * FROM unnest($1::text[], $2::bigint[])
             ON CONFLICT (key) DO UPDATE SET until = excluded.until`,
            [kept.map(([key]) => key), kept.map(([, until]) => Math.ceil(until))],
          );
        }
        if (gone.length > 0) {
          await client.query('DELETE FROM attempt_limits WHERE key = ANY($1)', [gone]);
        }
        return result;
      }),
  };
}

/**
 * Requests of one kind counted per address in the database, so that every instance sees every
 * request: a budget's arithmetic (see AttemptRules) in one statement, whose row lock makes it
 * atomic, on an unlogged table, so that counting a request costs one round trip and no flush.
 */
function postgresRequestCounter(
  pool: Queries,
  clock: Clock,
  kind: RequestKind,
  { burst, intervalMs }: Budget,
): RequestCounter {
  return {
    async count(address) {
      const key = `${kind}:${address}`;
      const now = clock();
      const { rows } = await pool.query<{ until: number }>(
        `INSERT INTO request_budgets AS budget (key, until) VALUES ($1, $2::bigint + $3)
         ON CONFLICT (key) DO UPDATE SET until = GREATEST(budget.until, $2) + $3
           WHERE GREATEST(budget.until, $2) + $3 - $2 <= $4
         RETURNING until`,
        [key, now, intervalMs, burst * intervalMs],
      );
      if (rows.length === 1) return { allowed: true };
      const { rows: spent } = await pool.query<{ until: number }>(
        'SELECT until FROM request_budgets WHERE key = $1',
        [key],
      );
      const until = spent[0]?.until ?? now;
      return {
        allowed: false,
        retryAfterMs: Math.max(1, until + intervalMs - now - burst * intervalMs),
      };
    },
  };
}

const int8 = 20;
// Ids and times are 64-bit in the database; every one the server makes or accepts has at most
// 15 digits, exact as a JavaScript number.
const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === int8 ? Number : types.getTypeParser(oid, format)) as typeof types.getTypeParser;

/** The shared engine: any number of instances on one PostgreSQL database. */
export async function openPostgresStorage(url: string, clock: Clock): Promise<Storage> {
  // A database that cannot be reached is told within seconds, not when the OS gives up.
  const pool = new Pool({
    connectionString: url,
    max: 10,
    connectionTimeoutMillis: connectTimeoutMs,
    types: { getTypeParser },
  });
  // A connection lost while idle is replaced on next use; the failing query reports it then.
  pool.on('error', () => {});
  try {
    const client = await pool.connect();
    try {
      await migratePostgres(client);
    } finally {
      client.release();
    }
    await pool.query("DELETE FROM users WHERE password_hash = '' AND created_at < $1", [
      Date.now() - abandonedReservationMs,
    ]);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const sweep = () =>
    Promise.all(
      ['attempt_limits', 'request_budgets'].map((table) =>
        pool.query(`DELETE FROM ${table} WHERE until <= $1`, [clock()]),
      ),
    ).catch(() => {});
  await sweep();
  const sweeper = setInterval(sweep, expiredLimitsSweepMs).unref();
  const queries = reachableQueries(pool);
  return {
    accounts: postgresAccountRows(queries),
    catalogue: postgresCatalogueRows(queries),
    attemptCounter: (kind, policy) =>
      new SharedAttemptLimiter(policy, clock, postgresLimitEntries(queries, kind)),
    requestCounter: (kind, budget) => postgresRequestCounter(queries, clock, kind, budget),
    async close() {
      clearInterval(sweeper);
      await pool.end();
    },
  };
}
