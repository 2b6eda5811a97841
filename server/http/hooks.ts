import type { FastifyInstance, FastifyRequest } from 'fastify';

import { refusal, type AnswerForm } from './answers';
import { apiMiss, isApiAddress, sendAnswer } from './api';
import type { Endpoint } from './endpoint';
import type { Readiness } from './health';

/**
 * The headers every answer carries (`otherPolicy` is the Content-Security-Policy of answers that
 * set none of their own, `siteHeaders` those of the site, such as Strict-Transport-Security,
 * and each carries its request id), and the stop: once the server starts stopping, requests that
 * arrive are refused in their endpoint's own form. One onSend hook for both, as it runs on every
 * answer.
 */
export function addAnswerHooks(
  app: FastifyInstance,
  { otherPolicy, siteHeaders }: { otherPolicy: string; siteHeaders: Record<string, string> },
  answerForm: (request: FastifyRequest) => AnswerForm,
  readiness: Readiness,
): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', (request, reply, next) => {
    if (!stopping) return next();
    reply.header('connection', 'close');
    sendAnswer(reply, {
      ...refusal(answerForm(request), 503, 'The server is stopping.'),
      reason: 'stopping',
    });
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    // API answers may carry a user's record; no cache on the way may keep one. Set here, so
    // the not-found and framework-error roads carry it too.
    if (isApiAddress(request.url)) reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-request-id', request.id);
    reply.headers(siteHeaders);
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', otherPolicy);
    }
    // Answers finished while draining or stopping close their connection, so the client's next
    // request opens a new one (through the proxy, to another instance) and the stop need not wait.
    if (stopping || readiness.isDraining) reply.header('connection', 'close');
    done(null, payload);
  });
}

/** Addresses that name nothing: an API miss in the API's form, anything else a plain 404. */
export function answerMisses(app: FastifyInstance, endpoints: readonly Endpoint[]): void {
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return sendAnswer(reply, apiMiss(endpoints, request));
    return reply.code(404).send({ status: false, message: 'Not found.' });
  });
}
