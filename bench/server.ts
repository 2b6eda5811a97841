/**
 * The reference backend under load: "home" next to a Fastify hello-world route, and "home"
 * while "login" is flooded. The servers run in a child process, so the load generator does
 * not share their event loop. Loopback only; about 35 seconds.
 */
import autocannon, { type Options, type Result } from 'autocannon';
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const seconds = 5;
const apiKey = 'bench-key';
const steadyRate = 500;
const homeBody = JSON.stringify({ uid: '', lat: '21.2381345', lon: '72.887930' });
const jsonHeaders = { 'content-type': 'application/json; charset=utf-8', 'x-api-key': apiKey };

interface Urls {
  backend: string;
  hello: string;
}

async function serve() {
  const [{ startServer }, { default: Fastify }] = await Promise.all([
    import('../server/app'),
    import('fastify'),
  ]);
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-'));
  // Limits raised so that every flooded login really runs scrypt: the worst case for the loop.
  const backend = await startServer({
    port: 0,
    dataDir,
    apiKey,
    attemptPolicy: { perAccount: Number.MAX_SAFE_INTEGER, perAddress: Number.MAX_SAFE_INTEGER },
  });
  const hello = Fastify();
  hello.get('/hello', async () => ({ hello: 'world' }));
  hello.post('/hello', async () => ({ hello: 'world' }));
  const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', async () => {
    await Promise.all([backend.close(), hello.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send?.({ backend: backend.url, hello: helloUrl } satisfies Urls);
}

interface Measure {
  requests: number;
  seconds: number;
  /** Every response's latency in ms, finer than autocannon's own whole-ms histogram. */
  latencies: number[];
  statuses: Record<string, number>;
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

const rps = ({ requests, seconds }: Measure) => requests / seconds;
const p99 = ({ latencies }: Measure) => percentile(latencies, 0.99);

function statusCounts(result: Result): Record<string, number> {
  return Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
  );
}

async function measure(options: Options): Promise<Measure> {
  const latencies: number[] = [];
  const instance = autocannon({ connections: 10, duration: seconds, ...options });
  instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  const result = await instance;
  return {
    requests: result.requests.total,
    seconds: result.duration,
    latencies,
    statuses: statusCounts(result),
  };
}

function combine(parts: Measure[]): Measure {
  const statuses: Record<string, number> = {};
  for (const part of parts) {
    for (const [code, count] of Object.entries(part.statuses))
      statuses[code] = (statuses[code] ?? 0) + count;
  }
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    seconds: parts.reduce((sum, part) => sum + part.seconds, 0),
    latencies: parts.flatMap((part) => part.latencies),
    statuses,
  };
}

/**
 * Each target gets `seconds` in all, in alternating one-second slices, so that a change in
 * the machine's load (it may be shared) hits them alike.
 */
async function sideBySide(targets: Options[]): Promise<Measure[]> {
  const slices: Measure[][] = targets.map(() => []);
  for (let slice = 0; slice < seconds; slice++) {
    for (const [index, target] of targets.entries()) {
      slices[index].push(await measure({ ...target, duration: 1 }));
    }
  }
  return slices.map(combine);
}

/**
 * "home" at an even pace, one request every 1000/rate ms (autocannon's fixed rate sends each
 * second's quota in one burst, which would measure its bursts instead of the server).
 */
async function paced(urls: Urls, rate: number): Promise<Measure> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const target = `${urls.backend}/api/home`;
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  const one = () =>
    new Promise<void>((done, fail) => {
      const sentAt = performance.now();
      const outgoing = request(
        target,
        {
          method: 'POST',
          agent,
          headers: { ...jsonHeaders, 'content-length': Buffer.byteLength(homeBody) },
        },
        (incoming) => {
          incoming.resume();
          incoming.once('end', () => {
            latencies.push(performance.now() - sentAt);
            const code = String(incoming.statusCode);
            statuses[code] = (statuses[code] ?? 0) + 1;
            done();
          });
        },
      );
      outgoing.once('error', fail);
      outgoing.end(homeBody);
    });
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let sent = 0; sent < rate * seconds; sent++) {
    const wait = start + (sent * 1000) / rate - performance.now();
    if (wait > 0) await delay(wait);
    pending.push(one());
  }
  await Promise.all(pending);
  agent.destroy();
  return {
    requests: latencies.length,
    seconds: (performance.now() - start) / 1000,
    latencies,
    statuses,
  };
}

const hello = (urls: Urls): Options => ({ url: `${urls.hello}/hello` });
/** Not in the result: shows how much of the gap is reading a POSTed JSON body at all. */
const helloPost = (urls: Urls): Options => ({
  url: `${urls.hello}/hello`,
  method: 'POST',
  headers: jsonHeaders,
  body: homeBody,
});
const home = (urls: Urls): Options => ({
  url: `${urls.backend}/api/home`,
  method: 'POST',
  headers: jsonHeaders,
  body: homeBody,
});

/** Wrong passwords for ever-new numbers: each one is a full scrypt check on the server. */
const loginFlood = (urls: Urls): Options => ({
  url: `${urls.backend}/api/login`,
  connections: 16,
  duration: seconds + 2,
  requests: [
    {
      method: 'POST',
      path: '/api/login',
      headers: jsonHeaders,
      setupRequest: (request) => ({
        ...request,
        body: JSON.stringify({
          phone: String(9_000_000_000 + Math.floor(Math.random() * 999_999_999)),
          ccode: '+91',
          password: 'not the password',
        }),
      }),
    },
  ],
});

const round = (n: number, digits = 2) => Number(n.toFixed(digits));
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const child = fork(__filename, ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const urls = await new Promise<Urls>((resolve) =>
    child.once('message', (m) => resolve(m as Urls)),
  );
  try {
    const targets = [hello(urls), helloPost(urls), home(urls)];
    // One warm-up second each, so the JIT has compiled every road before it is measured.
    for (const target of targets) await measure({ ...target, duration: 1 });
    const [helloRun, helloPostRun, homeRun] = await sideBySide(targets);
    console.log(`hello  max: ${round(rps(helloRun), 0)} rps, p99 ${round(p99(helloRun))} ms`);
    console.log(
      `hello POST max: ${round(rps(helloPostRun), 0)} rps, p99 ${round(p99(helloPostRun))} ms (same body as "home")`,
    );
    console.log(
      `home   max: ${round(rps(homeRun), 0)} rps, p99 ${round(p99(homeRun))} ms`,
      homeRun.statuses,
    );

    const idle = await paced(urls, steadyRate);
    const flood = autocannon(loginFlood(urls));
    await delay(1000);
    const flooded = await paced(urls, steadyRate);
    const floodResult = await flood;
    console.log(`home at ${steadyRate} rps, idle:    p99 ${round(p99(idle))} ms`, idle.statuses);
    console.log(
      `home at ${steadyRate} rps, flooded: p99 ${round(p99(flooded))} ms`,
      flooded.statuses,
    );
    console.log(
      `login flood: ${round(floodResult.requests.average, 1)} logins/s, statuses`,
      statusCounts(floodResult),
      '(attempt limits raised for this run; with the defaults the flood is refused with 429 before hashing)',
    );

    console.log(
      `RESULT home_rps=${round(rps(homeRun), 0)} hello_rps=${round(rps(helloRun), 0)}` +
        ` share=${round(rps(homeRun) / rps(helloRun))} home_p99_ms=${round(p99(homeRun))}` +
        ` flood_p99_ratio=${round(p99(flooded) / p99(idle))}`,
    );
  } finally {
    child.disconnect();
  }
}

if (process.argv.includes('--serve')) {
  serve().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
