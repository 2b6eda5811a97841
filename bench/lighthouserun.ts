/**
 * Lighthouse with its mobile defaults (an emulated phone, simulated slow 4G and 4x CPU slowdown)
 * in the local Chromium (`CHROME_PATH`, else the one the browser tests use), which it drives
 * through a DevTools port (`LIGHTHOUSE_DEVTOOLS_PORT`).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWebApp } from '../scripts/webexport/export';
import { startServer } from '../server/app';
import { median } from './median';

export const DEVTOOLS_PORT = Number(process.env.LIGHTHOUSE_DEVTOOLS_PORT || 18391);
export const DEVTOOLS_URL = `http://127.0.0.1:${DEVTOOLS_PORT}`;

/** The key the demo's backend and its web build share. */
export const DEMO_API_KEY = 'sitterdev';

/**
 * The demo in the folder `work`: the web build made as `npm run demo` makes it, served with the
 * backend on one loopback port. Resolves to its address and how to stop it.
 */
export async function startDemo(
  work: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const url = `http://127.0.0.1:${port}`;
  const webRoot = join(work, 'web');
  console.log(`building the web app for ${url}…`);
  await exportWebApp({
    outputDir: webRoot,
    dev: false,
    env: { EXPO_PUBLIC_SITE_URL: url, EXPO_PUBLIC_API_KEY: DEMO_API_KEY },
  });
  const server = await startServer({
    host: '127.0.0.1',
    port,
    dataDir: join(work, 'data'),
    apiKey: DEMO_API_KEY,
    webRoot,
  });
  return { url, close: () => server.close() };
}

export interface Figures {
  perf: number;
  lcp_ms: number;
  fcp_ms: number;
  tbt_ms: number;
  cls: number;
  a11y: number;
}

/** A headless Chromium on the profile folder `profile`, open on its DevTools port. */
export async function startChromium(profile: string): Promise<ChildProcess> {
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
      await fetch(`${DEVTOOLS_URL}/json/version`);
      return chromium;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  chromium.kill();
  throw new Error(`Chromium did not open its DevTools port ${DEVTOOLS_PORT}`);
}

export async function stopChromium(chromium: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => chromium.once('exit', resolve));
  chromium.kill();
  await exited;
}

/**
 * One Lighthouse run on `url`. Lighthouse clears the site's storage and the HTTP cache first,
 * unless `keepStorage`: then both stay as the profile holds them.
 */
export async function audit(url: string, { keepStorage = false } = {}): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const result = await lighthouse(url, {
    port: DEVTOOLS_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: keepStorage,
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

/** Each figure's median over `runs`. */
export function medianFigures(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]) as (keyof Figures)[];
  return Object.fromEntries(
    keys.map((key) => [key, median(runs.map((figures) => figures[key]))]),
  ) as unknown as Figures;
}
