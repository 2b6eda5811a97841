import { connect, createServer, type Server, type Socket } from 'node:net';

/** A TCP relay in front of the database, cut and put back as a network fault or restart would. */
export interface Relay {
  port: number;
  /** Closes every connection and the listener: the database is gone at once. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  /** Holds every byte from now on, closing nothing: the network drops the packets. */
  stall(): void;
  /** Passes the held bytes on and relays again. */
  resume(): void;
}

export async function relayTo(host: string, port: number): Promise<Relay> {
  const sockets = new Set<Socket>();
  let listener: Server | null = null;
  let relayPort = 0;
  let stalled = false;
  const listen = () =>
    new Promise<void>((resolve, reject) => {
      const server = createServer((incoming) => {
        const outgoing = connect(port, host);
        for (const socket of [incoming, outgoing]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          socket.on('error', () => {});
          if (stalled) socket.pause();
        }
        incoming.pipe(outgoing).pipe(incoming);
      });
      server.once('error', reject);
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
        for (const socket of sockets) socket.destroy();
        listener?.close(() => resolve());
        listener = null;
      }),
    restore: listen,
    stall() {
      stalled = true;
      for (const socket of sockets) socket.pause();
    },
    resume() {
      stalled = false;
      for (const socket of sockets) socket.resume();
    },
  };
}
