/**
 * The reference backend under load: "home" next to a Fastify hello-world route, and "home"
 * while "login" is flooded. The servers run in a child process, so the load generator does
 * not share their event loop. Loopback only; about 30 seconds.
 */
import autocannon, { type Options } from 'autocannon';
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const seconds = 5;
const apiKey = 'bench-key';
const steadyRate = 1000;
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
  const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', async () => {
    await Promise.all([backend.close(), hello.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  });
  process.send?.({ backend: backend.url, hello: helloUrl } satisfies Urls);
}

interface Measure {
  rps: number;
  p99: number;
  statuses: Record<string, number>;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** One autocannon run; latencies are taken from each response, finer than its own ms histogram. */
async function measure(options: Options): Promise<Measure> {
  const latencies: number[] = [];
  const instance = autocannon({ connections: 10, duration: seconds, ...options });
  instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  const result = await instance;
  latencies.sort((a, b) => a - b);
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
  );
  return { rps: result.requests.average, p99: percentile(latencies, 0.99), statuses };
}

const hello = (urls: Urls): Options => ({ url: `${urls.hello}/hello` });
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
    const warm = { duration: 1 };
    await measure({ ...hello(urls), ...warm });
    const helloRun = await measure(hello(urls));
    await measure({ ...home(urls), ...warm });
    const homeRun = await measure(home(urls));
    console.log(`hello  max: ${round(helloRun.rps, 0)} rps, p99 ${round(helloRun.p99)} ms`);
    console.log(
      `home   max: ${round(homeRun.rps, 0)} rps, p99 ${round(homeRun.p99)} ms`,
      homeRun.statuses,
    );

    const steady = { ...home(urls), overallRate: steadyRate };
    const idle = await measure(steady);
    const flood = autocannon(loginFlood(urls));
    await delay(1000);
    const flooded = await measure(steady);
    const floodResult = await flood;
    console.log(`home at ${steadyRate} rps, idle:    p99 ${round(idle.p99)} ms`, idle.statuses);
    console.log(
      `home at ${steadyRate} rps, flooded: p99 ${round(flooded.p99)} ms`,
      flooded.statuses,
    );
    console.log(
      `login flood: ${round(floodResult.requests.average, 1)} logins/s, statuses`,
      Object.fromEntries(
        Object.entries(floodResult.statusCodeStats).map(([c, { count }]) => [c, count]),
      ),
      '(attempt limits raised for this run; with the defaults the flood is refused with 429 before hashing)',
    );

    console.log(
      `RESULT home_rps=${round(homeRun.rps, 0)} hello_rps=${round(helloRun.rps, 0)}` +
        ` share=${round(homeRun.rps / helloRun.rps)} home_p99_ms=${round(homeRun.p99)}` +
        ` flood_p99_ratio=${round(flooded.p99 / idle.p99)}`,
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
