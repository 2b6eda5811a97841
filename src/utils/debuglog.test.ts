/*
 * Checks that password members are dropped from logged values, how values become text, and that
 * release mode silences the log. A spy takes the place of console.log before each test, and
 * logLines reads its calls when asked.
 */
import { debugLog, holdsPassword, logValue, textForLog, withoutPasswords } from './debuglog';

declare let __DEV__: boolean;

let logLines: () => string[];
beforeEach(() => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = () => log.mock.calls.map((call) => call.join(' '));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Parsed from text because JSON.parse makes "__proto__" an ordinary own member, while an object
 * literal would set the prototype.
 */
const record = JSON.parse(
  '{"name":"Zoë","password":"pw1","pets":[{"Password":"pw2","kind":"cat"},[{"password":"pw3"}]],' +
    '"__proto__":{"password":"pw4","kept":true},"passwords":"a list, kept"}',
);

test('password members are left out at any depth; everything else stays, in order', () => {
  expect(JSON.stringify(withoutPasswords(record))).toBe(
    '{"name":"Zoë","pets":[{"kind":"cat"},[{}]],"__proto__":{"kept":true},"passwords":"a list, kept"}',
  );
  expect(record.password).toBe('pw1');
});

// Only the exact key counts: an empty password is found, "PASSWORD" and a bare string are not.
test.each([
  [record, true],
  [{ user_data: { nested: [{ Password: '' }] } }, true],
  [{ PASSWORD: 'x', pass: 'word' }, false],
  ['password', false],
  [null, false],
])('holdsPassword(%j) is %p', (value, expected) => {
  expect(holdsPassword(value)).toBe(expected);
});

test.each([
  [new TypeError('no phone'), 'TypeError: no phone'],
  ['as it is', 'as it is'],
  [undefined, 'undefined'],
  [{ result: true, user_data: { password: 'pw' } }, '{"result":true,"user_data":{}}'],
  [[1, null], '[1,null]'],
])('textForLog(%p)', (value, text) => {
  expect(textForLog(value)).toBe(text);
});

test('logValue writes one line without passwords', () => {
  logValue('user_data ', { name: 'Zoë', password: 'pw' });
  expect(logLines()).toEqual(['user_data {"name":"Zoë"}']);
});

test('a release build writes nothing', () => {
  const development = __DEV__;
  // The flag is read at each debugLog call, so changing it after the import takes effect; the
  // finally block restores it even if the call throws.
  __DEV__ = false;
  try {
    debugLog('not shown');
  } finally {
    __DEV__ = development;
  }
  expect(logLines()).toEqual([]);
});
