/*
 * Checks how an answer is taken apart: answerObject accepts or refuses the whole result, the
 * member readers then check one key each, and handleResponse and guardRequest turn a throw into a
 * log line. The log is watched through a console.log spy renewed for each test, so the last two
 * groups can assert both how far a continuation got and what was logged.
 */
import { debugLog } from '../utils/debuglog';
import { ApiFailure, type ApiResult } from './ApiWrapper';
import type { JsonObject } from './json';
import {
  ResponseReadError,
  answerObject,
  guardRequest,
  handleResponse,
  readBoolean,
  readObject,
  readText,
} from './readers';

let logLines: () => string[];

beforeEach(() => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Reads the spy's calls when invoked, not here, so a test sees what was logged up to that
  // moment.
  logLines = () => log.mock.calls.map((call) => call.join(' '));
});

afterEach(() => jest.restoreAllMocks());

const offline = new ApiFailure('network', 'no answer from http://127.0.0.1:9/api/login');

describe('answerObject', () => {
  test('hands back an object answer as it is', () => {
    const answer = { result: true };
    expect(answerObject(answer)).toBe(answer);
  });

  test('a failure value throws with the failure’s text', () => {
    expect(() => answerObject(offline)).toThrow(
      new ResponseReadError(
        'no answer to read (network): no answer from http://127.0.0.1:9/api/login',
        { cause: offline },
      ),
    );
  });

  test.each([
    [[{ result: true }], 'a list'],
    [null, 'null'],
    ['OK', 'text'],
    [200, 'a number'],
    [true, 'a boolean'],
  ] as [ApiResult, string][])('%j is no answer object', (result, kind) => {
    expect(() => answerObject(result)).toThrow(
      new ResponseReadError(`the answer is ${kind}, not an object`),
    );
  });
});

describe('member readers', () => {
  // The false, 0, null and empty list are deliberate: a reader must go by presence and type, so a
  // falsy member still counts as present.
  const answer: JsonObject = {
    result: false,
    message: 'Wrong password',
    user_data: { name: 'Zoë' },
    count: 0,
    nothing: null,
    list: [],
  };

  test('read members of their own kind', () => {
    expect(readBoolean(answer, 'result')).toBe(false);
    expect(readText(answer, 'message')).toBe('Wrong password');
    expect(readObject(answer, 'user_data')).toEqual({ name: 'Zoë' });
  });

  // The toString row holds the own-property rule: every plain object inherits that name, yet it
  // must be reported as missing. The null and list rows need their own wording because typeof
  // calls both of them objects.
  test.each([
    [readBoolean, 'status', 'the answer has no "status"'],
    [readBoolean, 'message', '"message" is text, not a boolean'],
    [readBoolean, 'count', '"count" is a number, not a boolean'],
    [readText, 'nothing', '"nothing" is null, not text'],
    [readText, 'user_data', '"user_data" is an object, not text'],
    [readObject, 'list', '"list" is a list, not an object'],
    [readObject, 'result', '"result" is a boolean, not an object'],
    [readText, 'toString', 'the answer has no "toString"'],
  ])('%p of "%s" throws', (read, key, message) => {
    expect(() => read(answer, key)).toThrow(new ResponseReadError(message));
  });
});

describe('handleResponse', () => {
  /** Lets the continuations run; Jest fails the test if a rejection is left unhandled. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Logs once before its first read and once after its last, so the log shows where it stopped.
  const loginContinuation = (result: ApiResult) => {
    debugLog('login answer');
    const answer = answerObject(result);
    debugLog(`message ${readText(answer, 'message')}`);
  };

  test('a continuation that reads a failure value stops there; the failure is logged once', async () => {
    handleResponse(Promise.resolve(offline), loginContinuation);
    // handleResponse returns nothing to await. Its promise callbacks run before setImmediate
    // fires, so the log is complete after this.
    await settle();
    expect(logLines()).toEqual([
      'login answer',
      'ResponseReadError: no answer to read (network): no answer from http://127.0.0.1:9/api/login',
    ]);
  });

  test('a missing member stops the continuation after what it already did', async () => {
    // This answer is an object, so answerObject passes it. readText then throws while the second
    // log text is being built, so no "message" line appears.
    handleResponse(Promise.resolve({ result: true }), loginContinuation);
    await settle();
    expect(logLines()).toEqual(['login answer', 'ResponseReadError: the answer has no "message"']);
  });

  test('a good answer runs the continuation to its end and logs no failure', async () => {
    handleResponse(Promise.resolve({ message: 'Welcome' }), loginContinuation);
    await settle();
    expect(logLines()).toEqual(['login answer', 'message Welcome']);
  });
});

describe('guardRequest', () => {
  test('a throw while building a request is logged as its text and goes no further', () => {
    // guardRequest runs its callback synchronously, so the log can be checked at once, without
    // settling.
    expect(() =>
      guardRequest(() => {
        throw new TypeError('phone is undefined');
      }),
    ).not.toThrow();
    expect(logLines()).toEqual(['TypeError: phone is undefined']);
  });

  test('a request built without trouble logs nothing of its own', () => {
    const build = jest.fn();
    guardRequest(build);
    expect(build).toHaveBeenCalledTimes(1);
    expect(logLines()).toEqual([]);
  });
});
