import { debugLog, holdsPassword, textForLog } from '../utils/debuglog';
import { charsetOf, decodeText } from './charset';
import type { JsonObject, JsonValue } from './json';
import { apiBaseUrl, apiKey } from './settings';

/** The step at which a request failed. */
export type ApiFailureKind =
  'address' | 'request' | 'network' | 'content-type' | 'charset' | 'json';

/** What a request gives back instead of an answer when it failed. It is no JSON value. */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure';
  readonly kind: ApiFailureKind;

  constructor(kind: ApiFailureKind, message: string, cause?: unknown) {
    super(message, { cause });
    this.kind = kind;
  }
}

export type ApiResult = JsonValue | ApiFailure;

/** The text of a thrown value and of its cause; fetch hides the real reason in the cause. */
function reasonOf(error: unknown): string {
  const messageOf = (value: unknown): string | undefined =>
    typeof value === 'object' && value !== null && 'message' in value
      ? String(value.message)
      : undefined;
  const message = messageOf(error) ?? String(error);
  const cause =
    typeof error === 'object' && error !== null && 'cause' in error ? error.cause : null;
  const causeMessage = messageOf(cause);
  return causeMessage === undefined ? message : `${message} (${causeMessage})`;
}

/** Runs one step of a request, turning whatever it throws into a failure of that step. */
async function step<T>(
  kind: ApiFailureKind,
  describe: (reason: string) => string,
  run: () => T | Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new ApiFailure(kind, describe(reasonOf(error)), error);
  }
}

async function post(endpoint: string, body: JsonObject): Promise<JsonValue> {
  const joined = apiBaseUrl + endpoint;
  const address = await step(
    'address',
    (reason) => `"${joined}" is not an address: ${reason}`,
    () => new URL(joined).href,
  );
  debugLog(address);
  const headers: [string, string][] = [
    ['Content-type', 'application/json; charset=utf-8'],
    ['Accept', 'application/json'],
    ['X-Api-KEY', apiKey],
  ];
  const requestText = await step(
    'request',
    (reason) => `the request cannot be written as JSON: ${reason}`,
    () => JSON.stringify(body),
  );
  const { contentType, bytes } = await step(
    'network',
    (reason) => `no answer from ${address}: ${reason}`,
    async () => {
      // No cookies either way: Expo's fetch on the phones sends and keeps them by default (on
      // Android in a lasting jar), and the web build shares its origin with the backend. Each
      // call starts clean and leaves nothing behind.
      const response = await fetch(address, {
        method: 'POST',
        headers,
        body: requestText,
        credentials: 'omit',
      });
      return {
        contentType: response.headers.get('content-type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
    },
  );
  const reading = await step(
    'content-type',
    (reason) => `the answer's Content-Type is malformed: ${reason}`,
    () => charsetOf(contentType),
  );
  const text = await step(
    'charset',
    (reason) => `the answer is not valid ${reading} text: ${reason}`,
    () => decodeText(bytes, reading),
  );
  // The parser's own message may quote the body, and with it a password: leave it out.
  const value = await step(
    'json',
    () => `the answer is not JSON (${text.length} characters)`,
    () => JSON.parse(text) as JsonValue,
  );
  debugLog(() => 'response----- ' + (holdsPassword(value) ? textForLog(value) : text));
  return value;
}

export class ApiWrapper {
  /**
   * POSTs `body` as JSON to the endpoint and resolves to the decoded answer, or to an
   * `ApiFailure` when anything went wrong. Never rejects, never retries, sets no time-out, and
   * does not look at the status code: an answer counts by its body alone.
   */
  static async dataPostAuthentication(endpoint: string, body: JsonObject): Promise<ApiResult> {
    try {
      return await post(endpoint, body);
    } catch (error) {
      return error instanceof ApiFailure
        ? error
        : new ApiFailure('request', `the request failed: ${reasonOf(error)}`, error);
    }
  }
}
