/*
 * Tests that a phone number ends up with one account at most, first from outside and then from
 * within. The first part races 50 sign-ups through HTTP and compares replies, stored rows and a
 * login. The second drives the account store directly on a SQLite file and uses a hasher that
 * alters the reserved row while the registration waits for it, which is a moment no HTTP call
 * could hit reliably.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AccountStore, RegistrationLostError } from '../domain/accounts/store';
import { PasswordHasher } from '../domain/limits/passwords';
import { sqliteAccountRows } from '../storage/sqlite/adapter';
import { openDatabase, type OpenDatabase } from '../storage/sqlite/database';
import { newAccount, startTestServer, testEngine, type TestServer } from '../testing/harness';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('50 concurrent registrations of one number make exactly one account', async () => {
  // From 50 source addresses, so that no attempt limit thins the race out.
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      server.call(
        'add_customer',
        { ...newAccount, Name: `Racer ${i}`, Email: `racer${i}@example.com` },
        { from: `127.0.1.${i + 1}` },
      ),
    ),
  );
  const created = replies.filter((reply) => reply.body.status === true);
  expect(created).toHaveLength(1);
  // Together with the single success this accounts for all 50 replies, so no racer ended in
  // another error.
  expect(replies.filter((reply) => reply.status === 409)).toHaveLength(49);

  const [users] = JSON.parse(await server.snapshot()) as [{ name: string }[]];
  expect(users).toHaveLength(1);
  // The stored row has to belong to the racer that was told it won, which the differing names make
  // visible.
  expect(users[0].name).toBe((created[0].body.user_data as { name: string }).name);

  const login = await server.call('login', {
    phone: newAccount.phone,
    ccode: newAccount.ccode,
    password: newAccount.Password,
  });
  expect(login.body).toMatchObject({
    result: true,
    user_data: created[0].body.user_data as object,
  });
});

// The meddling below goes straight to the SQLite file; the rows' rules are the same on both engines.
(testEngine === 'sqlite' ? describe : describe.skip)('finishing a registration', () => {
  let dataDir: string;
  let data: OpenDatabase;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'petsitter-registration-'));
    data = openDatabase(dataDir);
  });
  afterEach(() => {
    data.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Hashing is where a registration waits; whatever happens to its row meanwhile is found out.
  class MeddlingHasher extends PasswordHasher {
    /**
     * Takes the change to make as a callback, so each case can decide what happens to the row.
     */
    constructor(private readonly meddle: () => void) {
      super();
    }
    /**
     * Runs the change after the store has reserved its row and before it can write the hash. The
     * fixed result saves the cost of real hashing.
     */
    override async hash(): Promise<string> {
      this.meddle();
      return 'scrypt$17$8$1$c2FsdA==$a2V5';
    }
  }
  const number = { e164: '+919876543210', ccode: '+91', phone: '9876543210' };
  const account = { ...number, name: 'Asha', email: 'a@b.co', password: 'correct horse' };
  const stranger = { address: '127.0.0.1', account: number.e164, known: false };

  test.each([
    ['its reserved row is gone', 'DELETE FROM users'],
    ['its reserved row was finished by someone else', "UPDATE users SET password_hash = 'other'"],
  ])('fails loudly when %s, and changes no other row', async (_case, meddling) => {
    // A bystander with another number. The change is limited to the registering number, so this
    // row can only be altered by the store itself.
    const other = data.db
      .prepare(
        "INSERT INTO users (name, email, ccode, phone, e164, password_hash, created_at) VALUES ('B', 'b@c.de', '+44', '7700900001', '+447700900001', 'scrypt$x', 0)",
      )
      .run().lastInsertRowid;
    // Store and change share one database connection, so the store meets the altered row at once.
    const store = new AccountStore(
      sqliteAccountRows(data.db),
      new MeddlingHasher(() => data.db.prepare(`${meddling} WHERE e164 = ?`).run(number.e164)),
    );
    await expect(store.register(account, stranger)).rejects.toThrow(RegistrationLostError);
    const rows = data.db.prepare('SELECT id, password_hash FROM users ORDER BY id').all();
    // The bystander was inserted first and the rows are sorted by id, so it comes first in both
    // cases, whether the reserved row was deleted or is still there.
    expect(rows[0]).toEqual({ id: Number(other), password_hash: 'scrypt$x' });
  });
});
