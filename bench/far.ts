/**
 * "home" from far away, on SQLite with 1,000,000 sitters crowded within 4 degrees of the app's
 * default location: its p99 from points with no sitter within the search's bound against points
 * inside the crowd (`far_home_1m_ratio`), and the p99 of a request from inside the crowd sent
 * right behind five far ones at once against one sent alone (`far_near_wait_ratio`). Every
 * request asks from another random point, so no answer comes from the server's recent ones. The
 * server runs in a process of its own; the figures are taken in alternating slices or rounds.
 */
import { rmSync } from 'node:fs';
import { Agent, request } from 'node:http';

import { homeLocation } from '../server/domain/home/seeds';
import { greatCircleKm } from '../server/domain/home/geo';
import { searchRadiusKm } from '../server/domain/home/nearest';
import { crowdDegrees, crowdHomeBody, homeBodyAt, inCrowd, randomPoint } from './load';
import { pacedHome, percentile, sqliteWithSitters, startInstance, stopInstance } from './scale';

const sitters = 1_000_000;
const pacedRate = 200;
const slices = 20;
const burstRounds = 600;
const farAtOnce = 5;
const apiKey = 'bench-key';

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

/** The crowd's farthest sitter is within its corner's distance; past that and the bound, none. */
const crowdReachKm =
  greatCircleKm(homeLocation, {
    lat: homeLocation.lat + crowdDegrees,
    lon: homeLocation.lon + crowdDegrees,
  }) + 50;

function farPoint(): { lat: number; lon: number } {
  for (;;) {
    const point = randomPoint(Math.random);
    if (greatCircleKm(homeLocation, point) > crowdReachKm + searchRadiusKm) return point;
  }
}

const farBody = () => homeBodyAt(farPoint());
const nearBody = crowdHomeBody;

/** One home request's latency in ms; checks that a far one lists no sitter. */
function ask(agent: Agent, url: string, body: string, far: boolean): Promise<number> {
  return new Promise((done, fail) => {
    const sentAt = performance.now();
    const outgoing = request(
      `${url}/api/home`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'x-api-key': apiKey,
          'content-length': Buffer.byteLength(body),
        },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.once('end', () => {
          const latency = performance.now() - sentAt;
          if (incoming.statusCode !== 200)
            return fail(new Error(`home answered ${incoming.statusCode}`));
          const listed = (
            JSON.parse(Buffer.concat(chunks).toString()) as { sitter_data: unknown[] }
          ).sitter_data.length;
          if (far !== (listed === 0)) return fail(new Error(`a far=${far} point listed ${listed}`));
          done(latency);
        });
      },
    );
    outgoing.once('error', fail);
    outgoing.end(body);
  });
}

/** p99 of far and of near points at the paced rate, in alternating one-second slices. */
async function farAgainstNear(url: string): Promise<{ far: number; near: number }> {
  const latencies = { far: [] as number[], near: [] as number[] };
  // Warm-up: both roads compiled before anything counts.
  await pacedHome(url, pacedRate, 2, farBody);
  await pacedHome(url, pacedRate, 2, nearBody);
  for (let slice = 0; slice < slices; slice++) {
    const order = slice % 2 === 0 ? (['far', 'near'] as const) : (['near', 'far'] as const);
    for (const kind of order) {
      latencies[kind].push(
        ...(await pacedHome(url, pacedRate, 1, kind === 'far' ? farBody : nearBody)),
      );
    }
  }
  return { far: percentile(latencies.far, 0.99), near: percentile(latencies.near, 0.99) };
}

/** p99 of a near request sent alone, and right behind five far ones sent at once, in turns. */
async function nearBehindFar(url: string): Promise<{ alone: number; behind: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: farAtOnce + 1 });
  const latencies = { alone: [] as number[], behind: [] as number[] };
  try {
    for (let turn = 0; turn < 2 * burstRounds; turn++) {
      const behind = turn % 2 === 1;
      const far = behind
        ? Array.from({ length: farAtOnce }, () => ask(agent, url, farBody(), true))
        : [];
      const near = await ask(agent, url, nearBody(), false);
      await Promise.all(far);
      (behind ? latencies.behind : latencies.alone).push(near);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } finally {
    agent.destroy();
  }
  return {
    alone: percentile(latencies.alone.slice(100), 0.99),
    behind: percentile(latencies.behind.slice(100), 0.99),
  };
}

export async function farFigures(): Promise<{ result: string[] }> {
  const seeding = performance.now();
  const dataDir = sqliteWithSitters(sitters, inCrowd);
  console.log(
    `far: SQLite seeded with ${sitters} sitters within ${crowdDegrees}° of the default location in ${round((performance.now() - seeding) / 1000, 1)} s`,
  );
  const server = await startInstance({ dataDir });
  try {
    const { far, near } = await farAgainstNear(server.url);
    console.log(
      `home at ${pacedRate}/s, ${sitters} sitters: p99 ${round(far)} ms from points with no sitter within ${searchRadiusKm} km, ${round(near)} ms from points in the crowd`,
    );
    const { alone, behind } = await nearBehindFar(server.url);
    console.log(
      `home from the crowd: p99 ${round(alone)} ms alone, ${round(behind)} ms right behind ${farAtOnce} far requests at once (${burstRounds} rounds each)`,
    );
    return {
      result: [
        `far_home_1m_ratio=${round(far / near)}`,
        `far_near_wait_ratio=${round(behind / alone)}`,
      ],
    };
  } finally {
    await stopInstance(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  farFigures().then(
    ({ result }) => console.log(`RESULT ${result.join(' ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
