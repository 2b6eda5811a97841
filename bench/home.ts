/**
 * How the home feed scales with the number of sitters. The web build is served with generated
 * home answers of 20, 1,000 and 10,000 sitters to a signed-in user in Chromium. For each size it
 * measures, in the page, the time from the answer's last byte arriving to the first sitter card
 * being painted, and the JS heap after a garbage collection once that card is on screen. Prints
 * the medians and their ratios to the 20-sitter case, ending with
 * `RESULT time_ratio_1k=<r> time_ratio_10k=<r> heap_ratio_10k=<r>`. BENCH_HOME_PORT moves the server
 * (18095 by default).
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const PORT = Number(process.env.BENCH_HOME_PORT || 18095);
const SITE = `http://127.0.0.1:${PORT}`;
const SIZES = [20, 1_000, 10_000] as const;
const ROUNDS = 9;
const FIRST_CARD = '[data-testid="sitter-card-0"]';

// A 1x1 grey PNG: every picture of the feed, so that picture decoding costs the same at every size.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mN8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

function homeAnswer(sitters: number): string {
  const sitter = (id: number) => ({
    id,
    logo: `images/sitter/logo_${id}.png`,
    cover_logo: `images/sitter/cover_${id}.png`,
    title: `Sitter number ${id}`,
    subtitle: 'Dog walking, cat sitting and home visits',
    address: `${id} Harbour Street, Old Town`,
    distance: (((id * 37) % 1000) / 10).toFixed(1),
  });
  return JSON.stringify({
    status: true,
    message: 'Home data loaded.',
    general_currency: { site_currency: '$', one_app_id: 'app', one_api_id: 'api' },
    banner_data: [1, 2, 3].map((id) => ({ id, image: `images/banner/${id}.png`, title: 'Banner' })),
    sitter_data: Array.from({ length: sitters }, (_, index) => sitter(index + 1)),
    pet_data: ['Dog', 'Cat', 'Bird', 'Fish', 'Rabbit', 'Hamster'].map((name, index) => ({
      id: index + 1,
      image: `images/pet/${index + 1}.png`,
      name,
    })),
    favorite_sitter_data: [],
    services_data: [],
    high_rated_sitter: [],
  });
}

function exportWeb(outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: SITE },
  });
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ttf': 'font/ttf',
};

/** Serves the build, the home answer of the size in force, and one picture for every picture. */
function serve(webRoot: string, answerOf: () => string) {
  return createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = new URL(request.url ?? '/', SITE).pathname;
    if (path === '/api/home') {
      request.resume();
      request.on('end', () => {
        response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
        response.end(answerOf());
      });
      return;
    }
    if (path.startsWith('/images/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(PICTURE);
      return;
    }
    const file = join(webRoot, normalize(path === '/' ? '/index.html' : path));
    const found = file.startsWith(webRoot) && existsSync(file) ? file : join(webRoot, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(found)] ?? 'text/plain' });
    response.end(readFileSync(found));
  });
}

// Runs in the page before its own scripts: notes when the first sitter card has been painted.
// It is given as text, so that nothing the TypeScript runner adds to functions reaches the page.
const WATCH_FIRST_CARD = `
  const observer = new MutationObserver(() => {
    if (!document.querySelector('${FIRST_CARD}')) return;
    observer.disconnect();
    // The frame that shows the card is painted after the animation-frame callbacks have run.
    requestAnimationFrame(() => setTimeout(() => { window.firstCardPaintedAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true });
`;

const STORE_SIGNED_IN_USER = `localStorage.setItem('petsitter.store', ${JSON.stringify(
  JSON.stringify({ user_data: { id: 1, name: 'Ada' } }),
)});`;

interface Sample {
  ms: number;
  heapBytes: number;
}

async function measureOnce(browser: Browser): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(STORE_SIGNED_IN_USER);
    await context.addInitScript(WATCH_FIRST_CARD);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(SITE);
    await page
      .waitForFunction(() => 'firstCardPaintedAt' in window, null, { timeout: 60_000 })
      .catch((error: unknown) => {
        throw new Error(`no sitter card was painted; page errors: ${errors.join('; ')}`, {
          cause: error,
        });
      });
    const ms = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => entry.name.endsWith('/api/home')) as PerformanceResourceTiming;
      const painted = (window as unknown as { firstCardPaintedAt: number }).firstCardPaintedAt;
      return painted - answer.responseEnd;
    });
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { ms, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const webRoot = mkdtempSync(join(tmpdir(), 'petsitter-bench-home-'));
  let answer = '';
  const server = serve(webRoot, () => answer);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    console.log('Exporting the web build…');
    exportWeb(webRoot);
    await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));

    const answers = new Map<number, string>(SIZES.map((size) => [size, homeAnswer(size)]));
    const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
    // The sizes take turns, so that a change in the machine's load falls on all of them alike.
    for (let round = -1; round < ROUNDS; round += 1) {
      for (const size of SIZES) {
        answer = answers.get(size)!;
        const sample = await measureOnce(browser);
        // Round -1 warms up the browser's caches and code cache.
        if (round >= 0) samples.get(size)!.push(sample);
      }
    }

    const results = new Map<number, Sample>();
    for (const size of SIZES) {
      const result = {
        ms: median(samples.get(size)!.map((sample) => sample.ms)),
        heapBytes: median(samples.get(size)!.map((sample) => sample.heapBytes)),
      };
      results.set(size, result);
      console.log(
        `${String(size).padStart(6)} sitters (${(answers.get(size)!.length / 1024).toFixed(0)} KiB answer): ` +
          `answer to first card ${result.ms.toFixed(1)} ms, ` +
          `heap ${(result.heapBytes / 2 ** 20).toFixed(2)} MiB`,
      );
    }

    const base = results.get(20)!;
    const ratio = (size: number, key: keyof Sample) =>
      (results.get(size)![key] / base[key]).toFixed(2);
    console.log(
      `RESULT time_ratio_1k=${ratio(1_000, 'ms')} time_ratio_10k=${ratio(10_000, 'ms')} ` +
        `heap_ratio_10k=${ratio(10_000, 'heapBytes')}`,
    );
  } finally {
    await browser.close();
    server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
