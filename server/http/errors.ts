import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import { isStorageUnavailable } from '../domain/unavailable';
import { answerForms, refusalBody, tryLater, type AnswerForm } from './answers';
import { isApiAddress } from './api';
import { bodyLimitBytes } from './limits';
import { markUnavailable } from './reasons';

/** The answer form of the endpoint a request names, or the plain status form. */
export type FormOf = (request: FastifyRequest) => AnswerForm;

function clientMessage(status: number, error: FastifyError): string {
  if (status === 413) return `The request body is larger than ${bodyLimitBytes / 1024} KiB.`;
  if (status === 415) return 'The request body must be sent as application/json.';
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return 'The request body is empty.';
  if (error.code === 'FST_ERR_BAD_URL') return 'The address is not valid.';
  if (status === 400) return 'The request body is not valid JSON.';
  return 'The request could not be handled.';
}

/**
 * The error handler, also given to the framework for errors raised before a route is chosen:
 * every error, from a body that is no JSON to an address that cannot be decoded, is answered
 * in the form of the endpoint the request names. A write the database cannot take now is a
 * 503 to try again later; the server goes on serving what needs no write. The framework's own
 * errors (an address that cannot be decoded) skip the onSend hooks, so no-store and the
 * site's own `siteHeaders` are set here too.
 */
export function errorAnswer(formOf: FormOf, siteHeaders: Record<string, string> = {}) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(siteHeaders);
    if (isApiAddress(request.url)) reply.header('cache-control', 'no-store');
    if (isStorageUnavailable(error)) {
      request.log.warn({ code: error.code }, 'a write was refused by the database');
      const reason = error.code === 'STORAGE_UNAVAILABLE' ? 'database' : 'storage';
      markUnavailable(request, reason);
      const { httpStatus, headers, body } = tryLater(formOf(request), reason);
      return reply
        .code(httpStatus)
        .headers(headers ?? {})
        .send(body);
    }
    const code = error.statusCode;
    const clientError = code !== undefined && code >= 400 && code < 500;
    const status = clientError ? code : 500;
    if (!clientError) request.log.error({ err: error }, 'request failed');
    const message = clientError
      ? clientMessage(status, error)
      : 'Something went wrong on our side.';
    return reply.code(status).send(refusalBody(formOf(request), message));
  };
}

/** For a request Node could not even read: there is no route, so no endpoint to answer for. */
export function clientErrorAnswer(
  error: NodeJS.ErrnoException,
  socket: Socket,
  siteHeaders: Record<string, string> = {},
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request could not be read.'];
  const body = JSON.stringify(refusalBody(answerForms.status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        Object.entries(siteHeaders)
          .map(([name, value]) => `${name}: ${value}\r\n`)
          .join('') +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
