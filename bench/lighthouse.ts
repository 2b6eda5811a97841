/**
 * What a phone user gets from the demo: Lighthouse with its mobile defaults (an emulated phone,
 * simulated slow 4G and 4x CPU slowdown) against the demo server (backend and web build on one
 * port, the web build made as `npm run demo` makes it), in the local Chromium (`CHROME_PATH`, else
 * the one the browser tests use). Three runs; prints the median of each figure, ending with
 * `RESULT perf=<score> lcp_ms=<ms> fcp_ms=<ms> tbt_ms=<ms> cls=<shift> a11y=<score>`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWebApp } from '../scripts/webexport/export';

const RUNS = 3;
const SITE_PORT = Number(process.env.LIGHTHOUSE_SITE_PORT || 18390);
const DEVTOOLS_PORT = Number(process.env.LIGHTHOUSE_DEVTOOLS_PORT || 18391);
const SITE_URL = `http://127.0.0.1:${SITE_PORT}`;
const API_KEY = 'sitterdev';

interface Figures {
  perf: number;
  lcp_ms: number;
  fcp_ms: number;
  tbt_ms: number;
  cls: number;
  a11y: number;
}

/** A headless Chromium that Lighthouse drives through its DevTools port. */
async function startChromium(profile: string): Promise<ChildProcess> {
  const chromium = spawn(
    process.env.CHROME_PATH || findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${DEVTOOLS_PORT}`,
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(`http://127.0.0.1:${DEVTOOLS_PORT}/json/version`);
      return chromium;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  chromium.kill();
  throw new Error(`Chromium did not open its DevTools port ${DEVTOOLS_PORT}`);
}

async function audit(): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(SITE_URL, {
    port: DEVTOOLS_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  return {
    perf: Math.round((categories.performance?.score ?? NaN) * 100),
    lcp_ms: Math.round(value('largest-contentful-paint')),
    fcp_ms: Math.round(value('first-contentful-paint')),
    tbt_ms: Math.round(value('total-blocking-time')),
    cls: Number(value('cumulative-layout-shift').toFixed(3)),
    a11y: Math.round((categories.accessibility?.score ?? NaN) * 100),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'lighthouse-bench-'));
  const webRoot = join(work, 'web');
  console.log(`building the web app for ${SITE_URL}…`);
  await exportWebApp({
    outputDir: webRoot,
    dev: false,
    env: { EXPO_PUBLIC_SITE_URL: SITE_URL, EXPO_PUBLIC_API_KEY: API_KEY },
  });
  const server = await startServer({
    host: '127.0.0.1',
    port: SITE_PORT,
    dataDir: join(work, 'data'),
    apiKey: API_KEY,
    webRoot,
  });
  const chromium = await startChromium(join(work, 'profile'));
  const runs: Figures[] = [];
  try {
    for (let run = 1; run <= RUNS; run++) {
      const figures = await audit();
      console.log(`run ${run}: ${JSON.stringify(figures)}`);
      runs.push(figures);
    }
  } finally {
    const exited = new Promise((resolve) => chromium.once('exit', resolve));
    chromium.kill();
    await exited;
    await server.close();
    rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  }
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  console.log(
    `RESULT ${keys.map((key) => `${key}=${median(runs.map((figures) => figures[key]))}`).join(' ')}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
