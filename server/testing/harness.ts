import Database from 'better-sqlite3';
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from '../app';
import { databaseFileName } from '../db/database';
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
  /** POSTs `body` as JSON to /api/<endpoint>. */
  call(endpoint: string, body: unknown, options?: Omit<SendOptions, 'body'>): Promise<Reply>;
  /** Everything the endpoints can change, as one comparable text. */
  snapshot(): string;
  /** Stops the server as a signal would, and starts it again on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 with its own empty data folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-server-'));
  const start = () => startServer({ port: 0, apiKey: testApiKey, ...options, dataDir });
  let server = await start();
  const reader = new Database(join(dataDir, databaseFileName), { readonly: true });
  const users = reader.prepare('SELECT * FROM users ORDER BY id');
  const favorites = reader.prepare('SELECT * FROM favorites ORDER BY user_id, sitter_id');
  return {
    get url() {
      return server.url;
    },
    dataDir,
    call: (endpoint, body, callOptions) =>
      send(server.url, `/api/${endpoint}`, { ...callOptions, body }),
    snapshot: () => JSON.stringify([users.all(), favorites.all()]),
    async restart() {
      await server.close();
      server = await start();
    },
    async close() {
      reader.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
