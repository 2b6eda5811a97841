/**
 * What a login flood costs a route beyond its load: the route's p99 while idle, while "login"
 * is flooded, and while the hello route (in the server's own process) is flooded with as many
 * connections. The flood comes from load processes (bench/load.ts) and the paced requests that
 * are timed from one process of their own, so neither the flood nor the bench disturbs the
 * clock that times the route. The machine may be shared: the three states are taken in rounds,
 * in turns (forwards, then backwards, so the two floods are always next to each other, each
 * first as often), and a ratio is the median of the rounds' own.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';

import {
  answerJobs,
  inSequence,
  startLoadPool,
  type LoadPool,
  type LoadTarget,
  type Measure,
} from './load';
import { median } from './median';

export interface PacedRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string | number>;
  body?: string;
}

interface PacedJob {
  target: PacedRequest;
  rate: number;
  seconds: number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One request every 1000/rate ms, at an even pace (autocannon's fixed rate sends each second's
 * quota in one burst, which would measure its bursts instead of the server).
 */
async function paced({ target, rate, seconds }: PacedJob): Promise<Measure> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  const one = () =>
    new Promise<void>((done, fail) => {
      const sentAt = performance.now();
      const outgoing = request(
        target.url,
        { method: target.method, agent, headers: target.headers },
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
      outgoing.end(target.body);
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

/** The process that sends and times the paced requests, one job at a time. */
interface Timer {
  time(job: PacedJob): Promise<Measure>;
  close(): void;
}

async function startTimer(): Promise<Timer> {
  const child: ChildProcess = fork(__filename, ['--paced'], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  await new Promise((resolve) => child.once('message', resolve));
  return {
    time: (job) =>
      new Promise((resolve, reject) => {
        const ended = (code: number | null) =>
          reject(new Error(`the timing process ended (${code})`));
        child.once('exit', ended);
        child.once('message', (measure) => {
          child.off('exit', ended);
          resolve(measure as Measure);
        });
        child.send(job);
      }),
    close: () => child.disconnect(),
  };
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? NaN;
}

export const p99 = ({ latencies }: Measure) => percentile(latencies, 0.99);

const floodRounds = 8;
/** Load processes a flood's connections are split over, as the full-load slices use. */
const floodProcesses = 2;
/** The flood runs this long before the timing starts, and on after it ends. */
const floodLeadMs = 500;

type State = 'idle' | 'login' | 'hello';
const states: State[] = ['idle', 'login', 'hello'];

export interface FloodCase {
  /** The paced requests whose latency is told, `rate` a second, `samples` of them a round. */
  target: PacedRequest;
  rate: number;
  samples: number;
  connections: number;
  login: LoadTarget;
  hello: LoadTarget;
}

export interface FloodFigures {
  /** Each state's rounds together. */
  timed: Record<State, Measure>;
  floods: Record<'login' | 'hello', Measure>;
  /** Medians of the rounds' own ratios: login flood ÷ idle, and login flood ÷ hello flood. */
  floodVsIdle: number;
  floodVsLoad: number;
  /** Every round's login flood ÷ hello flood, for the spread. */
  floodVsLoadRounds: number[];
}

async function timedIn(
  state: State,
  pool: LoadPool,
  timer: Timer,
  floodCase: FloodCase,
): Promise<{ timed: Measure; flood?: Measure }> {
  const job = {
    target: floodCase.target,
    rate: floodCase.rate,
    seconds: floodCase.samples / floodCase.rate,
  };
  if (state === 'idle') return { timed: await timer.time(job) };
  const flooding = pool.run(
    [{ target: floodCase[state], connections: floodCase.connections, processes: floodProcesses }],
    job.seconds + (2 * floodLeadMs) / 1000,
  );
  await delay(floodLeadMs);
  const timed = await timer.time(job);
  const [flood] = await flooding;
  return { timed, flood };
}

/** `floodCase` in rounds of idle, login flood and hello flood. */
export async function floodFigures(floodCase: FloodCase): Promise<FloodFigures> {
  const [pool, timer] = await Promise.all([startLoadPool(floodProcesses), startTimer()]);
  try {
    // Warm-up: each state once, so the JIT has compiled every road before it is timed.
    for (const state of states) await timedIn(state, pool, timer, floodCase);
    const timed: Record<State, Measure[]> = { idle: [], login: [], hello: [] };
    const floods: Record<'login' | 'hello', Measure[]> = { login: [], hello: [] };
    for (let pass = 0; pass < floodRounds; pass++) {
      const order = pass % 2 === 0 ? states : [...states].reverse();
      for (const state of order) {
        const taken = await timedIn(state, pool, timer, floodCase);
        timed[state].push(taken.timed);
        if (taken.flood && state !== 'idle') floods[state].push(taken.flood);
      }
    }
    const ratios = (over: State) =>
      timed.login.map((round, index) => p99(round) / p99(timed[over][index]));
    const floodVsLoadRounds = ratios('hello');
    return {
      timed: {
        idle: inSequence(timed.idle),
        login: inSequence(timed.login),
        hello: inSequence(timed.hello),
      },
      floods: { login: inSequence(floods.login), hello: inSequence(floods.hello) },
      floodVsIdle: median(ratios('idle')),
      floodVsLoad: median(floodVsLoadRounds),
      floodVsLoadRounds,
    };
  } finally {
    timer.close();
    pool.close();
  }
}

if (process.argv[2] === '--paced') answerJobs(paced);
