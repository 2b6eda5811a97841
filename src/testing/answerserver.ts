import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { JsonValue } from '../Api/json';

export interface RecordedRequest {
  method: string;
  /** The path and query as received ("/api/home"). */
  url: string;
  /** The path after "/api/". */
  endpoint: string;
  headers: IncomingHttpHeaders;
  /** Header names and values in the order they came, names as spelled on the wire. */
  rawHeaders: string[];
  /** The body exactly as received, as bytes and as UTF-8 text. */
  bytes: Buffer;
  text: string;
  /** The body read as JSON, or null when it is none. */
  body: JsonValue;
}

/**
 * What the server answers: a JSON value, or raw bytes with their own status and content type
 * (by default "application/json" without a charset; null sends no Content-Type at all, a list
 * sends the header once per entry), and a cookie to set.
 */
export type RawResponse = {
  raw: string | Uint8Array;
  contentType?: string | readonly string[] | null;
  setCookie?: string;
  status?: number;
};
export type Answer = JsonValue | RawResponse;

export type ResponseHandler = (
  endpoint: string,
  body: JsonValue,
  request: RecordedRequest,
) => Answer | Promise<Answer>;

export interface AnswerServer {
  /** The site address the server listens on ("http://127.0.0.1:<port>"). */
  url: string;
  requests: RecordedRequest[];
  close(): Promise<void>;
}

function isRaw(answer: Answer): answer is RawResponse {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'raw' in answer;
}

function jsonOf(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return null;
  }
}

/**
 * The one loopback answer server of the unit tests: a real HTTP server on 127.0.0.1 that records
 * every request and answers through `handler`. By default it listens on the port chosen for this test file,
 * the address the app's API settings point at under Jest; `port: 0` takes any free port.
 */
export async function startAnswerServer(
  handler: ResponseHandler,
  { port = Number(new URL(process.env.EXPO_PUBLIC_SITE_URL ?? '').port) }: { port?: number } = {},
): Promise<AnswerServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const bytes = Buffer.concat(chunks);
      const text = bytes.toString('utf8');
      const url = req.url ?? '';
      const request: RecordedRequest = {
        method: req.method ?? '',
        url,
        endpoint: url.replace(/^\/api\//, ''),
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        bytes,
        text,
        body: jsonOf(text),
      };
      requests.push(request);
      const answer = await handler(request.endpoint, request.body, request);
      if (isRaw(answer)) {
        const contentType =
          answer.contentType === undefined ? 'application/json' : answer.contentType;
        if (contentType !== null) res.setHeader('Content-Type', contentType);
        if (answer.setCookie !== undefined) res.setHeader('Set-Cookie', answer.setCookie);
        res.writeHead(answer.status ?? 200);
        res.end(answer.raw);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
