import { apiKeyMatcher } from './apikey';

const matches = apiKeyMatcher('s3cret-key');

test.each<[string, string | string[] | undefined, boolean]>([
  ['the key itself', 's3cret-key', true],
  ['a prefix of it', 's3cret', false],
  ['the key and more', 's3cret-key2', false],
  ['the same length, one letter off', 's3cret-kez', false],
  ['empty', '', false],
  ['absent', undefined, false],
  ['sent twice', ['s3cret-key', 's3cret-key'], false],
  // A header's bytes arrive as Latin-1 characters: a look-alike byte is not the letter.
  ['a Latin-1 look-alike', 's3cret-k\u00e9y', false],
])('%s', (_case, given, expected) => {
  expect(matches(given)).toBe(expected);
});
