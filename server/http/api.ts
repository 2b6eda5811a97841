import type {
  FastifyPluginCallback,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import { isIP } from 'node:net';

import { countedAddress } from '../domain/limits/attempts';
import { answerForms, JsonText, refusal, type Answer, type AnswerForm } from './answers';
import { apiKeyMatcher } from './apikey';
import { compressedAnswer } from './compression';
import { readTextMembers } from './members';
import type { Endpoint } from './endpoint';
import { markUnavailable } from './reasons';

export function sendAnswer(
  reply: FastifyReply,
  { httpStatus, headers, body, reason }: Answer,
): FastifyReply {
  if (reason) markUnavailable(reply.request, reason);
  reply.code(httpStatus).headers(headers ?? {});
  // Refusals and user records stay well under 1 KiB, so only written answers (home) are
  // compressed; a small one goes out with its headers in one write.
  if (!(body instanceof JsonText)) return reply.send(body);
  const bytes = compressedAnswer(reply.request.headers['accept-encoding'], reply, body.bytes);
  return reply.type('application/json; charset=utf-8').send(bytes);
}

// The app is built for phones, but `expo start --web` runs it on another origin. The key is
// no secret of the browser's user and no cookies are involved, so any origin may call.
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'Content-Type, Accept, X-Api-KEY',
  'access-control-max-age': '600',
};

export interface ApiOptions {
  endpoints: readonly Endpoint[];
  apiKey: string;
  /** Runs one request's handling under the storage's one bound for its database work. */
  withinBound<T>(work: () => T): T;
  /** The leading bits of an IPv6 address that count as one address. */
  ipv6Prefix: number;
}

/** The endpoints under /api: every answer, errors included, comes in the endpoint's own form. */
export const apiRoutes: FastifyPluginCallback<ApiOptions> = (
  api,
  { endpoints, apiKey, withinBound, ipv6Prefix },
  done,
) => {
  const keyMatches = apiKeyMatcher(apiKey);

  const allowOrigin = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.headers.origin) reply.headers(corsHeaders);
  };
  // Each endpoint checks the key itself, so it knows its answer form without a look-up.
  const keyCheck =
    (form: AnswerForm): onRequestHookHandler =>
    (request, reply, next) => {
      allowOrigin(request, reply);
      if (keyMatches(request.headers['x-api-key'])) return next();
      sendAnswer(reply, refusal(form, 401, 'The API key is missing or not valid.'));
    };

  api.options('/*', async (request, reply) => {
    allowOrigin(request, reply);
    return reply.code(204).send();
  });

  for (const endpoint of endpoints) {
    api.post(
      `/${endpoint.name}`,
      { onRequest: keyCheck(endpoint.form) },
      // Not async: an answer ready at once ("home") is sent in this turn, without a promise.
      (request: FastifyRequest, reply) => {
        const members = readTextMembers(request.body, endpoint.members);
        if (!members.ok) {
          sendAnswer(reply, refusal(endpoint.form, 400, members.message));
          return;
        }
        // Behind a trusted proxy the address comes from X-Forwarded-For; only an address may be
        // counted, or any text would become a budget of its own.
        const address = request.ip;
        if (isIP(address) === 0) {
          sendAnswer(
            reply,
            refusal(endpoint.form, 400, 'The forwarded client address is not valid.'),
          );
          return;
        }
        const answer = withinBound(() =>
          endpoint.handle(members.values, { address: countedAddress(address, ipv6Prefix) }),
        );
        if (answer instanceof Promise) return answer.then((ready) => sendAnswer(reply, ready));
        sendAnswer(reply, answer);
      },
    );
  }
  done();
};

/** Whether a request's address lies under /api, whichever road answers it. */
export function isApiAddress(url: string): boolean {
  return /^\/api(?:[/?]|$)/.test(url);
}

function endpointName(url: string): string | null {
  const path = url.split('?')[0];
  return path.startsWith('/api/') ? path.slice('/api/'.length) : null;
}

/** The answer form of the endpoint a request's address names; the status form otherwise. */
export function formOf(endpoints: readonly Endpoint[], request: FastifyRequest): AnswerForm {
  const name = endpointName(request.url);
  return endpoints.find((endpoint) => endpoint.name === name)?.form ?? answerForms.status;
}

/** The answer for an /api address that names no endpoint, or uses another method than POST. */
export function apiMiss(endpoints: readonly Endpoint[], request: FastifyRequest): Answer {
  const name = endpointName(request.url) ?? '';
  const endpoint = endpoints.find((candidate) => candidate.name === name);
  if (endpoint && request.method !== 'POST') {
    return {
      ...refusal(endpoint.form, 405, `Send "${name}" as a POST request.`),
      headers: { allow: 'POST' },
    };
  }
  return refusal(answerForms.status, 404, `There is no endpoint "${name.slice(0, 60)}".`);
}
