/*
 * Talks to the server over bare TCP sockets, so that a test can leave a request unfinished and see
 * exactly when the server closes the connection. One group fills a cap of three connections, the
 * other lets short timeouts run out. Each group has its own server, started with the limits it
 * tests. The helpers gather what a socket receives and give promises for its opening and closing,
 * which the tests await before they look at the text.
 */
import { connect, type Socket } from 'node:net';

import { homeRequest, startTestServer, testApiKey, type TestServer } from '../testing/harness';

jest.setTimeout(30_000);

/** A raw connection to the server, with everything it has received and whether it has closed. */
function rawConnection(server: TestServer) {
  const { hostname, port } = new URL(server.url);
  const socket: Socket = connect(Number(port), hostname);
  const state = { received: '', closed: false };
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (state.received += chunk));
  // An error event without a listener would be thrown and end the test run. A reset connection
  // needs no handling of its own here, because close follows the error.
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) =>
    socket.on('close', () => {
      state.closed = true;
      resolve();
    }),
  );
  // Resolves on success only: if the connection is refused, this stays pending, while the closed
  // promise still resolves.
  const connected = new Promise<void>((resolve) => socket.once('connect', resolve));
  return { socket, state, closed, connected };
}

/** Waits until `condition` holds, looking every 20 ms, for at most 5 s. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // 250 looks with 20 ms between them make the 5 s. Time spent inside the condition comes on top.
  for (let look = 0; look < 250; look++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('waited 5 s in vain');
}

const body = JSON.stringify(homeRequest);
/**
 * Ends after the last header line, without the blank line that closes the head, so callers add
 * that and the body. Sent alone, it is a head that never ends. The length is counted in characters
 * while HTTP counts bytes, so the request body has to stay plain ASCII.
 */
const requestHead =
  'POST /api/home HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `X-Api-KEY: ${testApiKey}\r\nContent-Length: ${body.length}\r\n`;

describe('with a cap of three connections', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The timeouts are far longer than the 5 s that a wait may last, so an idle connection does
    // not time out and free a place while the cap is being tested.
    server = await startTestServer({
      connections: { max: 3, requestTimeoutS: 20, headersTimeoutS: 20, keepAliveTimeoutS: 20 },
    });
  });
  afterAll(() => server.close());

  test('a fourth is closed as it comes, and once one closes another is served', async () => {
    const open = [rawConnection(server), rawConnection(server), rawConnection(server)];
    await Promise.all(open.map((connection) => connection.connected));
    // The server counts a connection once it has accepted it: a request on each makes sure.
    for (const { socket } of open) socket.write(`${requestHead}\r\n${body}`);
    // The answered connections stay open under keep-alive and go on holding all three places.
    await until(() => open.every(({ state }) => state.received.startsWith('HTTP/1.1 200')));

    const fourth = rawConnection(server);
    await fourth.closed;
    // Nothing at all is received: the connection over the cap is dropped without an HTTP answer.
    expect(fourth.state.received).toBe('');

    open[0].socket.destroy();
    await open[0].closed;
    // The server learns of the close a moment later; until then a new connection is closed too.
    await until(() =>
      server.call('home', homeRequest).then(
        (reply) => reply.status === 200,
        () => false,
      ),
    );
    for (const { socket } of open) socket.destroy();
  });
});

describe('with short timeouts', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The unfinished head runs into the 1 s limit for headers. The trickled body has its headers
    // complete at once, so it meets the 2 s limit for the whole request instead.
    server = await startTestServer({
      connections: { max: 100, requestTimeoutS: 2, headersTimeoutS: 1, keepAliveTimeoutS: 1 },
    });
  });
  afterAll(() => server.close());

  test.each([
    ['headers that never end', (socket: Socket) => socket.write(requestHead)],
    [
      'a body trickled a byte at a time',
      (socket: Socket) => {
        socket.write(`${requestHead}\r\n`);
        let sent = 0;
        const trickle = setInterval(() => {
          // Stops one byte short of the announced length, so the request never becomes complete:
          // of a 40-byte body, 39 would be sent.
          if (socket.destroyed || sent >= body.length - 1) return clearInterval(trickle);
          socket.write(body[sent++]);
        }, 200);
      },
    ],
  ])('%s: answered 408 and closed', async (_case, send) => {
    const connection = rawConnection(server);
    await connection.connected;
    send(connection.socket);
    await connection.closed;
    expect(connection.state.received).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    expect(connection.state.received).toMatch(/\r\nConnection: close\r\n/i);
  });

  test('an idle connection kept alive is closed after its keep-alive time', async () => {
    const connection = rawConnection(server);
    await connection.connected;
    connection.socket.write(`${requestHead}\r\n${body}`);
    // The test never closes the socket itself, so this resolves only when the server does.
    await connection.closed;
    expect(connection.state.received).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(connection.state.received).toMatch(/\r\nKeep-Alive: timeout=1\r\n/i);
  });
});
