import { rememberingRecent } from './feed';
import type { Point } from './geo';

/**
 * The answer's bytes spell out the arguments it was made from, so a shared answer shows whose
 * request produced it.
 */
function countingFeed() {
  const calls: string[] = [];
  const feed = (location: Point, favorites: readonly number[]) => {
    calls.push(`${location.lat},${location.lon}:${favorites.join(',')}`);
    return Buffer.from(calls[calls.length - 1]);
  };
  return { calls, feed };
}

test('a remembered answer is reused only for the same location and favourites', () => {
  const { calls, feed } = countingFeed();
  const remembered = rememberingRecent(feed);
  const here = { lat: 21.2, lon: 72.8 };
  expect(remembered(here, []).toString()).toBe('21.2,72.8:');
  expect(remembered(here, []).toString()).toBe('21.2,72.8:');
  expect(remembered(here, [1, 2]).toString()).toBe('21.2,72.8:1,2');
  expect(remembered({ lat: 21.2, lon: 72.9 }, []).toString()).toBe('21.2,72.9:');
  expect(calls).toHaveLength(3);
});

test('beyond its capacity the least recently used answer is dropped', () => {
  const { calls, feed } = countingFeed();
  const remembered = rememberingRecent(feed, 2);
  const at = (lat: number) => remembered({ lat, lon: 0 }, []);
  at(1);
  at(2);
  at(2); // asked again at once: already the most recent
  at(1); // 1 is now more recent than 2
  at(3); // drops 2
  at(1);
  at(2);
  expect(calls).toEqual(['1,0:', '2,0:', '3,0:', '2,0:']);
});

test('an answer still being made is shared, kept as its bytes once ready, forgotten if it fails', async () => {
  let calls = 0;
  let fail = true;
  const remembered = rememberingRecent(async () => {
    calls++;
    if (fail) throw new Error('the database is away');
    return Buffer.from('answer');
  });
  const here = { lat: 1, lon: 2 };
  // The memory attached its own handlers before handing out the promise, so the failed entry is
  // already gone when this await resumes.
  await expect(remembered(here, [])).rejects.toThrow('away');
  fail = false;
  const first = remembered(here, []);
  // The very same promise, not an equal one: a second caller joins the running work.
  expect(remembered(here, [])).toBe(first);
  expect((await first).toString()).toBe('answer');
  // Ready: the same bytes, handed over in the same turn.
  expect(remembered(here, [])).toBe(await first);
  expect(calls).toBe(2);
});

test("locations that differ only past the thousandth of a degree share the first one's answer", () => {
  const { calls, feed } = countingFeed();
  const remembered = rememberingRecent(feed);
  const answers = [
    { lat: 21.2381345, lon: 72.88793 },
    { lat: 21.2381346, lon: 72.88793 },
    { lat: 21.23849, lon: 72.8875 },
  ].map((location) => remembered(location, []).toString());
  // All three round to the key 21238 72888, since 21238.49 rounds down and 72887.5 rounds up;
  // 21.2386 below rounds to 21239 and misses.
  expect(answers).toEqual(Array(3).fill('21.2381345,72.88793:'));
  expect(remembered({ lat: 21.2386, lon: 72.88793 }, []).toString()).toBe('21.2386,72.88793:');
  expect(calls).toHaveLength(2);
});
