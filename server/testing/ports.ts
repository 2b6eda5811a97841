import { createServer } from 'node:net';

/**
 * A port of `low`..`high` free on 127.0.0.1, for a listener whose port a test names: tried from
 * a random place in the range on, so that suites running side by side seldom pick the same.
 */
export async function freePortIn(low: number, high: number): Promise<number> {
  const count = high - low + 1;
  const start = Math.floor(Math.random() * count);
  for (let step = 0; step < count; step++) {
    const port = low + ((start + step) % count);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  throw new Error(`No free port in ${low}-${high}.`);
}

/** The ports tests may name: PETSITTER_TEST_PORTS ("25000-25999"), else a high default range. */
export function testPortRange(env = process.env): [number, number] {
  const [low, high] = (env.PETSITTER_TEST_PORTS ?? '25900-25999').split('-').map(Number);
  return [low, high];
}
