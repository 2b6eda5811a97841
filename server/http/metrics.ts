import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import {
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type CollectFunction,
} from 'prom-client';

import type { StorageFigures } from '../storage/port';
import { apiKeyMatcher } from './apikey';
import { unavailableReason } from './reasons';

/** What the metrics read from the rest of the server at each scrape. */
export interface MetricSources {
  /** Password checks waiting in the fair queue, by lane. */
  hashingQueue(): { known: number; strangers: number };
  /** Has `listener` told how long each queued password check waited, in seconds. */
  observeHashingWaits(listener: (seconds: number) => void): void;
  storage(): Promise<StorageFigures>;
}

/** Where the metrics are served: none of these set, there are none. */
export interface MetricsOptions {
  /** On the main port, to a request with `Authorization: Bearer <token>`. */
  token?: string | null;
  /** On a listener of its own, which only the scraper should reach. */
  address?: { host: string; port: number } | null;
}

export interface ServerMetrics {
  registry: Registry;
  /** Counts a finished request; a 503's reason as marked. */
  answered(request: FastifyRequest, reply: FastifyReply): void;
}

function gaugeOf<L extends string>(
  registry: Registry,
  name: string,
  help: string,
  labelNames: readonly L[],
  collect: CollectFunction<Gauge<L>>,
) {
  return new Gauge({ name, help, labelNames, registers: [registry], collect });
}

/**
 * The server's metrics in a registry of its own (several servers may share a process in tests):
 * requests by route and status with their latency, 503s by reason, the hashing queue, live
 * attempt-limit entries, the PostgreSQL pool, and Node's default process metrics (event-loop
 * lag among them). No label holds anything of a user: routes are the patterns, not the paths.
 */
function createMetrics(sources: MetricSources): ServerMetrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'petsitter_http_requests_total',
    help: 'Requests answered, by route and status.',
    labelNames: ['route', 'status'],
    registers: [registry],
  });
  const latency = new Histogram({
    name: 'petsitter_http_request_duration_seconds',
    help: 'Time from a request arriving to its answer sent, by route and status.',
    labelNames: ['route', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const unavailable = new Counter({
    name: 'petsitter_unavailable_total',
    help: 'Answers 503, by reason.',
    labelNames: ['reason'],
    registers: [registry],
  });
  const hashingWaits = new Histogram({
    name: 'petsitter_hashing_wait_seconds',
    help: 'How long a password check waited in the fair queue for a hashing thread.',
    buckets: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  sources.observeHashingWaits((seconds) => hashingWaits.observe(seconds));
  gaugeOf(
    registry,
    'petsitter_hashing_queue_depth',
    'Password checks waiting for a hashing thread, by lane.',
    ['lane'],
    function () {
      const depth = sources.hashingQueue();
      this.set({ lane: 'known' }, depth.known);
      this.set({ lane: 'strangers' }, depth.strangers);
    },
  );
  let figures: Promise<StorageFigures> | null = null;
  // One read of the storage per scrape, shared by the gauges below.
  const storageFigures = () => (figures ??= sources.storage().finally(() => (figures = null)));
  gaugeOf(
    registry,
    'petsitter_attempt_limit_entries',
    'Live attempt-limit entries (budgets not full again, known addresses).',
    [],
    async function () {
      this.set((await storageFigures()).limitEntries);
    },
  );
  gaugeOf(
    registry,
    'petsitter_db_pool_connections',
    'PostgreSQL pool: connections by state, and requests waiting for one.',
    ['state'],
    async function () {
      const { pool } = await storageFigures();
      if (!pool) return;
      this.set({ state: 'total' }, pool.total);
      this.set({ state: 'idle' }, pool.idle);
      this.set({ state: 'waiting' }, pool.waiting);
    },
  );
  return {
    registry,
    answered(request, reply) {
      const route = request.routeOptions.url ?? 'unmatched';
      const status = String(reply.statusCode);
      requests.inc({ route, status });
      latency.observe({ route, status }, reply.elapsedTime / 1000);
      if (reply.statusCode === 503) unavailable.inc({ reason: unavailableReason(request) });
    },
  };
}

async function sendMetrics(registry: Registry, reply: FastifyReply) {
  const text = await registry.metrics();
  return reply.header('cache-control', 'no-store').type(registry.contentType).send(text);
}

/**
 * `GET /metrics` on the public port, only for a scraper that sends `Authorization: Bearer
 * <token>`; without the right token it is not found, as when metrics are off.
 */
function metricsRoute(app: FastifyInstance, registry: Registry, token: string): void {
  const matches = apiKeyMatcher(`Bearer ${token}`);
  app.get('/metrics', async (request, reply) => {
    if (!matches(request.headers.authorization)) {
      return reply.code(404).header('cache-control', 'no-store').send({ message: 'Not found.' });
    }
    return sendMetrics(registry, reply);
  });
}

/** A listener of its own that serves `GET /metrics` only, for an address scrapers alone reach. */
async function listenForMetrics(
  registry: Registry,
  address: { host: string; port: number },
): Promise<FastifyInstance> {
  const app = Fastify();
  app.get('/metrics', (_request, reply) => sendMetrics(registry, reply));
  await app.listen(address);
  return app;
}

/** Metrics of every request, when `options` asks for them; nothing is added otherwise. */
export async function addMetrics(
  app: FastifyInstance,
  { token, address }: MetricsOptions,
  sources: MetricSources,
): Promise<void> {
  if (!token && !address) return;
  const metrics = createMetrics(sources);
  app.addHook('onResponse', (request, reply, done) => {
    metrics.answered(request, reply);
    done();
  });
  if (token) metricsRoute(app, metrics.registry, token);
  if (address) {
    const listener = await listenForMetrics(metrics.registry, address);
    app.addHook('onClose', () => listener.close());
  }
}
