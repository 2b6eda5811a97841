import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import type { LogLevel } from '../config/settings';

const longestPath = 200;

/** Method, path (no query), status and time: one short line per request, no bodies. */
class OneLinePerRequest extends LogController {
  // Decided once: below `info` the line of a request that went well is never written, so it is
  // not even made (it would cost every request, at full load a few per cent).
  private readonly linesOfSuccess: boolean;
  private readonly linesOfFailure: boolean;

  constructor(level: LogLevel) {
    super();
    this.linesOfSuccess = level === 'info' || level === 'debug';
    this.linesOfFailure = level !== 'silent';
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!(error ? this.linesOfFailure : this.linesOfSuccess)) return;
    const line = {
      method: request.method,
      path: request.url.split('?')[0].slice(0, longestPath),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.server.log.error({ ...line, err: error }, 'request failed');
    else request.server.log.info(line);
  }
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

/** Fastify's logger options: compact JSON lines at `level`, on `stream` or standard output. */
export function loggerOptions(level: LogLevel, stream?: NodeJS.WritableStream) {
  if (level === 'silent') return { logger: false, logController: new OneLinePerRequest(level) };
  return {
    logger: {
      level,
      base: null,
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      formatters: { level: (label: string) => ({ level: label }) },
      redact: { paths: redactedPaths, censor: '[redacted]' },
      ...(stream ? { stream } : {}),
    },
    logController: new OneLinePerRequest(level),
  };
}
