/**
 * The reference backend under load: "home" next to a Fastify hello-world route, "home" while
 * "login" is flooded and while the hello route is flooded with as many connections (what a
 * login flood costs beyond its load, bench/flood.ts), the web app's bundle likewise 32-way, the
 * cost of one attempt-limit check among 100,000 live entries, and the longest the attempt-count
 * save holds the event loop with 300,000 changed entries; then "home" at scale (bench/scale.ts)
 * and from far away (bench/far.ts). The servers run in child processes, and the full load comes
 * from processes of its own (bench/load.ts), so neither shares an event loop with the other or
 * with the bench. Loopback only; about 13 minutes.
 */
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { passwordPolicy } from '../server/domain/limits/attempts';
import { attemptLimiter } from '../server/storage/sqlite/adapter';
import { openDatabase } from '../server/storage/sqlite/database';
import { LimitStore } from '../server/storage/sqlite/limitstore';
import { floodFigures, p99, type FloodCase, type FloodFigures, type PacedRequest } from './flood';
import {
  inSequence,
  rps,
  startLoadPool,
  type LoadPool,
  type LoadTarget,
  type Measure,
} from './load';
import { median } from './median';
import { farFigures } from './far';
import { scaleFigures } from './scale';

const shareRounds = 12;
const loadProcesses = 2;
const apiKey = 'bench-key';
const steadyRate = 500;
const homeBody = JSON.stringify({ uid: '', lat: '21.2381345', lon: '72.887930' });
const jsonHeaders = { 'content-type': 'application/json; charset=utf-8', 'x-api-key': apiKey };
// What the app's HTTP stacks send with every request: browsers, OkHttp (gzip) and NSURLSession.
const clientHeaders = { ...jsonHeaders, 'accept-encoding': 'gzip, deflate, br' };

const staticRate = 100;
const bundlePath = '/_expo/static/js/web/entry-bench.js';

interface Urls {
  backend: string;
  hello: string;
}

/**
 * A web root whose bundle is the size of the app's (750 kB) and compresses about as well:
 * JavaScript-like lines from a fixed pseudo-random sequence, so every run serves the same bytes.
 */
function benchWebRoot(): string {
  const root = mkdtempSync(join(tmpdir(), 'petsitter-bench-web-'));
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  let seed = 1;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const words = ['const', 'return', 'function', 'props', 'style', 'value', 'null', 'this', '=>'];
  const lines: string[] = [];
  for (let size = 0; size < 750_000; size += lines[lines.length - 1].length + 1) {
    const name = Math.floor(random() * 1e6).toString(36);
    const word = words[Math.floor(random() * words.length)];
    lines.push(`${word} _${name} = e(${Math.floor(random() * 5000)}, "${name}${word}");`);
  }
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(root, bundlePath.slice(1)), lines.join('\n'));
  return root;
}

async function serve() {
  const [{ startServer }, { default: Fastify }] = await Promise.all([
    import('../server/app'),
    import('fastify'),
  ]);
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-'));
  const webRoot = benchWebRoot();
  const unlimited = { burst: Number.MAX_SAFE_INTEGER, intervalMs: 1 };
  // Limits raised so that every flooded login really runs scrypt: the worst case for the loop;
  // and the home budget, still counted at every request, since all the load comes from one address.
  const backend = await startServer({
    port: 0,
    dataDir,
    apiKey,
    webRoot,
    policies: { password: { pair: unlimited, account: unlimited, address: unlimited } },
    homeBudget: unlimited,
  });
  const hello = Fastify();
  hello.get('/hello', async () => ({ hello: 'world' }));
  hello.post('/hello', async () => ({ hello: 'world' }));
  const helloUrl = await hello.listen({ host: '127.0.0.1', port: 0 });
  process.on('disconnect', async () => {
    await Promise.all([backend.close(), hello.close()]);
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(webRoot, { recursive: true, force: true });
    process.exit(0);
  });
  process.send?.({ backend: backend.url, hello: helloUrl } satisfies Urls);
}

/**
 * Each target gets `shareRounds` one-second slices, taken in turns, so that a change in the
 * machine's load (it may be shared) hits them alike: the order runs forwards, then backwards,
 * so the first two targets are always next to each other, each first as often. The load comes
 * from processes of their own, 10 connections per target.
 */
async function inTurns(pool: LoadPool, targets: LoadTarget[]): Promise<Measure[][]> {
  const job = (target: LoadTarget) => ({ target, connections: 10, processes: loadProcesses });
  // Warm-up: the JIT has compiled every road before it is measured.
  for (const target of targets) await pool.run([job(target)], 2);
  const slices: Measure[][] = targets.map(() => []);
  const forwards = [...targets.keys()];
  for (let pass = 0; pass < shareRounds; pass++) {
    const order = pass % 2 === 0 ? forwards : [...forwards].reverse();
    for (const index of order) {
      const [measure] = await pool.run([job(targets[index])], 1);
      slices[index].push(measure);
    }
  }
  return slices;
}

const homeRequest = (urls: Urls): PacedRequest => ({
  url: `${urls.backend}/api/home`,
  method: 'POST',
  headers: { ...clientHeaders, 'content-length': Buffer.byteLength(homeBody) },
  body: homeBody,
});

const bundleRequest = (urls: Urls): PacedRequest => ({
  url: `${urls.backend}${bundlePath}`,
  method: 'GET',
  headers: { 'accept-encoding': 'gzip, deflate, br' },
});

const hello = (urls: Urls): LoadTarget => ({ url: `${urls.hello}/hello` });
/** Not in the result: shows how much of the gap is reading a POSTed JSON body at all. */
const helloPost = (urls: Urls): LoadTarget => ({
  url: `${urls.hello}/hello`,
  method: 'POST',
  headers: jsonHeaders,
  body: homeBody,
});
const home = (urls: Urls): LoadTarget => ({
  url: `${urls.backend}/api/home`,
  method: 'POST',
  headers: clientHeaders,
  body: homeBody,
});
/** Not the headline: "home" for a client that takes no compression (the whole answer, 9 kB). */
const homePlain = (urls: Urls): LoadTarget => ({ ...home(urls), headers: jsonHeaders });

/**
 * µs per attempt of the password limiter (three budgets per attempt) with 100,000 live entries
 * in each, its once-a-second write to the database included.
 */
function limiterCost(): number {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-limits-'));
  const data = openDatabase(dataDir);
  const store = new LimitStore(data.db, Date.now);
  try {
    const limiter = attemptLimiter(store, Date.now, 'password', passwordPolicy);
    const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
    for (let i = 0; i < 100_000; i++)
      limiter.begin(`+9198${String(i).padStart(8, '0')}`, address(i));
    store.flush();
    const attempts = 50_000;
    const started = performance.now();
    for (let i = 0; i < attempts; i++) {
      limiter.begin(`+4477${String(i).padStart(8, '0')}`, address(i + 100_000));
    }
    store.flush();
    return ((performance.now() - started) * 1000) / attempts;
  } finally {
    store.close();
    data.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const saveEntries = 300_000;
const SAVE_RUNS = 5;

/** `entries` changed attempt counts in a store on a fresh database, and that store. */
function storeWithChanges(entries: number) {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-save-'));
  const data = openDatabase(dataDir);
  const store = new LimitStore(data.db, Date.now);
  const table = store.table('bench');
  const until = Date.now() + 3_600_000;
  for (let i = 0; i < entries; i++)
    table.set(`+4477${String(i).padStart(8, '0')}`, until, Date.now());
  return {
    store,
    close() {
      store.close();
      data.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The longest stretch the once-a-second save holds the event loop, when 300,000 counts changed
 * since the last one: a probe that yields to the loop between turns sees each step as one gap.
 * Against the same changes written in one transaction, as a stop writes them.
 */
async function saveBlocking() {
  // The setting-up leaves 300,000 entries' worth of garbage; collected first, so that its
  // collection is not counted against the save (run with --expose-gc, see main).
  const stepped = storeWithChanges(saveEntries);
  (globalThis as { gc?: () => void }).gc?.();
  const started = performance.now();
  stepped.store.save();
  let longestBlockMs = performance.now() - started;
  let last = performance.now();
  while (stepped.store.saving) {
    await new Promise((resolve) => setImmediate(resolve));
    const now = performance.now();
    longestBlockMs = Math.max(longestBlockMs, now - last);
    last = now;
  }
  const totalMs = performance.now() - started;
  stepped.close();

  const whole = storeWithChanges(saveEntries);
  const flushStarted = performance.now();
  whole.store.flush();
  const oneTransactionMs = performance.now() - flushStarted;
  whole.close();
  return { longestBlockMs, totalMs, oneTransactionMs };
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/**
 * `target` timed `rate` a second, idle and under floods of `connections`: wrong passwords for
 * ever-new numbers (each one a full scrypt check on the server, or a refusal when the hashing
 * queue is full), and the same bodies to the hello route in the same process, the load of a
 * flood of that many connections with none of a login's own work.
 */
function floodCase(
  urls: Urls,
  target: PacedRequest,
  { rate, samples, connections }: Pick<FloodCase, 'rate' | 'samples' | 'connections'>,
): FloodCase {
  const flood = (url: string): LoadTarget => ({
    url,
    method: 'POST',
    headers: jsonHeaders,
    randomLogins: true,
  });
  return {
    target,
    rate,
    samples,
    connections,
    login: flood(`${urls.backend}/api/login`),
    hello: flood(`${urls.hello}/hello`),
  };
}

function printFlood(label: string, figures: FloodFigures, connections: number) {
  const { timed, floods } = figures;
  const perSecond = (measure: Measure) => round(rps(measure), 0);
  console.log(`${label}, idle: p99 ${round(p99(timed.idle))} ms`, timed.idle.statuses);
  console.log(
    `${label}, login flood: p99 ${round(p99(timed.login))} ms`,
    timed.login.statuses,
    `(${connections}-way: ${perSecond(floods.login)} logins/s,`,
    floods.login.statuses,
    '; attempt limits raised for this run: with the defaults the flood is refused with 429 before hashing)',
  );
  console.log(
    `${label}, hello flood: p99 ${round(p99(timed.hello))} ms`,
    timed.hello.statuses,
    `(${connections}-way: ${perSecond(floods.hello)} hellos/s)`,
  );
  console.log(
    `${label}: login flood ÷ hello flood, each round's own p99s: median ${round(figures.floodVsLoad)},` +
      ` all ${figures.floodVsLoadRounds.map((ratio) => round(ratio)).join(' ')}` +
      ` (login flood ÷ idle: median ${round(figures.floodVsIdle)})`,
  );
}

/** Starts this script again in `mode`, and gives its first message. */
function forkSelf(mode: string, nodeFlags: string[] = []) {
  const child = fork(__filename, [mode], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    execArgv: [...process.execArgv, ...nodeFlags],
  });
  const message = new Promise<unknown>((resolve) => child.once('message', resolve));
  return { child, message };
}

async function inChild<T>(mode: string, nodeFlags: string[]): Promise<T> {
  const { child, message } = forkSelf(mode, nodeFlags);
  const result = (await message) as T;
  child.disconnect();
  return result;
}

async function main() {
  const { child, message } = forkSelf('--serve');
  const urls = (await message) as Urls;
  try {
    const targets = [hello(urls), home(urls), homePlain(urls), helloPost(urls)];
    const pool = await startLoadPool(loadProcesses);
    const slices = await inTurns(pool, targets).finally(() => pool.close());
    const [helloRun, homeRun, homePlainRun, helloPostRun] = slices.map(inSequence);
    // Each round's own ratio, so a slower second of the machine's spoils one round, not all.
    const shareOf = (runs: Measure[]) =>
      median(runs.map((run, index) => rps(run) / rps(slices[0][index])));
    const share = shareOf(slices[1]);
    const sharePlain = shareOf(slices[2]);
    console.log(`hello  max: ${round(rps(helloRun), 0)} rps, p99 ${round(p99(helloRun))} ms`);
    console.log(
      `hello POST max: ${round(rps(helloPostRun), 0)} rps, p99 ${round(p99(helloPostRun))} ms (same body as "home")`,
    );
    console.log(
      `home   max: ${round(rps(homeRun), 0)} rps, p99 ${round(p99(homeRun))} ms`,
      homeRun.statuses,
      '(compressed, as the app asks)',
    );
    console.log(
      `home, uncompressed: ${round(rps(homePlainRun), 0)} rps, p99 ${round(p99(homePlainRun))} ms`,
    );
    const shares = slices[1].map((run, index) => round(rps(run) / rps(slices[0][index])));
    console.log(
      `share of ${shareRounds} rounds (home ÷ hello, each round's own): median ${round(share)}, all ${shares.join(' ')}`,
    );

    // Samples per round: enough that a round's p99 is not its single slowest answer.
    const homeFlood = await floodFigures(
      floodCase(urls, homeRequest(urls), { rate: steadyRate, samples: 1000, connections: 16 }),
    );
    printFlood(`home at ${steadyRate} rps`, homeFlood, 16);
    const bundleFlood = await floodFigures(
      floodCase(urls, bundleRequest(urls), { rate: staticRate, samples: 300, connections: 32 }),
    );
    printFlood(`bundle (br) at ${staticRate}/s`, bundleFlood, 32);

    const limiterUs = limiterCost();
    console.log(`attempt limit: ${round(limiterUs)} µs per attempt among 100,000 live entries`);
    // One run's longest block is one sample of the collector's timing: the median of a few runs.
    const saves: Awaited<ReturnType<typeof saveBlocking>>[] = [];
    for (let run = 0; run < SAVE_RUNS; run++) {
      const save = await inChild<(typeof saves)[number]>('--save', ['--expose-gc']);
      saves.push(save);
      console.log(
        `attempt-count save of ${saveEntries.toLocaleString('en')} changed entries: the loop held at most` +
          ` ${round(save.longestBlockMs)} ms at a time, done in ${round(save.totalMs, 0)} ms` +
          ` (as one transaction: held ${round(save.oneTransactionMs, 0)} ms)`,
      );
    }
    const saveBlockMs = median(saves.map((save) => save.longestBlockMs));
    const scale = await scaleFigures();
    // Home from far away, on a crowded catalogue (bench/far.ts).
    const far = await farFigures();

    console.log(
      `RESULT home_rps=${round(rps(homeRun), 0)} hello_rps=${round(rps(helloRun), 0)}` +
        ` share=${round(share)} home_p99_ms=${round(p99(homeRun))}` +
        ` flood_p99_ratio=${round(homeFlood.floodVsIdle)}` +
        ` static_p99_ratio=${round(bundleFlood.floodVsIdle)}` +
        ` flood_vs_load_ratio=${round(homeFlood.floodVsLoad)}` +
        ` static_vs_load_ratio=${round(bundleFlood.floodVsLoad)}` +
        ` limiter_us=${round(limiterUs)} share_plain=${round(sharePlain)}` +
        ` save_block_ms=${round(saveBlockMs)} ${scale.result.join(' ')}` +
        ` ${far.result.join(' ')}`,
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
} else if (process.argv.includes('--save')) {
  saveBlocking().then(
    (result) => process.send?.(result),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
