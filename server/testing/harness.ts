import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { openStorage, startServer, type ServerOptions } from '../app';
import type { Storage } from '../storage/port';
import { databaseFileName } from '../storage/sqlite/database';
import { newAccount, registeredUser, type RegisteredUser } from './accountfixture';

export const testApiKey = 'test-key-0123456789';
export const homeRequest = { uid: '', lat: '21.2381345', lon: '72.887930' };

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body's bytes as they came, before any decoding. */
  bytes: Buffer;
  /** The body when it is a JSON object, otherwise an empty object. */
  body: Record<string, unknown>;
}

export interface SendOptions {
  method?: string;
  /** The raw body; objects are sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** Omit the API key header, or send another value. */
  apiKey?: string | null;
  /** Source address on the loopback network (127.0.0.x), to act as another client. */
  from?: string;
}

function parseObject(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function send(baseUrl: string, path: string, options: SendOptions = {}): Promise<Reply> {
  const { method = 'POST', body, apiKey = testApiKey, from } = options;
  const payload =
    body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const headers: Record<string, string> = {
    ...(payload !== undefined ? { 'content-type': 'application/json; charset=utf-8' } : {}),
    ...(apiKey !== null ? { 'x-api-key': apiKey } : {}),
    ...options.headers,
  };
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      new URL(path, baseUrl).toString(),
      { method, headers, localAddress: from, agent: false },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text,
            bytes,
            body: parseObject(text),
          });
        });
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export interface TestServer {
  readonly url: string;
  dataDir: string;
  /** The PostgreSQL address the server runs on, when that is the engine. */
  readonly database?: string;
  /** POSTs `body` as JSON to /api/<endpoint>. */
  call(endpoint: string, body: unknown, options?: Omit<SendOptions, 'body'>): Promise<Reply>;
  /** Runs one statement on the server's database, whichever the engine; `?` marks a value. */
  sql(statement: string, ...values: unknown[]): Promise<Record<string, unknown>[]>;
  /** Everything the endpoints can change, as one comparable text. */
  snapshot(): Promise<string>;
  /** Stops the server as a signal would, and starts it again on the same data. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The engine the backend suites run on: SQLite in the data folder, or PostgreSQL when
 * PETSITTER_TEST_DATABASE_URL names a cluster (each server then gets a database of its own).
 */
export const testEngine: 'sqlite' | 'postgres' = process.env.PETSITTER_TEST_DATABASE_URL
  ? 'postgres'
  : 'sqlite';

interface TestDatabase {
  /** What the server is started with. */
  options: Pick<ServerOptions, 'database'>;
  sql(statement: string, values: unknown[]): Promise<Record<string, unknown>[]>;
  drop(): Promise<void>;
}

function sqliteTestDatabase(dataDir: string): TestDatabase {
  let reader: Database.Database | null = null;
  return {
    options: {},
    async sql(statement, values) {
      // Opened on first use: the server creates the file when it starts.
      reader ??= new Database(join(dataDir, databaseFileName));
      const prepared = reader.prepare(statement);
      if (prepared.reader) return prepared.all(...values) as Record<string, unknown>[];
      prepared.run(...values);
      return [];
    },
    async drop() {
      reader?.close();
    },
  };
}

let databaseCount = 0;
async function postgresTestDatabase(clusterUrl: string): Promise<TestDatabase> {
  const name = `petsitter_test_${process.pid}_${++databaseCount}`;
  const admin = new Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  const client = new Client({ connectionString: url.toString() });
  await client.connect();
  return {
    options: { database: url.toString() },
    async sql(statement, values) {
      let mark = 0;
      const numbered = statement.replace(/\?/g, () => `$${++mark}`);
      return (await client.query(numbered, values)).rows as Record<string, unknown>[];
    },
    async drop() {
      await client.end();
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

function testDatabase(dataDir: string): Promise<TestDatabase> | TestDatabase {
  const clusterUrl = process.env.PETSITTER_TEST_DATABASE_URL;
  return clusterUrl ? postgresTestDatabase(clusterUrl) : sqliteTestDatabase(dataDir);
}

export interface TestStorage {
  storage: Storage;
  sql(statement: string, ...values: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
}

/** The storage of the engine under test, on its own empty data folder or database. */
export async function openTestStorage(): Promise<TestStorage> {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-storage-'));
  const database = await testDatabase(dataDir);
  const storage = await openStorage({ ...database.options, dataDir }, Date.now, console.warn);
  return {
    storage,
    sql: (statement, ...values) => database.sql(statement, values),
    async close() {
      await storage.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real server on 127.0.0.1 with its own empty data folder (and database). */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const [server] = await startTestServers(1, options);
  return server;
}

/**
 * Real servers on 127.0.0.1 sharing one database (each with a data folder of its own, which
 * only SQLite would use: there a single server is all one folder takes).
 */
export async function startTestServers(
  count: number,
  options: Partial<ServerOptions> = {},
): Promise<TestServer[]> {
  const folders = Array.from({ length: count }, () =>
    mkdtempSync(join(tmpdir(), 'petsitter-server-')),
  );
  const database = await testDatabase(folders[0]);
  const sql = (statement: string, ...values: unknown[]) => database.sql(statement, values);
  let open = count;
  return Promise.all(
    folders.map(async (dataDir) => {
      const start = () =>
        startServer({ port: 0, apiKey: testApiKey, ...database.options, ...options, dataDir });
      let server = await start();
      return {
        get url() {
          return server.url;
        },
        dataDir,
        database: database.options.database,
        call: (endpoint, body, callOptions) =>
          send(server.url, `/api/${endpoint}`, { ...callOptions, body }),
        sql,
        snapshot: async () =>
          JSON.stringify([
            await sql('SELECT * FROM users ORDER BY id'),
            await sql('SELECT * FROM favorites ORDER BY user_id, sitter_id'),
          ]),
        async restart() {
          await server.close();
          server = await start();
        },
        async close() {
          await server.close();
          rmSync(dataDir, { recursive: true, force: true });
          // The database goes with the last of its servers.
          open -= 1;
          if (open === 0) await database.drop();
        },
      } satisfies TestServer;
    }),
  );
}

export { newAccount };

/** Registers `newAccount` (or a variant of it) and returns its user record. */
export async function register(
  server: TestServer,
  changes: Partial<typeof newAccount> = {},
): Promise<RegisteredUser> {
  const reply = await server.call('add_customer', { ...newAccount, ...changes });
  return registeredUser(reply.text);
}
