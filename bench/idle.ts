/**
 * What the screens cost at rest. The web build is served by the reference backend and opened in
 * unthrottled Chromium at 390x844; each screen is left alone for 8 s while the page's own task
 * metrics (CDP `Performance.getMetrics`, `TaskDuration`) count the main thread's busy time. The
 * screens take turns over three rounds and each figure is the median share of busy time:
 * the introduction, the login screen above it, the home feed, and the home feed with the page
 * hidden. Ends with `RESULT intro_pct=… home_pct=… home_hidden_pct=… login_pct=…`.
 *
 * BENCH_IDLE_PORT moves the server (18550 by default); BENCH_IDLE_WEB_ROOT names a web build
 * made for that address, to skip the export; `--reduce-motion` measures with the system's
 * reduce-motion setting on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { exportWebApp } from '../scripts/webexport/export';
import { startServer } from '../server/app';
import { newAccount, registeredUser, type RegisteredUser } from '../server/testing/accountfixture';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const PORT = Number(process.env.BENCH_IDLE_PORT || 18550);
const SITE = `http://127.0.0.1:${PORT}`;
const API_KEY = 'sitterdev';
const ROUNDS = 3;
const WINDOW_MS = 8000;
/** Time a screen is given to settle (pictures, animation files, fonts) before it is measured. */
const SETTLE_MS = 3000;
const REDUCE_MOTION = process.argv.includes('--reduce-motion');

type Scene = 'intro' | 'login' | 'home' | 'home_hidden';
const SCENES: readonly Scene[] = ['intro', 'login', 'home', 'home_hidden'];

// Counts animation-frame callbacks, so that the figures say what the busy time was spent on.
const COUNT_FRAMES = `
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => request((time) => { window.__frames++; callback(time); });
`;

// The page as a background tab or a locked phone's browser sees it.
const HIDE_PAGE = `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
  document.dispatchEvent(new Event('visibilitychange'));
`;

async function registerUser(): Promise<RegisteredUser> {
  const response = await fetch(`${SITE}/api/add_customer`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Api-KEY': API_KEY },
    body: JSON.stringify(newAccount),
  });
  return registeredUser(await response.text());
}

async function openScene(context: BrowserContext, scene: Scene, user: RegisteredUser) {
  const page = await context.newPage();
  if (scene === 'home' || scene === 'home_hidden') {
    await page.addInitScript(
      (text) => localStorage.setItem('petsitter.store', text),
      JSON.stringify({ user_data: user }),
    );
  }
  await page.goto(SITE);
  if (scene === 'intro' || scene === 'login') {
    await page.locator('[data-testid="onbording-animation-1"] svg path').first().waitFor();
  }
  if (scene === 'login') {
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  }
  if (scene === 'home' || scene === 'home_hidden') {
    await page.getByText('Top Pet').waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="banner-carousel"] img')).some(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
  }
  if (scene === 'home_hidden') await page.evaluate(HIDE_PAGE);
  await page.waitForTimeout(SETTLE_MS);
  return page;
}

interface Sample {
  pct: number;
  framesPerSecond: number;
  /** Busy shares of script, style and layout within `pct`, for what the time was spent on. */
  parts: Record<'script' | 'style' | 'layout', number>;
}

const METRICS = {
  task: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;

async function measure(page: Page): Promise<Sample> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const busySeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return Object.fromEntries(
      Object.entries(METRICS).map(([key, name]) => [key, value(name)]),
    ) as Record<keyof typeof METRICS, number>;
  };
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  const [busyBefore, framesBefore, start] = [await busySeconds(), await frames(), Date.now()];
  await page.waitForTimeout(WINDOW_MS);
  const [busyAfter, framesAfter, end] = [await busySeconds(), await frames(), Date.now()];
  const seconds = (end - start) / 1000;
  const share = (key: keyof typeof METRICS) => ((busyAfter[key] - busyBefore[key]) / seconds) * 100;
  return {
    pct: share('task'),
    framesPerSecond: (framesAfter - framesBefore) / seconds,
    parts: { script: share('script'), style: share('style'), layout: share('layout') },
  };
}

async function sample(browser: Browser, scene: Scene, user: RegisteredUser): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: REDUCE_MOTION ? 'reduce' : 'no-preference',
  });
  try {
    await context.addInitScript(COUNT_FRAMES);
    return await measure(await openScene(context, scene, user));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), 'petsitter-bench-idle-'));
  const webRoot = process.env.BENCH_IDLE_WEB_ROOT || join(workDir, 'web');
  if (!process.env.BENCH_IDLE_WEB_ROOT) {
    console.log('Exporting the web build…');
    await exportWebApp({
      outputDir: webRoot,
      dev: false,
      env: { EXPO_PUBLIC_SITE_URL: SITE, EXPO_PUBLIC_API_KEY: API_KEY },
    });
  }
  const server = await startServer({
    host: '127.0.0.1',
    port: PORT,
    dataDir: join(workDir, 'data'),
    apiKey: API_KEY,
    webRoot,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const user = await registerUser();
    const samples = new Map<Scene, Sample[]>(SCENES.map((scene) => [scene, []]));
    // The screens take turns, so that a change in the machine's load falls on all of them alike.
    for (let round = 1; round <= ROUNDS; round += 1) {
      for (const scene of SCENES) {
        const result = await sample(browser, scene, user);
        samples.get(scene)!.push(result);
        console.log(
          `round ${round} ${scene.padEnd(11)} busy ${result.pct.toFixed(2).padStart(6)} %, ` +
            `${result.framesPerSecond.toFixed(1)} animation frames/s ` +
            `(script ${result.parts.script.toFixed(2)} %, style ${result.parts.style.toFixed(2)} %, ` +
            `layout ${result.parts.layout.toFixed(2)} %)`,
        );
      }
    }
    const figure = (scene: Scene) => median(samples.get(scene)!.map(({ pct }) => pct)).toFixed(2);
    console.log(
      `Medians of ${ROUNDS} rounds of ${WINDOW_MS / 1000} s, main-thread busy share` +
        (REDUCE_MOTION ? ' (reduce motion on)' : '') +
        ':',
    );
    for (const scene of SCENES) console.log(`  ${scene.padEnd(11)} ${figure(scene)} %`);
    console.log(
      `RESULT intro_pct=${figure('intro')} home_pct=${figure('home')} ` +
        `home_hidden_pct=${figure('home_hidden')} login_pct=${figure('login')}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
