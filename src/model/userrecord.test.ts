/*
 * Checks that `UserRecord.fromStored` accepts whatever the store may hold without throwing, and
 * that `userId` gives the id as text, or the empty text when no exact id is left.
 */
import type { JsonValue } from '../Api/json';
import { UserRecord } from './userrecord';

describe('the user id', () => {
  // Each stored record is given as the JSON text on the device, so large numbers round as they do there.
  test.each<[string, string, string]>([
    ['a safe integer', '{"id":42}', '42'],
    ['a negative integer', '{"id":-3}', '-3'],
    ['the largest safe integer', '{"id":9007199254740991}', '9007199254740991'],
    ['an integer written with an exponent', '{"id":1e3}', '1000'],
    ['a text', '{"id":"u-17"}', 'u-17'],
    ['a text of digits beyond 2^53', '{"id":"12345678901234567891"}', '12345678901234567891'],
    ['the empty text', '{"id":""}', ''],
    ['a number beyond 2^53', '{"id":12345678901234567891}', ''],
    ['2^53', '{"id":9007199254740992}', ''],
    ['a fraction', '{"id":7.5}', ''],
    ['a boolean', '{"id":true}', ''],
    ['null', '{"id":null}', ''],
    ['an object', '{"id":{"value":7}}', ''],
    ['a list', '{"id":[7]}', ''],
    ['no id', '{"name":"Ada"}', ''],
  ])('%s gives %j', (_case, stored, id) => {
    // `JSON.parse` rounds 12345678901234567891 to a double above 2^53, which is no safe integer,
    // so the loose `id` stays absent and the result is ''. Without a record, `?.` would give
    // undefined and the row would fail.
    expect(UserRecord.fromStored(JSON.parse(stored) as JsonValue)?.userId).toBe(id);
  });
});

describe('reading a stored record', () => {
  test('nothing and null are no record; anything else is one, its bad members absent', () => {
    expect(UserRecord.fromStored(undefined)).toBeUndefined();
    expect(UserRecord.fromStored(null)).toBeUndefined();
    // A stored non-object is read as if it were `{}`, so a record without fields comes back.
    expect({ ...UserRecord.fromStored('x') }).toEqual({});
    expect({
      ...UserRecord.fromStored({ id: 7, name: 42, email: null, phone: '98', extra: true }),
    }).toEqual({ id: 7, phone: '98' });
  });
});
