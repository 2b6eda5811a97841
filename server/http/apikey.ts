/**
 * A constant-time check of the X-Api-KEY header: every character of the expected key is
 * compared, whatever the given key holds, and the differences are gathered without a branch, so
 * the time depends on neither key's content. In plain JavaScript rather than through
 * `timingSafeEqual`: the buffers that takes cost each request a few native calls, measurably
 * more than the loop, and every API request makes this check.
 */
export function apiKeyMatcher(expected: string): (given: string | string[] | undefined) => boolean {
  return (given) => {
    if (typeof given !== 'string') return false;
    let difference = given.length ^ expected.length;
    for (let at = 0; at < expected.length; at++) {
      // Past the end of a shorter key charCodeAt gives NaN, which `| 0` makes 0.
      difference |= (given.charCodeAt(at) | 0) ^ expected.charCodeAt(at);
    }
    return difference === 0;
  };
}
