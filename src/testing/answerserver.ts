import { createServer, type IncomingHttpHeaders } from 'node:http';

import type { JsonValue } from '../Api/json';

export interface RecordedRequest {
  endpoint: string;
  headers: IncomingHttpHeaders;
  /** The body exactly as received. */
  text: string;
  body: JsonValue;
}

/** What the server answers: a JSON value, or raw bytes with their own content type. */
export type Answer =
  JsonValue | { raw: string | Uint8Array; contentType?: string; status?: number };

export type AnswerHandler = (endpoint: string, body: JsonValue) => Answer | Promise<Answer>;

export interface AnswerServer {
  requests: RecordedRequest[];
  close(): Promise<void>;
}

function isRaw(
  answer: Answer,
): answer is { raw: string | Uint8Array; contentType?: string; status?: number } {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'raw' in answer;
}

/**
 * A real HTTP server on this Jest worker's loopback port, the address the app's API settings point
 * at under Jest. It records every request and answers through `handler`.
 */
export async function startAnswerServer(handler: AnswerHandler): Promise<AnswerServer> {
  const url = new URL(process.env.EXPO_PUBLIC_SITE_URL ?? '');
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const endpoint = (req.url ?? '').replace(/^\/api\//, '');
      const body = JSON.parse(text) as JsonValue;
      requests.push({ endpoint, headers: req.headers, text, body });
      const answer = await handler(endpoint, body);
      if (isRaw(answer)) {
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.contentType ?? 'application/json',
        });
        res.end(answer.raw);
      } else {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(answer));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(Number(url.port), '127.0.0.1', resolve));
  return {
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
