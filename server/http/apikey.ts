import { timingSafeEqual } from 'node:crypto';

/**
 * A constant-time check of the X-Api-KEY header: the given key is laid over a buffer of the
 * expected key's length, so the time depends on neither key's content.
 */
export function apiKeyMatcher(expected: string): (given: string | string[] | undefined) => boolean {
  const expectedBytes = Buffer.from(expected, 'utf8');
  // One buffer for every check (they never overlap), so a request allocates none.
  const givenBytes = Buffer.alloc(expectedBytes.length);
  return (given) => {
    if (typeof given !== 'string') return false;
    givenBytes.fill(0);
    givenBytes.write(given, 'utf8');
    const sameLength = Buffer.byteLength(given, 'utf8') === expectedBytes.length;
    return timingSafeEqual(givenBytes, expectedBytes) && sameLength;
  };
}
