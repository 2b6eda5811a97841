import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';

import { AccountStore } from './accounts/store';
import { AttemptLimiter, defaultAttemptPolicy, type AttemptPolicy, type Clock } from './attempts';
import { openDatabase } from './db/database';
import { addCustomerEndpoint } from './endpoints/addcustomer';
import { checkCustomerEndpoint } from './endpoints/checkcustomer';
import { homeEndpoint } from './endpoints/home';
import { loginEndpoint } from './endpoints/login';
import { profileEditEndpoint } from './endpoints/profileedit';
import { loadCatalogue } from './home/catalogue';
import { createHomeFeed, rememberingRecent } from './home/feed';
import { apiMiss, apiRoutes, bodyLimitBytes, sendAnswer } from './http/api';
import type { Endpoint, Services } from './http/endpoint';
import { PasswordHasher } from './passwords';
import { loadPictures, pictureRoutes } from './pictures/library';
import { defaultApiKey, reachableHost } from './settings';

export interface ServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  dataDir: string;
  apiKey?: string;
  /** Folder of the exported web app, served at / with index.html as the fallback. */
  webRoot?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
  /** Time source of the attempt limits, for tests. */
  clock?: Clock;
  attemptPolicy?: Partial<AttemptPolicy>;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// Neither the key nor a password may reach a log line, whatever gets logged later.
const redactedPaths = [
  'req.headers["x-api-key"]',
  'req.headers.authorization',
  'password',
  'Password',
  '*.password',
  '*.Password',
  '*.*.password',
  '*.*.Password',
];

function loggerOptions({ logger, logStream }: ServerOptions) {
  if (!logger) return false;
  return {
    level: 'info',
    redact: { paths: redactedPaths, censor: '[redacted]' },
    ...(logStream ? { stream: logStream } : {}),
  };
}

function createServices(options: ServerOptions, onClose: (close: () => void) => void): Services {
  const db = openDatabase(options.dataDir);
  onClose(() => db.close());
  const policy = { ...defaultAttemptPolicy, ...options.attemptPolicy };
  return {
    accounts: new AccountStore(db, new PasswordHasher()),
    feed: rememberingRecent(createHomeFeed(loadCatalogue(db))),
    passwordAttempts: new AttemptLimiter(policy, options.clock),
    numberLookups: new AttemptLimiter(policy, options.clock),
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

/** The whole service, ready to listen: API, pictures and (optionally) the web app. */
export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options),
    bodyLimit: bodyLimitBytes,
    requestTimeout: 30_000,
    forceCloseConnections: true,
  });
  const services = createServices(options, (close) => app.addHook('onClose', async () => close()));
  const endpoints = createEndpoints(services);

  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  await app.register(apiRoutes, {
    prefix: '/api',
    endpoints,
    apiKey: options.apiKey ?? defaultApiKey,
  });
  await app.register(pictureRoutes, { pictures: loadPictures() });
  const { webRoot } = options;
  if (webRoot) await app.register(fastifyStatic, { root: webRoot, prefix: '/' });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendAnswer(reply, apiMiss(endpoints, request));
    // Addresses of the web app's own screens have no file extension; missing files stay 404.
    const isPage =
      ['GET', 'HEAD'].includes(request.method) && extname(request.url.split('?')[0]) === '';
    if (webRoot && isPage) return reply.sendFile('index.html');
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 8080 });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${reachableHost(host)}:${port}`, close: () => app.close() };
}
