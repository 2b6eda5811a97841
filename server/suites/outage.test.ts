/*
 * Puts a local TCP relay between one server instance and its PostgreSQL database, then cuts the
 * relay to see how the endpoints answer and whether they recover. A second server from the harness
 * gives the database its address and reaches it without the relay, so its SQL shows what was
 * really stored. Owner, instance and relay are module variables because the cleanup hook has to
 * release them even when the test stops halfway. The order matters: one sign-up is accepted, the
 * relay is cut, calls are refused, the relay is restored, and only then are the earlier and the
 * refused sign-ups checked.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../app';
import {
  homeRequest,
  newAccount,
  send,
  startTestServer,
  testApiKey,
  testEngine,
  type Reply,
  type TestServer,
} from '../testing/harness';

jest.setTimeout(60_000);

// The data folder's own faults (a full disk, a held lock) are in storage.test.ts.
const onPostgres = testEngine === 'postgres' ? test : test.skip;
if (testEngine !== 'postgres') {
  test.todo('a database that cannot be reached: run with PostgreSQL (npm run test:postgres)');
}

/** A TCP relay in front of the database, cut and put back as a network fault or restart would. */
interface Relay {
  port: number;
  cut(): Promise<void>;
  restore(): Promise<void>;
}

async function relayTo(host: string, port: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  let listener: Server | null = null;
  let relayPort = 0;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      // Each accepted connection gets its own connection to the database, and both ends go into
      // the set so that a cut reaches both halves.
      const server = createServer((incoming) => {
        const outgoing = connect(port, host);
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          // A destroyed peer can surface here as a reset, and an 'error' event without a listener
          // would be thrown and end the test process.
          socket.on('error', () => {});
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      server.once('error', reject);
      // The first call passes port 0 and gets a free port from the system; later calls pass the
      // port remembered from then, so the instance finds the restored relay at the address it
      // already has.
      server.listen(relayPort, '127.0.0.1', () => {
        relayPort = (server.address() as { port: number }).port;
        listener = server;
        resolve();
      });
    });
  await listen();
  return {
    port: relayPort,
    cut: () =>
      new Promise((resolve) => {
        // The callback of close() waits for open connections to end, so they are destroyed first;
        // otherwise the cut would hang on the instance's pooled connections.
        for (const socket of sockets) socket.destroy();
        listener?.close(() => resolve());
        listener = null;
      }),
    restore: listen,
  };
}

const account = (phone: string) => ({ ...newAccount, phone, Name: 'Asha Rao' });
const login = (phone: string) => ({
  phone,
  ccode: newAccount.ccode,
  password: newAccount.Password,
});

let owner: TestServer | null = null;
let instance: RunningServer | null = null;
let relay: Relay | null = null;
const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-outage-'));
afterAll(async () => {
  // After a completed test the relay is listening already, so this attempt fails on the used port
  // and the error is dropped. It counts when the test stopped between cut and restore: the
  // instance then closes with its database in reach.
  await relay?.restore().catch(() => {});
  await instance?.close();
  await owner?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

onPostgres(
  "a database that cannot be reached: 503 in each endpoint's form, served again once it is back, nothing acknowledged lost",
  async () => {
    owner = await startTestServer();
    const target = new URL(owner.database as string);
    relay = await relayTo(target.hostname, Number(target.port));
    const through = new URL(target);
    // Setting host replaces name and port together and keeps the user, password and database name
    // of the original address.
    through.host = `127.0.0.1:${relay.port}`;
    instance = await startServer({
      port: 0,
      apiKey: testApiKey,
      dataDir,
      database: through.toString(),
    });
    const call = (endpoint: string, body: unknown) =>
      send((instance as RunningServer).url, `/api/${endpoint}`, { body });

    expect((await call('add_customer', account('9876500001'))).status).toBe(200);
    await relay.cut();

    // Each row holds the endpoint, a body, and the names of the two reply members that carry the
    // verdict and the message.
    const refused: [string, unknown, string, string][] = [
      ['add_customer', account('9876500002'), 'status', 'message'],
      ['login', login('9876500001'), 'result', 'message'],
      [
        'check_customer',
        { mobile: '9876500003', ccode: newAccount.ccode },
        'phone_check',
        'phone_message',
      ],
      ['home', { ...homeRequest, lat: '48.85', lon: '2.35' }, 'status', 'message'],
    ];
    for (const [endpoint, body, verdict, message] of refused) {
      const reply: Reply = await call(endpoint, body);
      expect([endpoint, reply.status, reply.headers['cache-control']]).toEqual([
        endpoint,
        503,
        'no-store',
      ]);
      // The comparison is exact, so a reply with an additional member, such as an error detail,
      // fails too.
      expect(reply.body).toEqual({ [verdict]: false, [message]: 'Please try again later.' });
    }

    await relay.restore();
    expect((await call('login', login('9876500001'))).body.result).toBe(true);
    expect((await call('add_customer', account('9876500002'))).status).toBe(200);
    // Two rows show both halves: the sign-up acknowledged before the cut survived, and the number
    // refused during it was stored once, by the later call.
    const users = await owner.sql('SELECT phone FROM users ORDER BY id');
    expect(users).toEqual([{ phone: '9876500001' }, { phone: '9876500002' }]);
  },
);
