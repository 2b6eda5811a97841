import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { defaultOperations } from './config/operations';
import {
  defaultApiKey,
  defaultConnectionLimits,
  defaultIpv6Prefix,
  reachableHost,
  type ConnectionLimits,
  type LogLevel,
} from './config/settings';
import { AccountStore } from './domain/accounts/store';
import { createHomeFeed, rememberingRecent } from './domain/home/feed';
import {
  homeBudget,
  lookupPolicy,
  passwordPolicy,
  signUpPolicy,
  type AttemptPolicy,
  type Budget,
  type Clock,
} from './domain/limits/attempts';
import { PasswordHasher } from './domain/limits/passwords';
import { addCustomerEndpoint } from './endpoints/addcustomer';
import { checkCustomerEndpoint } from './endpoints/checkcustomer';
import { homeEndpoint } from './endpoints/home';
import { loginEndpoint } from './endpoints/login';
import { profileEditEndpoint } from './endpoints/profileedit';
import { apiRoutes, formOf } from './http/api';
import type { Endpoint, Services } from './http/endpoint';
import { clientErrorAnswer, errorAnswer } from './http/errors';
import { healthRoutes, Readiness } from './http/health';
import { addAnswerHooks, answerMisses } from './http/hooks';
import { bodyLimitBytes } from './http/limits';
import { loggerOptions } from './http/logging';
import { addMetrics, type MetricsOptions } from './http/metrics';
import { requestIdMaker } from './http/requestid';
import type { AttemptKind, Storage } from './storage/port';
import { openPostgresStorage } from './storage/postgres/adapter';
import { openSqliteStorage } from './storage/sqlite/adapter';
import { loadWebRoot } from './web/files';
import { loadPictures, pictureRoutes } from './web/pictures';
import { otherPolicy, transportSecurity } from './web/policy';
import { webAppRoutes } from './web/routes';

export interface ServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  dataDir: string;
  /** A PostgreSQL address (postgres://…): the data is kept there instead of the data folder. */
  database?: string;
  apiKey?: string;
  /** The address the app was built for, when the page may be opened under another one. */
  siteUrl?: string;
  /** Folder of the exported web app, served at / with index.html as the fallback. */
  webRoot?: string;
  /** Addresses or ranges of reverse proxies whose X-Forwarded-For is believed. */
  trustProxy?: string[];
  /** The leading bits of an IPv6 address that count as one address (56 unless told). */
  ipv6Prefix?: number;
  /** The cap on open connections and the timeouts of each (defaultConnectionLimits unless told). */
  connections?: ConnectionLimits;
  /** Strict-Transport-Security on every answer when `siteUrl` is https:// (on unless told). */
  hsts?: boolean;
  /** "silent" (the default) logs nothing; "info" logs one line per request. */
  logLevel?: LogLevel;
  /** Where log lines go (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Time source of the attempt limits, for tests. */
  clock?: Clock;
  /** Replaces the budgets of a kind of attempt, for tests and benchmarks. */
  policies?: Partial<Record<AttemptKind, AttemptPolicy>>;
  /** Replaces the budget of home requests per address, for tests and benchmarks. */
  homeBudget?: Budget;
  hasher?: PasswordHasher;
  /** Where warnings for the operator go (a full disk, counts not saved); the log by default. */
  warn?: (message: string) => void;
  /** How long `stop` keeps serving with readiness off before it stops accepting (0 by default). */
  drainGraceMs?: number;
  /** The bound of one request's database work on PostgreSQL (5 s by default). */
  databaseTimeoutMs?: number;
  /** Prometheus metrics: on the main port for a bearer token, and/or on an address of their own. */
  metrics?: MetricsOptions;
}

export interface RunningServer {
  url: string;
  /** Stops taking requests, lets those in flight finish (10 s at most), then closes the data. */
  close(): Promise<void>;
  /**
   * The stop of a signal: readiness turns 503 at once and requests are still served for the
   * drain grace, so that the proxy sends elsewhere first; then `close`.
   */
  stop(): Promise<void>;
}

/** How long a stop waits for requests in flight before it cuts their connections. */
export const stopGraceMs = 10_000;

/** The storage `options` name: PostgreSQL when a database address is given, else the data folder. */
export function openStorage(
  options: Pick<ServerOptions, 'database' | 'dataDir' | 'databaseTimeoutMs'>,
  clock: Clock,
  warn: (message: string) => void,
): Promise<Storage> | Storage {
  const boundMs = options.databaseTimeoutMs ?? defaultOperations.databaseTimeoutMs;
  return options.database
    ? openPostgresStorage(options.database, clock, { boundMs, warn })
    : openSqliteStorage(options.dataDir, clock, warn);
}

async function createServices(
  storage: Storage,
  options: ServerOptions,
  hasher: PasswordHasher,
): Promise<Services> {
  const counter = (kind: AttemptKind, policy: AttemptPolicy) =>
    storage.attemptCounter(kind, options.policies?.[kind] ?? policy);
  return {
    accounts: new AccountStore(storage.accounts, hasher),
    feed: rememberingRecent(await createHomeFeed(storage.catalogue)),
    homeRequests: storage.requestCounter('home', options.homeBudget ?? homeBudget),
    passwordAttempts: counter('password', passwordPolicy),
    numberLookups: counter('lookup', lookupPolicy),
    signUps: counter('signup', signUpPolicy),
  };
}

function createEndpoints(services: Services): Endpoint[] {
  return [
    homeEndpoint(services),
    loginEndpoint(services),
    checkCustomerEndpoint(services),
    addCustomerEndpoint(services),
    profileEditEndpoint(services),
  ];
}

/** The whole service, ready to listen: API, pictures, health and (optionally) the web app. */
export async function buildApp(
  options: ServerOptions,
  readiness = new Readiness(),
): Promise<FastifyInstance> {
  // Read before anything opens the data folder, so a missing build fails without side effects.
  const webFiles = options.webRoot
    ? await loadWebRoot(options.webRoot, options.siteUrl && new URL(options.siteUrl).origin)
    : null;
  let endpoints: Endpoint[] = [];
  const answerForm = (request: Parameters<typeof formOf>[1]) => formOf(endpoints, request);
  const connections = options.connections ?? defaultConnectionLimits;
  const siteHeaders = transportSecurity(options.siteUrl, options.hsts ?? true);
  const app = Fastify({
    ...loggerOptions(options.logLevel ?? 'silent', options.logStream),
    bodyLimit: bodyLimitBytes,
    // A request late past its time is answered 408 and its connection closed (clientErrorAnswer);
    // the server looks for such requests every second, rather than Node's every 30 s.
    requestTimeout: connections.requestTimeoutS * 1000,
    keepAliveTimeout: connections.keepAliveTimeoutS * 1000,
    http: { headersTimeout: connections.headersTimeoutS * 1000, connectionsCheckingInterval: 1000 },
    trustProxy: options.trustProxy && options.trustProxy.length > 0 ? options.trustProxy : false,
    genReqId: requestIdMaker(options.trustProxy ?? []),
    // Requests that arrive while stopping are refused below, in the endpoint's own form.
    return503OnClosing: false,
    frameworkErrors: errorAnswer(answerForm, siteHeaders),
    clientErrorHandler: (error, socket) => clientErrorAnswer(error, socket, siteHeaders),
  });
  // Beyond the cap, a new connection is closed as it comes, before anything is read from it.
  app.server.maxConnections = connections.max;
  const warn = options.warn ?? ((message: string) => app.log.warn(message));
  const storage = await openStorage(options, options.clock ?? Date.now, warn);
  app.addHook('onClose', () => storage.close());
  const hasher = options.hasher ?? new PasswordHasher();
  try {
    endpoints = createEndpoints(await createServices(storage, options, hasher));
    await addMetrics(app, options.metrics ?? {}, {
      hashingQueue: () => hasher.queueDepth,
      observeHashingWaits: (listener) => hasher.observeWaits(listener),
      storage: () => storage.figures(),
    });
  } catch (error) {
    await storage.close();
    throw error;
  }
  readiness.serving(() => storage.probe());

  addAnswerHooks(app, { otherPolicy, siteHeaders }, answerForm, readiness);
  app.setErrorHandler(errorAnswer(answerForm, siteHeaders));

  await app.register(apiRoutes, {
    prefix: '/api',
    endpoints,
    apiKey: options.apiKey ?? defaultApiKey,
    withinBound: (work) => storage.withinBound(work),
    ipv6Prefix: options.ipv6Prefix ?? defaultIpv6Prefix,
  });
  await app.register(healthRoutes, { readiness });
  await app.register(pictureRoutes, { pictures: loadPictures() });
  if (webFiles)
    await app.register(webAppRoutes, { files: webFiles, reserved: ['/api/', '/images/'] });

  answerMisses(app, endpoints);
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const readiness = new Readiness();
  const app = await buildApp(options, readiness);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 8080 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const close = async () => {
    const cutOff = setTimeout(() => app.server.closeAllConnections(), stopGraceMs);
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
    }
  };
  return {
    url: `http://${reachableHost(host)}:${port}`,
    close,
    async stop() {
      readiness.drain();
      await new Promise((resolve) => setTimeout(resolve, options.drainGraceMs ?? 0));
      await close();
    },
  };
}
