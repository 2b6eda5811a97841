/**
 * The wire contract each request of the app keeps, as the API client's tests hold it: a POST to
 * the endpoint under the site's "/api/", the three headers in order, no cookies, and the
 * members as UTF-8 JSON in the caller's order.
 */
import assert from 'node:assert/strict';

import { apiBaseUrl, apiKey } from '../src/Api/settings';
import type { SeenRequest } from './case';

const HEADERS: [string, string][] = [
  ['Content-type', 'application/json; charset=utf-8'],
  ['Accept', 'application/json'],
  ['X-Api-KEY', apiKey],
];

/** Fails unless the requests are these, in order: each an endpoint and its members. */
export function assertRequests(
  requests: SeenRequest[],
  expected: [endpoint: string, body: Record<string, string>][],
): void {
  const seen = requests.map((request) => ({
    url: request.url,
    method: request.method,
    headers: request.headers,
    credentials: request.credentials,
    body: Buffer.from(request.body).toString('utf8'),
  }));
  assert.deepEqual(
    seen,
    expected.map(([endpoint, body]) => ({
      url: apiBaseUrl + endpoint,
      method: 'POST',
      headers: HEADERS,
      credentials: 'omit',
      body: JSON.stringify(body),
    })),
  );
}
