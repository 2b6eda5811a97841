/*
 * Restarts two server instances one after the other behind nginx while clients keep sending, and
 * expects no failed request and no acknowledged sign-up missing from the database. Both instances
 * use the database of a third server, which stays up and is asked for the stored numbers at the
 * end. The traffic loops share counters and a flag with the test body; clearing the flag ends
 * them, and the results are read only after they have finished. A final look at the proxy's log
 * proves that both restarted instances took part.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnServer, type ChildServer } from '../testing/child';
import { homeRequest, newAccount, send, startTestServers, testEngine } from '../testing/harness';
import { nginxBinary, nginxNotInstalledHint, startProxy, type Proxy } from '../testing/nginx';
import { freePortIn, testPortRange } from '../testing/ports';

jest.setTimeout(120_000);

// Two instances share one database only on PostgreSQL.
const runs = testEngine === 'postgres' && (nginxBinary() || process.env.PETSITTER_REQUIRE_POSTGRES);
const onPostgres = runs ? test : test.skip;
if (testEngine !== 'postgres') {
  test.todo('a rolling restart behind nginx: run with PostgreSQL (npm run test:postgres)');
} else if (!runs) {
  test.todo(`a rolling restart behind nginx: ${nginxNotInstalledHint}`);
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Asks every 50 ms for up to 30 s. A refused connection counts as not ready yet, as the new
 * process may not be listening.
 */
async function ready(port: number): Promise<void> {
  for (const deadline = Date.now() + 30_000; Date.now() < deadline; await delay(50)) {
    const reply = await send(`http://127.0.0.1:${port}`, '/readyz', { method: 'GET' }).catch(
      () => null,
    );
    if (reply?.status === 200) return;
  }
  throw new Error(`the instance on port ${port} did not get ready`);
}

onPostgres('a rolling restart behind nginx fails no request and loses no sign-up', async () => {
  const [owner] = await startTestServers(1);
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-rolling-'));
  const ports = [await freePortIn(...testPortRange())];
  ports.push(await freePortIn(...testPortRange()));
  ports.push(await freePortIn(...testPortRange()));
  // A port found free is not reserved, so two searches could return the same one; this stops the
  // test with a clear cause.
  expect(new Set(ports).size).toBe(3);
  const [proxyPort, ...instancePorts] = ports;
  // The drain grace outlasts the proxy's fail_timeout (1 s): by the time one instance stops
  // accepting, the proxy has taken the other, restarted one back.
  const start = (port: number) =>
    spawnServer(
      dataDir,
      { PETSITTER_DATABASE_URL: owner.database as string, PETSITTER_DRAIN_GRACE: '2' },
      ['--port', String(port), '--trust-proxy', '127.0.0.1'],
    );
  const instances: ChildServer[] = instancePorts.map(start);
  let proxy: Proxy | null = null;
  try {
    await Promise.all(instances.map((instance) => instance.url));
    proxy = await startProxy({
      port: proxyPort,
      upstreams: instancePorts.map((port) => `127.0.0.1:${port}`),
    });
    const url = proxy.url;

    const failures: string[] = [];
    const acknowledged: string[] = [];
    let answered = 0;
    let streaming = true;
    let places = 0;
    const homes = async () => {
      // Each loop sends its next request only after the last was answered, so three of them keep
      // at most three home requests open.
      while (streaming) {
        // The shared counter spreads the load: the first pass gives latitude 30.01 and source
        // 127.0.5.2. Latitudes repeat after 50 requests and sources after 250.
        const place = { ...homeRequest, lat: String(30 + (++places % 50) / 100), lon: '40.5' };
        // Many people open the app, each within home's budget: one loopback address each.
        const from = `127.0.5.${(places % 250) + 1}`;
        // A broken connection becomes status 0, so it is recorded as a failure and the loop goes
        // on.
        const reply = await send(url, '/api/home', { body: place, from }).catch((error: Error) => ({
          status: 0,
          text: error.message,
        }));
        answered += 1;
        if (reply.status !== 200) failures.push(`home ${reply.status} ${reply.text.slice(0, 80)}`);
        await delay(5);
      }
    };
    let signUps = 0;
    const accounts = async () => {
      while (streaming) {
        const i = signUps++;
        const phone = String(9876000000 + i);
        const reply = await send(url, '/api/add_customer', {
          body: { ...newAccount, phone, Name: `User ${i}`, Email: `u${i}@example.com` },
          from: `127.0.${20 + Math.floor(i / 200)}.${(i % 200) + 1}`,
        }).catch((error: Error) => ({ status: 0, text: error.message, body: {} }));
        answered += 1;
        if (reply.status === 200) acknowledged.push(phone);
        else failures.push(`sign-up ${reply.status} ${reply.text.slice(0, 80)}`);
        await delay(20);
      }
    };
    const traffic = [homes(), homes(), homes(), accounts(), accounts()];

    await delay(500);
    // Marks the count before the restarts, so that the traffic of the warm-up is not taken for
    // traffic during them.
    const answeredBefore = answered;
    // The orchestrator's part: stop one, start the new version in its place, wait for it to be
    // ready, then the other.
    for (const [index, port] of instancePorts.entries()) {
      instances[index].process.kill('SIGTERM');
      // Exit code 0 shows that the instance ended by itself after SIGTERM and was not killed or
      // crashed.
      expect((await instances[index].exit).code).toBe(0);
      instances[index] = start(port);
      await ready(port);
    }
    // Traffic goes on until both new instances have served through the proxy (5 s at most).
    const restarted = proxy.accessLog().length;
    const servedSince = () =>
      new Set(
        (proxy as Proxy)
          .accessLog()
          .slice(restarted)
          .flatMap((line) => line.split(' ')[2].split(', ')),
      );
    for (let waited = 0; servedSince().size < 2 && waited < 5000; waited += 100) await delay(100);
    streaming = false;
    // Lets requests under way finish, so that the lists below are complete and no call meets a
    // proxy that is being stopped.
    await Promise.all(traffic);

    expect(failures).toEqual([]);
    // Without this, an empty list of failures could simply mean that hardly any request was sent.
    expect(answered - answeredBefore).toBeGreaterThan(100);
    const stored = (await owner.sql('SELECT phone FROM users')).map((row) => row.phone);
    expect(acknowledged.filter((phone) => !stored.includes(phone))).toEqual([]);
    expect([...servedSince()].sort()).toEqual(
      instancePorts.map((port) => `127.0.0.1:${port}`).sort(),
    );
  } finally {
    await proxy?.stop();
    // Reached after a failure too, when instances may still run. They have to be gone before the
    // owner of their database closes and the shared data folder is removed.
    for (const instance of instances) {
      instance.process.kill('SIGKILL');
      await instance.exit;
    }
    await owner.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
