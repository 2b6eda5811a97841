import {
  Client,
  Pool,
  types,
  type PoolClient,
  type QueryConfig,
  type QueryResult,
  type QueryResultRow,
} from 'pg';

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
import { spending, withinBudget } from '../deadline';
import { latestPostgresVersion, migratePostgres } from './migrations';

const uniqueViolation = '23505';
/**
 * A reservation (a row without a hash) older than this belongs to an instance that died while
 * hashing: the number counts as free again and the next sign-up takes the row's place. Longer
 * than any live registration takes from reserving to finishing (its database work is bounded,
 * its hashing wait is seconds at most).
 */
const registrationClaimMs = 60_000;
const expiredLimitsSweepMs = 10 * 60 * 1000;
/** Keep-alive probes on idle connections: a peer gone without a word is found out. */
const keepAliveDelayMs = 5000;

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === uniqueViolation;
}

// Answers of the server that mean "not now": the connection failed (08), no disk, memory or
// connection slot left (53), shutting down or starting up (57P0…), an I/O error (58), a read-only
// standby (25006), a statement or lock wait past its bound (57014, 55P03).
const unavailableStates = /^(?:08|53|57P0|58|25006|57014|55P03)/;
// The socket's own failures, before the server could answer at all.
const unreachable =
  /^(?:ECONNREFUSED|ECONNRESET|ETIMEDOUT|EPIPE|EHOSTUNREACH|ENETUNREACH|EAI_AGAIN)$/;
// The driver's own errors for a connection that ended or never came carry no code.
const lostConnection =
  /^(?:Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout)/;

/** After these the connection's state is unknown (a query may still run on it): it is closed. */
function breaksConnection(error: unknown): boolean {
  return errorCode(error) === '' || unreachable.test(errorCode(error));
}

// The server's plan of a prepared statement no longer fits its table, changed by a migration of
// a newer instance; preparing the statement again makes a new plan.
function isStalePlan(error: unknown): boolean {
  return (
    errorCode(error) === '0A000' && /cached plan must not change result type/.test(String(error))
  );
}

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

/** The pool as the adapter uses it: bounded queries whose unreachable database is told apart. */
interface Queries {
  query<Row extends QueryResultRow>(sql: string, values?: unknown[]): Promise<QueryResult<Row>>;
  /**
   * Runs `work` on a connection of the pool, waited for and used no longer than the request's
   * bound allows; `leftMs` is what is left of it, the client-side bound of each statement.
   */
  withConnection<T>(work: (client: PoolClient, leftMs: () => number) => Promise<T>): Promise<T>;
  boundMs: number;
}

const poolSize = 10;
/** Connections the accounts and attempt limits may hold at once: the rest stay for the catalogue. */
const accountShare = 7;

/**
 * A share of the pool's connections: work on the accounts (which a lock on `users` can hold up)
 * never takes the last connections, so `home`, which reads only the catalogue, goes on.
 */
class Share {
  private held = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Resolves when a place is free, or fails once `ms` have passed. */
  take(ms: number): Promise<void> {
    if (this.held < this.size) {
      this.held += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        reject(new Error('timeout exceeded when trying to connect'));
      }, ms);
      this.waiting.push(turn);
    });
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held -= 1;
  }
}

/** A pool connection, or a timeout once `ms` have passed (a late connection goes back at once). */
function connectWithin(pool: Pool, ms: number): Promise<PoolClient> {
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new Error('timeout exceeded when trying to connect'));
    }, ms);
    pool.connect().then(
      (client) => {
        clearTimeout(timer);
        if (late) client.release();
        else resolve(client);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

/** A connection within `ms`, taken under `share` when one is given; released with `release`. */
async function connectUnder(pool: Pool, share: Share | null, ms: () => number) {
  if (!share) return connectWithin(pool, ms());
  await share.take(ms());
  try {
    const client = await connectWithin(pool, ms());
    const release = client.release.bind(client);
    client.release = (error?: Error | boolean) => {
      share.give();
      release(error);
    };
    return client;
  } catch (error) {
    share.give();
    throw error;
  }
}

/** Runs one statement on `client`, within `ms` on this side too (a frozen server never answers). */
function boundedQuery<Row extends QueryResultRow>(
  client: PoolClient | Client,
  config: QueryConfig,
  ms: number,
): Promise<QueryResult<Row>> {
  // pg reads a query_timeout of 0 as none at all.
  return client.query<Row>({ ...config, query_timeout: Math.max(1, Math.ceil(ms)) } as QueryConfig);
}

/**
 * The name of each statement text, one for every connection of a pool. A statement prepared
 * again gets a new name: under its old one, connections keep their old plan.
 */
class StatementNames {
  private readonly names = new Map<string, string>();
  private count = 0;

  of(sql: string): string {
    let name = this.names.get(sql);
    if (name === undefined) this.names.set(sql, (name = `petsitter_${++this.count}`));
    return name;
  }

  renew(sql: string): void {
    this.names.delete(sql);
  }
}

/**
 * The pool's queries, each a statement prepared once per connection: the server parses and
 * plans it once rather than at every request. Every statement's text is fixed (values are
 * parameters), so each text names one statement; when a migration has changed what a statement
 * returns, it is prepared again under a new name. Each waits for its connection and runs only as
 * long as the request's bound has left.
 */
function reachableQueries(
  pool: Pool,
  boundMs: number,
  names: StatementNames,
  share: Share | null = null,
): Queries {
  const withConnection = <T>(
    work: (client: PoolClient, leftMs: () => number) => Promise<T>,
  ): Promise<T> =>
    whenReachable(() =>
      spending(boundMs, async (leftMs) => {
        const client = await connectUnder(pool, share, leftMs);
        // A connection in an unknown state (a statement may still run on it) is closed.
        let broken: unknown;
        try {
          return await work(client, leftMs);
        } catch (error) {
          if (breaksConnection(error)) broken = error;
          throw error;
        } finally {
          client.release(broken as Error | undefined);
        }
      }),
    );
  const query = <Row extends QueryResultRow>(sql: string, values?: unknown[]) =>
    withConnection(async (client, leftMs) => {
      const execute = () =>
        boundedQuery<Row>(client, { name: names.of(sql), text: sql, values }, leftMs());
      try {
        return await execute();
      } catch (error) {
        if (!isStalePlan(error)) throw error;
        names.renew(sql);
        return await execute();
      }
    });
  return { query, withConnection, boundMs };
}

function postgresAccountRows(pool: Queries): AccountRows {
  const columns = 'id, name, email, phone, ccode, e164, password_hash';
  const one = async (sql: string, value: string | number) =>
    (await pool.query<UserRow>(sql, [value])).rows[0];
  return {
    // A claim of an instance that died while hashing holds no number.
    byNumber: async (e164) =>
      (
        await pool.query<UserRow>(
          `SELECT ${columns} FROM users WHERE e164 = $1 AND (password_hash <> '' OR created_at > $2)`,
          [e164, Date.now() - registrationClaimMs],
        )
      ).rows[0],
    byId: (id) => one(`SELECT ${columns} FROM users WHERE id = $1`, id),
    async reserve(row) {
      try {
        // An abandoned claim on the number goes first; of racing sign-ups, one then inserts.
        await pool.query(
          "DELETE FROM users WHERE e164 = $1 AND password_hash = '' AND created_at <= $2",
          [row.e164, Date.now() - registrationClaimMs],
        );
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

/** A statement inside a transaction, bounded by what is left of the request's bound. */
type TransactionQuery = <Row extends QueryResultRow>(
  sql: string,
  values?: unknown[],
) => Promise<QueryResult<Row>>;

function inTransaction<T>(
  pool: Queries,
  work: (query: TransactionQuery) => Promise<T>,
): Promise<T> {
  return pool.withConnection(async (client, leftMs) => {
    const query: TransactionQuery = (sql, values) =>
      boundedQuery(client, { text: sql, values }, leftMs());
    try {
      await query('BEGIN');
      const result = await work(query);
      await query('COMMIT');
      return result;
    } catch (error) {
      // A broken connection is closed, which rolls its transaction back; otherwise it is rolled
      // back here. A rollback that fails does so on a broken connection, and its error (thrown
      // instead) has it closed.
      if (!breaksConnection(error)) await boundedQuery(client, { text: 'ROLLBACK' }, pool.boundMs);
      throw error;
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
      inTransaction(pool, async (query) => {
        const names = keys.map(([table, key]) => storedKey(table, key));
        await query(
          `SELECT pg_advisory_xact_lock(h) FROM
             (SELECT DISTINCT hashtextextended(k, 0) AS h FROM unnest($1::text[]) AS k ORDER BY h) AS locks`,
          [names],
        );
        const { rows } = await query<{ key: string; until: number }>(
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
          await query(
            `INSERT INTO attempt_limits (key, until) SELECT * FROM unnest($1::text[], $2::bigint[])
             ON CONFLICT (key) DO UPDATE SET until = excluded.until`,
            [kept.map(([key]) => key), kept.map(([, until]) => Math.ceil(until))],
          );
        }
        if (gone.length > 0) {
          await query('DELETE FROM attempt_limits WHERE key = ANY($1)', [gone]);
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

export interface PostgresOptions {
  /** The most one request's database work may take: connect waits, statements, lock waits. */
  boundMs: number;
  /** Where the operator is told of a wait at start (another instance migrating). */
  warn: (message: string) => void;
}

/**
 * The shared engine: any number of instances on one PostgreSQL database. Every statement and
 * lock wait is bounded on the server (statement_timeout, lock_timeout) and on this side (a
 * frozen server answers nothing), and a request's waits and statements share one bound.
 */
export async function openPostgresStorage(
  url: string,
  clock: Clock,
  { boundMs, warn }: PostgresOptions,
): Promise<Storage> {
  const connection = {
    connectionString: url,
    // A database that cannot be reached is told within the bound, not when the OS gives up.
    connectionTimeoutMillis: boundMs,
    keepAlive: true,
    keepAliveInitialDelayMillis: keepAliveDelayMs,
    types: { getTypeParser },
  };
  // Migrations run on a connection of their own, unbounded but for the wait for their lock: a
  // migration of a big table may take long, a request's statement may not.
  const migrator = new Client(connection);
  migrator.on('error', () => {});
  try {
    await migrator.connect();
    await migratePostgres(migrator, { lockWaitMs: 10 * boundMs, warn });
  } finally {
    await migrator.end().catch(() => {});
  }
  const pool = new Pool({
    ...connection,
    max: poolSize,
    statement_timeout: boundMs,
    lock_timeout: boundMs,
    // A client that stopped in the middle of a transaction lets go of its locks.
    idle_in_transaction_session_timeout: 2 * boundMs,
  });
  // A connection lost while idle is replaced on next use; the failing query reports it then.
  pool.on('error', () => {});
  const names = new StatementNames();
  const queries = reachableQueries(pool, boundMs, names, new Share(accountShare));
  const catalogueQueries = reachableQueries(pool, boundMs, names);
  const sweep = () =>
    Promise.all(
      ['attempt_limits', 'request_budgets'].map((table) =>
        queries.query(`DELETE FROM ${table} WHERE until <= $1`, [clock()]),
      ),
    ).catch(() => {});
  try {
    await queries.query("DELETE FROM users WHERE password_hash = '' AND created_at < $1", [
      Date.now() - registrationClaimMs,
    ]);
    await sweep();
  } catch (error) {
    await pool.end();
    throw error;
  }
  const sweeper = setInterval(sweep, expiredLimitsSweepMs).unref();
  return {
    accounts: postgresAccountRows(queries),
    catalogue: postgresCatalogueRows(catalogueQueries),
    attemptCounter: (kind, policy) =>
      new SharedAttemptLimiter(policy, clock, postgresLimitEntries(queries, kind)),
    withinBound: (work) => withinBudget(boundMs, work),
    // An instance of newer code may have migrated further: that schema still serves this code.
    async probe() {
      const { rows } = await catalogueQueries.query<{ version: number }>(
        'SELECT coalesce(max(version), 0) AS version FROM schema_migrations',
      );
      if (rows[0].version < latestPostgresVersion()) {
        throw new Error('The database lacks migrations this server needs.');
      }
    },
    async figures() {
      const { rows } = await queries.query<{ count: number }>(
        'SELECT count(*) AS count FROM attempt_limits WHERE until > $1',
        [clock()],
      );
      return {
        limitEntries: rows[0].count,
        pool: { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
      };
    },
    // Counted beside the catalogue's reads, not under the accounts' share: home must not wait for
    // account work that a lock on `users` holds up.
    requestCounter: (kind, budget) => postgresRequestCounter(catalogueQueries, clock, kind, budget),
    async close() {
      clearInterval(sweeper);
      await pool.end();
    },
  };
}
