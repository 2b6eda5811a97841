/**
 * Load from processes of their own. A generator inside the bench shares its thread with the
 * bench, and one generator thread keeps up with a fast route only just (a bare route's
 * answers keep it as busy as the server), so that a figure would measure the generator. Each
 * process of the pool runs one autocannon; a target's connections are split evenly over the
 * processes it is given, and every process of a run starts at the same moment.
 */
import autocannon, { type Options } from 'autocannon';
import { fork, type ChildProcess } from 'node:child_process';

import { homeLocation } from '../server/domain/home/seeds';

export interface LoadTarget {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Each request asks "home" from another random point, so no answer comes from a cache. */
  randomPoints?: boolean;
  /** The same, each from another point well inside the crowd (see inCrowd). */
  crowdPoints?: boolean;
  /** Each request a wrong password for another number, so no two logins are the same. */
  randomLogins?: boolean;
}

export interface Measure {
  requests: number;
  seconds: number;
  /** Every response's latency in ms, finer than autocannon's own whole-ms histogram. */
  latencies: number[];
  statuses: Record<string, number>;
}

export interface LoadJob {
  target: LoadTarget;
  connections: number;
  /** How many of the pool's processes share the connections. */
  processes: number;
}

interface ProcessJob {
  target: LoadTarget;
  connections: number;
  seconds: number;
}

/** A point drawn evenly over the sphere (not crowded at the poles). */
export function randomPoint(random: () => number) {
  return {
    lat: (Math.asin(2 * random() - 1) * 180) / Math.PI,
    lon: random() * 360 - 180,
  };
}

/** How far the benches' crowd of sitters reaches from the app's default location, each way. */
export const crowdDegrees = 4;

/** A point up to `degrees` from the default location each way: where a crowd of sitters lives. */
export function inCrowd(random: () => number, degrees = crowdDegrees) {
  return {
    lat: homeLocation.lat + (random() * 2 - 1) * degrees,
    lon: homeLocation.lon + (random() * 2 - 1) * degrees,
  };
}

export const homeBodyAt = ({ lat, lon }: { lat: number; lon: number }) =>
  JSON.stringify({ uid: '', lat: lat.toFixed(6), lon: lon.toFixed(6) });

export const randomHomeBody = () => homeBodyAt(randomPoint(Math.random));
/** From well inside the crowd, where every circle is evenly filled. */
export const crowdHomeBody = () => homeBodyAt(inCrowd(Math.random, crowdDegrees - 1));

export function randomLoginBody(): string {
  return JSON.stringify({
    phone: String(9_000_000_000 + Math.floor(Math.random() * 999_999_999)),
    ccode: '+91',
    password: 'not the password',
  });
}

/** A new body for each request, where `target` asks for one. */
function bodyMaker(target: LoadTarget): (() => string) | undefined {
  if (target.randomPoints) return randomHomeBody;
  if (target.crowdPoints) return crowdHomeBody;
  if (target.randomLogins) return randomLoginBody;
  return undefined;
}

export const rps = ({ requests, seconds }: Measure) => requests / seconds;

function mergeStatuses(parts: Measure[]): Record<string, number> {
  const statuses: Record<string, number> = {};
  for (const part of parts) {
    for (const [code, count] of Object.entries(part.statuses))
      statuses[code] = (statuses[code] ?? 0) + count;
  }
  return statuses;
}

/** Measures taken one after another, as one. */
export function inSequence(parts: Measure[]): Measure {
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    seconds: parts.reduce((sum, part) => sum + part.seconds, 0),
    latencies: parts.flatMap((part) => part.latencies),
    statuses: mergeStatuses(parts),
  };
}

/** Measures taken side by side over the same time, as one. */
function sideBySide(parts: Measure[]): Measure {
  return {
    requests: parts.reduce((sum, part) => sum + part.requests, 0),
    seconds: Math.max(...parts.map((part) => part.seconds)),
    latencies: parts.flatMap((part) => part.latencies),
    statuses: mergeStatuses(parts),
  };
}

async function generate({ target, connections, seconds }: ProcessJob): Promise<Measure> {
  const { pathname, search } = new URL(target.url);
  const request = { method: target.method ?? 'GET', path: pathname + search };
  const makeBody = bodyMaker(target);
  const options: Options = {
    url: target.url,
    connections,
    duration: seconds,
    headers: target.headers,
    body: target.body,
    requests: [
      makeBody
        ? { ...request, setupRequest: (params) => ({ ...params, body: makeBody() }) }
        : request,
    ],
  };
  const latencies: number[] = [];
  const instance = autocannon(options);
  instance.on('response', (_client, _status, _bytes, ms) => latencies.push(ms));
  const result = await instance;
  return {
    requests: result.requests.total,
    seconds: result.duration,
    latencies,
    statuses: Object.fromEntries(
      Object.entries(result.statusCodeStats).map(([code, { count }]) => [code, count]),
    ),
  };
}

function ask(child: ChildProcess, job: ProcessJob): Promise<Measure> {
  return new Promise((resolve, reject) => {
    child.once('message', (measure) => resolve(measure as Measure));
    child.once('exit', (code) => reject(new Error(`a load process ended (${code})`)));
    child.send(job);
  });
}

export interface LoadPool {
  /** Runs the jobs at once for `seconds`; one measure per job, its processes' together. */
  run(jobs: LoadJob[], seconds: number): Promise<Measure[]>;
  close(): void;
}

export async function startLoadPool(size: number): Promise<LoadPool> {
  const children = await Promise.all(
    Array.from({ length: size }, async () => {
      const child = fork(__filename, ['--generate'], {
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      await new Promise((resolve) => child.once('message', resolve));
      return child;
    }),
  );
  return {
    async run(jobs, seconds) {
      const needed = jobs.reduce((sum, job) => sum + job.processes, 0);
      if (needed > children.length) throw new Error(`${needed} load processes asked of ${size}`);
      let next = 0;
      const runs = jobs.map((job) =>
        Promise.all(
          Array.from({ length: job.processes }, (_, index) => {
            // The connections split as evenly as they go: 10 over 3 is 4, 3 and 3.
            const share = Math.floor((job.connections + job.processes - 1 - index) / job.processes);
            return ask(children[next++], { target: job.target, connections: share, seconds });
          }),
        ).then(sideBySide),
      );
      const measures = await Promise.all(runs);
      for (const child of children) child.removeAllListeners('exit');
      return measures;
    },
    close() {
      for (const child of children) child.disconnect();
    },
  };
}

/**
 * In a forked child: answers each job its parent sends with `work`'s result, says it is ready,
 * and ends with its parent.
 */
export function answerJobs<Job, Result>(work: (job: Job) => Promise<Result>): void {
  process.on('message', (job: Job) => {
    work(job).then(
      (result) => process.send?.(result),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  process.on('disconnect', () => process.exit(0));
  process.send?.('ready');
}

if (process.argv[2] === '--generate') answerJobs(generate);
