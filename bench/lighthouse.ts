/**
 * What a phone user gets from the demo: Lighthouse with its mobile defaults (an emulated phone,
 * simulated slow 4G and 4x CPU slowdown) against the demo server (backend and web build on one
 * port, the web build made as `npm run demo` makes it), in the local Chromium (`CHROME_PATH`, else
 * the one the browser tests use). Three runs; prints the median of each figure, ending with
 * `RESULT perf=<score> lcp_ms=<ms> fcp_ms=<ms> tbt_ms=<ms> cls=<shift> a11y=<score>`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  audit,
  medianFigures,
  startChromium,
  startDemo,
  stopChromium,
  type Figures,
} from './lighthouserun';

const RUNS = 3;
const SITE_PORT = Number(process.env.LIGHTHOUSE_SITE_PORT || 18390);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));
  const demo = await startDemo(work, SITE_PORT);
  const chromium = await startChromium(join(work, 'profile'));
  const runs: Figures[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const figures = await audit(demo.url);
      console.log(`run ${run}: ${JSON.stringify(figures)}`);
      runs.push(figures);
    }
  } finally {
    await stopChromium(chromium);
    await demo.close();
    rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  }
  const medians = medianFigures(runs);
  console.log(
    `RESULT ${Object.entries(medians)
      .map(([key, value]) => `${key}=${value}`)
      .join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
