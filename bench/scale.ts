/**
 * "home" at scale: its p99 with 1,000,000 sitters against 1,000 on each engine, and the
 * throughput of two instances on one PostgreSQL against one. Every request asks from another
 * random point, so no answer comes from the server's cache of recent ones. Each server runs in
 * a process of its own, and so does each load generator; PostgreSQL in a temporary cluster of
 * the installed one. The machine may be shared: every figure is taken in alternating slices or
 * rounds after a warm-up, and a ratio is the median of the rounds' own.
 *
 * The p99 pairs are taken on a crowd (sitters within 4° of the default location, asked from
 * inside it), where both catalogues fill the answer's 50 sitters, so the pair differs only in
 * the catalogue's size. Spread over the globe, 1,000 sitters leave about 6 within the search's
 * 1,000 km of a point, against 50 of a million: that pair (`*_globe_ratio`) also weighs answers
 * a third the size against full ones, and is printed beside it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { openDatabase } from '../server/storage/sqlite/database';
import {
  postgresBinDir,
  notInstalledHint,
  startPostgresCluster,
} from '../server/testing/pgcluster';
import {
  crowdDegrees,
  crowdHomeBody,
  inCrowd,
  randomHomeBody,
  randomPoint,
  rps,
  startLoadPool,
  type LoadPool,
  type LoadTarget,
} from './load';
import { homeLocation } from '../server/domain/home/seeds';
import { median } from './median';

const apiKey = 'bench-key';
const headers = { 'content-type': 'application/json; charset=utf-8', 'x-api-key': apiKey };
const small = 1_000;
const large = 1_000_000;
const pacedRate = 200;
const sliceSeconds = 1;
const slices = 20;
const scaleRounds = 10;
const scaleSeconds = 2;
/**
 * One load process per instance under full load (bench/load.ts): at a few thousand answers a
 * second one generator is far from its limit, and each more process is one more taker of the
 * machine's cores from the servers and PostgreSQL.
 */
const loadProcessesPerInstance = 1;

type Place = { lat: number; lon: number };

/** Where a catalogue's sitters live, and where the requests measured on it ask from. */
type Spread = 'crowd' | 'globe';

const spreads: Record<
  Spread,
  {
    placeOf: (random: () => number) => Place;
    body: () => string;
    points: Pick<LoadTarget, 'crowdPoints' | 'randomPoints'>;
    /** The SQL of a sitter's lat and lon. */
    sql: [string, string];
    told: string;
  }
> = {
  crowd: {
    placeOf: inCrowd,
    body: crowdHomeBody,
    points: { crowdPoints: true },
    sql: [homeLocation.lat, homeLocation.lon].map(
      (centre) => `${centre} + (random() * 2 - 1) * ${crowdDegrees}`,
    ) as [string, string],
    told: `in a crowd within ${crowdDegrees}° of the default location, asked from inside it`,
  },
  globe: {
    placeOf: randomPoint,
    body: randomHomeBody,
    points: { randomPoints: true },
    sql: ['degrees(asin(2 * random() - 1))', 'random() * 360 - 180'],
    told: 'over the globe, asked from anywhere (so the small catalogue answers ~6 sitters, not 50)',
  },
};

/** A data folder whose only sitters are `count`, spread over the globe unless `placeOf` says. */
export function sqliteWithSitters(
  count: number,
  placeOf: (random: () => number) => Place = randomPoint,
): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-scale-'));
  const { db, close } = openDatabase(dataDir);
  let seed = 7;
  const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  const insert = db.prepare(
    "INSERT INTO sitters (id, title, subtitle, address, lat, lon, logo, cover_logo, avg_star, coupon) VALUES (?, ?, 'Dog walking', 'Somewhere', ?, ?, 'images/sitters/logo-01.png', 'images/sitters/sitter-01.png', ?, 'PAW10')",
  );
  db.transaction(() => {
    db.prepare('DELETE FROM sitters').run();
    for (let id = 1; id <= count; id++) {
      const { lat, lon } = placeOf(random);
      insert.run(id, `Sitter ${id}`, lat, lon, 3 + (id % 21) / 10);
    }
  })();
  close();
  return dataDir;
}

/** The same on PostgreSQL: a database of the cluster, migrated by a first server start. */
async function postgresWithSitters(url: string, count: number, spread: Spread): Promise<void> {
  const { startServer } = await import('../server/app');
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-scale-'));
  await (await startServer({ port: 0, dataDir, database: url, apiKey })).close();
  rmSync(dataDir, { recursive: true, force: true });
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    // Built after the rows: one index build is much faster than a million insertions into it.
    await client.query('DROP INDEX sitters_by_place');
    await client.query('DELETE FROM sitters');
    await client.query('SELECT setseed(0.7)');
    await client.query(
      `INSERT INTO sitters (id, title, subtitle, address, lat, lon, logo, cover_logo, avg_star, coupon)
       SELECT g, 'Sitter ' || g, 'Dog walking', 'Somewhere', ${spreads[spread].sql.join(', ')},
              'images/sitters/logo-01.png', 'images/sitters/sitter-01.png',
              3 + (g % 21) / 10.0, 'PAW10'
       FROM generate_series(1, $1) AS g`,
      [count],
    );
    await client.query('CREATE INDEX sitters_by_place ON sitters USING gist (place)');
    await client.query('VACUUM ANALYZE sitters');
    // The seeding's dirty pages written now rather than by a checkpoint during the timing, and
    // the table and its index read into the shared buffers, as a running deployment has them.
    await client.query('CHECKPOINT');
    await client.query('CREATE EXTENSION IF NOT EXISTS pg_prewarm');
    await client.query("SELECT pg_prewarm('sitters'), pg_prewarm('sitters_by_place')");
  } finally {
    await client.end();
  }
}

interface Instance {
  url: string;
  child: ChildProcess;
}

export function startInstance(place: { dataDir?: string; database?: string }): Promise<Instance> {
  const child = fork(__filename, ['--serve-scale', JSON.stringify(place)], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (url) => resolve({ url: url as string, child }));
    child.once('exit', (code) => reject(new Error(`a bench server ended (${code})`)));
  });
}

export function stopInstance({ child }: Instance): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.disconnect();
  });
}

async function serveInstance(place: { dataDir?: string; database?: string }) {
  const { startServer } = await import('../server/app');
  const dataDir = place.dataDir ?? mkdtempSync(join(tmpdir(), 'petsitter-bench-scale-'));
  // The load comes from one address: the home budget raised, still counted at every request.
  const unlimited = { burst: Number.MAX_SAFE_INTEGER, intervalMs: 1 };
  const server = await startServer({
    port: 0,
    apiKey,
    dataDir,
    database: place.database,
    homeBudget: unlimited,
  });
  process.on('disconnect', async () => {
    await server.close();
    process.exit(0);
  });
  process.send?.(server.url);
}

/** Latencies (ms) of home requests from random points (or `body`'s), one every 1000/rate ms. */
export async function pacedHome(
  url: string,
  rate: number,
  durationS: number,
  body: () => string = randomHomeBody,
): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 32 });
  const latencies: number[] = [];
  const one = () =>
    new Promise<void>((done, fail) => {
      const payload = body();
      const sentAt = performance.now();
      const outgoing = request(
        `${url}/api/home`,
        {
          method: 'POST',
          agent,
          headers: { ...headers, 'content-length': Buffer.byteLength(payload) },
        },
        (incoming) => {
          incoming.resume();
          incoming.once('end', () => {
            if (incoming.statusCode !== 200)
              fail(new Error(`home answered ${incoming.statusCode}`));
            latencies.push(performance.now() - sentAt);
            done();
          });
        },
      );
      outgoing.once('error', fail);
      outgoing.end(payload);
    });
  const pending: Promise<void>[] = [];
  const start = performance.now();
  for (let sent = 0; sent < rate * durationS; sent++) {
    const wait = start + (sent * 1000) / rate - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(one());
  }
  await Promise.all(pending);
  agent.destroy();
  return latencies;
}

export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

/** Two seconds of full load on each of `urls`, so every instance's JIT has compiled "home". */
async function warm(pool: LoadPool, urls: string[], spread: Spread = 'globe'): Promise<void> {
  await throughput(pool, urls, 2, spread);
}

/** p99 of home on `smallUrl` and `largeUrl`, in alternating slices so load changes hit both. */
async function p99Pair(pool: LoadPool, [smallUrl, largeUrl]: string[], spread: Spread) {
  await warm(pool, [smallUrl, largeUrl], spread);
  const latencies: [number[], number[]] = [[], []];
  for (let slice = 0; slice < slices; slice++) {
    // Each first as often, so neither always follows the other's load.
    const order = slice % 2 === 0 ? [0, 1] : [1, 0];
    for (const index of order) {
      const url = index === 0 ? smallUrl : largeUrl;
      latencies[index].push(
        ...(await pacedHome(url, pacedRate, sliceSeconds, spreads[spread].body)),
      );
    }
  }
  return latencies.map((list) => percentile(list, 0.99)) as [number, number];
}

/** Requests per second that `urls` answer together under full load, 10 connections each. */
async function throughput(
  pool: LoadPool,
  urls: string[],
  durationS: number,
  spread: Spread = 'globe',
): Promise<number> {
  const measures = await pool.run(
    urls.map((url) => ({
      target: { url: `${url}/api/home`, method: 'POST', headers, ...spreads[spread].points },
      connections: 10,
      processes: loadProcessesPerInstance,
    })),
    durationS,
  );
  for (const measure of measures) {
    const statuses = Object.keys(measure.statuses);
    if (statuses.some((code) => code !== '200')) throw new Error(`home answered ${statuses}`);
  }
  return measures.reduce((sum, measure) => sum + rps(measure), 0);
}

/**
 * Rounds of one instance and of two, each first in every other round: the median of the
 * rounds' own ratios, so a slower second of the machine's spoils one round, not the figure.
 */
async function scaleOut(pool: LoadPool, one: string, two: string[], databaseCpu: () => number) {
  await warm(pool, two);
  const singles: number[] = [];
  const doubles: number[] = [];
  // The database's CPU seconds per answer while one instance is under full load.
  let cpuSpent = 0;
  let answered = 0;
  for (let pass = 0; pass < scaleRounds; pass++) {
    const single = async () => {
      const cpuBefore = databaseCpu();
      const rate = await throughput(pool, [one], scaleSeconds);
      cpuSpent += databaseCpu() - cpuBefore;
      answered += rate * scaleSeconds;
      singles.push(rate);
    };
    const double = () => throughput(pool, two, scaleSeconds).then((rate) => doubles.push(rate));
    if (pass % 2 === 0) await single().then(double);
    else await double().then(single);
  }
  return {
    single: median(singles),
    double: median(doubles),
    ratio: median(doubles.map((rate, index) => rate / singles[index])),
    ratios: doubles.map((rate, index) => round(rate / singles[index])),
    perDatabaseCore: answered / cpuSpent,
  };
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

export interface ScaleFigures {
  /** The RESULT pairs, "key=value" each. */
  result: string[];
}

export async function scaleFigures(): Promise<ScaleFigures> {
  const pool = await startLoadPool(2 * loadProcessesPerInstance);
  try {
    return await measureScale(pool);
  } finally {
    pool.close();
  }
}

/** Home at 1M ÷ home at 1,000 on `spread`: `places` holds the small catalogue, then the large. */
async function pairRatio(
  pool: LoadPool,
  engine: string,
  places: { dataDir?: string; database?: string }[],
  spread: Spread,
): Promise<number> {
  const instances = await Promise.all(places.map(startInstance));
  try {
    const [p99Small, p99Large] = await p99Pair(pool, instances.map(urlOf), spread);
    console.log(
      `home on ${engine} at ${pacedRate}/s, sitters ${spreads[spread].told}: p99 ${round(p99Small)} ms with ${small} sitters, ${round(p99Large)} ms with ${large}`,
    );
    return p99Large / p99Small;
  } finally {
    await Promise.all(instances.map(stopInstance));
  }
}

async function sqlitePair(pool: LoadPool, spread: Spread): Promise<number> {
  const seeding = performance.now();
  const folders = [small, large].map((count) => sqliteWithSitters(count, spreads[spread].placeOf));
  console.log(
    `scale: SQLite seeded with ${small} and ${large} sitters in ${round((performance.now() - seeding) / 1000, 1)} s`,
  );
  try {
    return await pairRatio(
      pool,
      'SQLite',
      folders.map((dataDir) => ({ dataDir })),
      spread,
    );
  } finally {
    for (const dataDir of folders) rmSync(dataDir, { recursive: true, force: true });
  }
}

const urlOf = (instance: Instance) => instance.url;

async function dropDatabases(clusterUrl: string, urls: string[]): Promise<void> {
  const client = new Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    for (const url of urls) await client.query(`DROP DATABASE "${new URL(url).pathname.slice(1)}"`);
  } finally {
    await client.end();
  }
}

async function measureScale(pool: LoadPool): Promise<ScaleFigures> {
  const result = [
    `home_1m_ratio=${round(await sqlitePair(pool, 'crowd'))}`,
    `home_1m_globe_ratio=${round(await sqlitePair(pool, 'globe'))}`,
  ];
  if (!postgresBinDir()) {
    console.log(`scale: ${notInstalledHint}; pg_home_1m_ratio and scale2_ratio not measured.`);
    return { result: [...result, 'pg_home_1m_ratio=not_installed', 'scale2_ratio=not_installed'] };
  }
  const cluster = await startPostgresCluster();
  try {
    /** A small and a large catalogue of `spread`, in databases of their own. */
    const catalogues = async (spread: Spread) => {
      const seeding = performance.now();
      const urls: string[] = [];
      for (const count of [small, large]) {
        const url = await cluster.createDatabase(`bench_${spread}_${count}`);
        await postgresWithSitters(url, count, spread);
        urls.push(url);
      }
      console.log(
        `scale: PostgreSQL seeded (${spread}) in ${round((performance.now() - seeding) / 1000, 1)} s`,
      );
      return urls;
    };
    const pgPair = (urls: string[], spread: Spread) =>
      pairRatio(
        pool,
        'PostgreSQL',
        urls.map((database) => ({ database })),
        spread,
      );
    const crowd = await catalogues('crowd');
    result.push(`pg_home_1m_ratio=${round(await pgPair(crowd, 'crowd'))}`);
    // Dropped before the globe's are made: the shared buffers hold one million sitters, and the
    // throughput rounds below are to find theirs there, as a deployment finds its catalogue.
    await dropDatabases(cluster.url, crowd);
    const globe = await catalogues('globe');
    result.push(`pg_home_1m_globe_ratio=${round(await pgPair(globe, 'globe'))}`);
    // Throughput over the globe's million: every answer lists its 50 sitters there too.
    const pg = await Promise.all([0, 1].map(() => startInstance({ database: globe[1] })));
    try {
      const { single, double, ratio, ratios, perDatabaseCore } = await scaleOut(
        pool,
        pg[0].url,
        pg.map(urlOf),
        () => cluster.cpuSeconds(),
      );
      console.log(
        `home on PostgreSQL with ${large} sitters, full load: ${round(single, 0)} rps on one instance, ${round(double, 0)} rps on two` +
          ` (medians of ${scaleRounds} rounds of ${scaleSeconds} s; each round's two ÷ one: ${ratios.join(' ')})`,
      );
      console.log(
        `home on PostgreSQL with ${large} sitters: ${round(perDatabaseCore, 0)} answers per CPU second of the database (its processes' user and system time during the one-instance rounds)`,
      );
      result.push(
        `scale2_ratio=${round(ratio)}`,
        `instance_home_1m_rps=${round(single, 0)}`,
        `pg_core_home_1m_rps=${round(perDatabaseCore, 0)}`,
      );
    } finally {
      await Promise.all(pg.map(stopInstance));
    }
  } finally {
    await cluster.stop();
  }
  return { result };
}

if (process.argv[2] === '--serve-scale') {
  serveInstance(JSON.parse(process.argv[3]) as { dataDir?: string; database?: string }).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else if (require.main === module) {
  scaleFigures().then(
    ({ result }) => console.log(`RESULT ${result.join(' ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
