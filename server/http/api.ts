import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';

import {
  answerForms,
  JsonText,
  refusal,
  refusalBody,
  type Answer,
  type AnswerForm,
} from './answers';
import { apiKeyMatcher } from './apikey';
import { readTextMembers } from './members';
import type { Endpoint } from './endpoint';

declare module 'fastify' {
  interface FastifyContextConfig {
    answerForm?: AnswerForm;
  }
}

export const bodyLimitBytes = 16 * 1024;

export function sendAnswer(
  reply: FastifyReply,
  { httpStatus, headers, body }: Answer,
): FastifyReply {
  reply.code(httpStatus).headers(headers ?? {});
  if (!(body instanceof JsonText)) return reply.send(body);
  return reply.type('application/json; charset=utf-8').send(body.bytes);
}

// The app is built for phones, but `expo start --web` runs it on another origin. The key is
// no secret of the browser's user and no cookies are involved, so any origin may call.
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'POST',
  'access-control-allow-headers': 'Content-Type, Accept, X-Api-KEY',
  'access-control-max-age': '600',
};

function errorMessage(status: number, error: FastifyError): string {
  if (status === 413) return `The request body is larger than ${bodyLimitBytes / 1024} KiB.`;
  if (status === 415) return 'The request body must be sent as application/json.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty.';
  if (status === 400) return 'The request body is not valid JSON.';
  return 'The request could not be handled.';
}

export interface ApiOptions {
  endpoints: readonly Endpoint[];
  apiKey: string;
}

/** The endpoints under /api: every answer, errors included, comes in the endpoint's own form. */
export const apiRoutes: FastifyPluginCallback<ApiOptions> = (api, { endpoints, apiKey }, done) => {
  const keyMatches = apiKeyMatcher(apiKey);

  api.addHook('onRequest', (request, reply, next) => {
    const form = request.routeOptions.config.answerForm;
    if (request.headers.origin) reply.headers(corsHeaders);
    if (form && !keyMatches(request.headers['x-api-key'])) {
      sendAnswer(reply, refusal(form, 401, 'The API key is missing or not valid.'));
      return;
    }
    next();
  });

  api.options('/*', async (_request, reply) => reply.code(204).send());

  api.setErrorHandler((error: FastifyError, request, reply) => {
    const form = request.routeOptions.config.answerForm ?? answerForms.status;
    const clientError =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500;
    const status = clientError ? (error.statusCode as number) : 500;
    if (!clientError) request.log.error({ err: error }, 'request failed');
    const message = clientError ? errorMessage(status, error) : 'Something went wrong on our side.';
    return reply.code(status).send(refusalBody(form, message));
  });

  for (const endpoint of endpoints) {
    api.post(
      `/${endpoint.name}`,
      { config: { answerForm: endpoint.form } },
      async (request: FastifyRequest, reply) => {
        const members = readTextMembers(request.body, endpoint.members);
        if (!members.ok) return sendAnswer(reply, refusal(endpoint.form, 400, members.message));
        return sendAnswer(reply, await endpoint.handle(members.values, { address: request.ip }));
      },
    );
  }
  done();
};

/** The answer for an /api address that names no endpoint, or uses another method than POST. */
export function apiMiss(endpoints: readonly Endpoint[], request: FastifyRequest): Answer {
  const name = new URL(request.url, 'http://localhost').pathname.replace(/^\/api\//, '');
  const endpoint = endpoints.find((candidate) => candidate.name === name);
  if (endpoint && request.method !== 'POST') {
    return {
      ...refusal(endpoint.form, 405, `Send "${name}" as a POST request.`),
      headers: { allow: 'POST' },
    };
  }
  return refusal(answerForms.status, 404, `There is no endpoint "${name.slice(0, 60)}".`);
}
