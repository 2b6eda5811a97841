/**
 * The typed readers every continuation reads an answer with. Each read throws an
 * `ResponseReadError` when there is no answer, the member is missing or of another kind, so a
 * continuation stops at its first bad read; `handleResponse` writes that failure to the debug log.
 */
import { debugLog, textForLog } from '../utils/debuglog';
import { ApiFailure, type ApiResult } from './ApiWrapper';
import { isJsonObject, type JsonObject, type JsonValue } from './json';

export class ResponseReadError extends Error {
  override readonly name = 'ResponseReadError';
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'text';
  return `a ${typeof value}`;
}

/** The answer as an object; a failure value or any other JSON value throws. */
export function answerObject(result: ApiResult): JsonObject {
  if (result instanceof ApiFailure) {
    throw new ResponseReadError(`no answer to read (${result.kind}): ${result.message}`, {
      cause: result,
    });
  }
  if (!isJsonObject(result)) {
    throw new ResponseReadError(`the answer is ${kindOf(result)}, not an object`);
  }
  return result;
}

function readMember<T extends JsonValue>(
  answer: JsonObject,
  key: string,
  expected: string,
  isExpected: (value: JsonValue) => value is T,
): T {
  if (!Object.prototype.hasOwnProperty.call(answer, key)) {
    throw new ResponseReadError(`the answer has no "${key}"`);
  }
  const value = answer[key];
  if (!isExpected(value)) {
    throw new ResponseReadError(`"${key}" is ${kindOf(value)}, not ${expected}`);
  }
  return value;
}

export function readBoolean(answer: JsonObject, key: string): boolean {
  return readMember(answer, key, 'a boolean', (value) => typeof value === 'boolean');
}

export function readText(answer: JsonObject, key: string): string {
  return readMember(answer, key, 'text', (value) => typeof value === 'string');
}

export function readObject(answer: JsonObject, key: string): JsonObject {
  return readMember(answer, key, 'an object', isJsonObject);
}

/** The one place a failure is written to the debug log. */
export function logFailure(error: unknown): void {
  debugLog(textForLog(error));
}

/**
 * Hands the result of `request` to `continuation`. Whatever the continuation throws is logged
 * once and goes no further: no unhandled rejection escapes.
 */
export function handleResponse(
  request: Promise<ApiResult>,
  continuation: (result: ApiResult) => void,
): void {
  request.then(continuation).catch(logFailure);
}

/** Runs code that builds and hands over a request; a throw is logged and goes no further. */
export function guardRequest(build: () => void): void {
  try {
    build();
  } catch (error) {
    logFailure(error);
  }
}
