/**
 * Start-up cost of the web build against a blank Expo app. Both are exported, this app by its own
 * web build (first screen rendered into the page), the blank one made here from the project's own
 * installed packages (one screen with one text), and served gzip-compressed on loopback. Each is
 * loaded cold 15 times, alternately, in a fresh Chromium context at 4x CPU slowdown and a 390x844
 * viewport. Times are medians, from the browser's paint timing and its frames:
 *
 * - `ratio`: this app's first slide title painted in its own font ÷ the blank app's first paint;
 * - `interactive_ratio`: a tap on "Get Started", made as soon as the button is in the page,
 *   answered with the login screen ÷ the blank app's first paint;
 * - `js_gz_kb`: the gzipped JavaScript this app fetched before it answered taps: the first screen
 *   taken over, or the login screen drawn for a tap made before (the code of the login screen,
 *   fetched for the tap, is not counted).
 *
 * Ends with `RESULT ratio=<ratio> interactive_ratio=<ratio> js_gz_kb=<kB>`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWebApp } from '../scripts/webexport/export';

const ROOT = join(__dirname, '..');
const LOADS = 15;
const CPU_SLOWDOWN = 4;
const FIRST_SLIDE_TITLE = 'Your Journey, Your Way';
const TITLE_FONT = 'SofiaProBold';
const LOGIN_HEADING = 'Welcome Back';
const BLANK_TEXT = 'Open up App.tsx to start working on your app!';

// The blank app as `create-expo-app --template blank-typescript` lays it out.
const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
  'tsconfig.json': JSON.stringify({
    extends: 'expo/tsconfig.base',
    compilerOptions: { strict: true },
  }),
  'index.ts': [
    "import { registerRootComponent } from 'expo';",
    "import App from './App';",
    'registerRootComponent(App);',
  ].join('\n'),
  'App.tsx': `
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

function expoExportWeb(projectRoot: string, outputDir: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export in ${projectRoot} failed`);
}

/** Makes the blank app in a temporary folder that borrows this project's node_modules. */
function exportBlankApp(outputDir: string): void {
  const project = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  try {
    for (const [name, text] of Object.entries(BLANK_APP)) writeFileSync(join(project, name), text);
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    expoExportWeb(project, outputDir);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Serves `webRoot` gzip-compressed, each file compressed once; unknown paths get the page. */
async function serveGzipped(webRoot: string): Promise<{ server: Server; url: string }> {
  const compressed = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file = join(webRoot, normalize(path === '/' ? '/index.html' : path));
    if (!file.startsWith(webRoot + sep) || !isFile(file)) file = join(webRoot, 'index.html');
    let body = compressed.get(file);
    if (!body) {
      body = gzipSync(readFileSync(file), { level: 9 });
      compressed.set(file, body);
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Encoding': 'gzip',
      'Cache-Control': 'no-store',
    });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// Runs in the page before its own scripts, given as text so that nothing the TypeScript runner
// adds to functions reaches the page. It notes the first contentful paint from the paint timing;
// for this app also the first frame with the slide title in the page and its face loaded (text
// waits for its face, so that frame is the title's first paint in it), and then taps "Get Started"
// and notes when the app has taken the page over and when the login screen has been drawn. A task queued from a frame's animation-frame
// callback runs once that frame is on screen.
const watchStartUp = (app: boolean) => `
  window.marks = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.marks.contentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const app = ${JSON.stringify(app)};
  const shows = (text) => document.body && document.body.textContent.includes(text);
  const faceLoaded = () => Array.from(document.fonts).some(
    (face) => face.family.replace(/"/g, '') === ${JSON.stringify(TITLE_FONT)} && face.status === 'loaded',
  );
  const afterPaint = (mark) => setTimeout(() => { window.marks[mark] = performance.now(); }, 0);
  const watch = (frameTime) => {
    if (!app) return;
    if (window.marks.titleFrame === undefined && shows(${JSON.stringify(FIRST_SLIDE_TITLE)}) && faceLoaded()) {
      window.marks.titleFrame = frameTime;
    }
    const started = document.querySelector('[aria-label="Get Started"]');
    if (window.marks.tookOver === undefined && started &&
        Object.keys(started).some((key) => key.startsWith('__react'))) {
      window.marks.tookOver = performance.now();
    }
    if (started && !window.tapped) {
      window.tapped = true;
      started.click();
    }
    if (shows(${JSON.stringify(LOGIN_HEADING)})) {
      // A tap made before the app ran is answered by the app drawing the login screen at once.
      if (window.marks.tookOver === undefined) window.marks.tookOver = performance.now();
      afterPaint('handled');
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Load {
  /** The blank app's first paint, or this app's title in its own font. */
  paintedMs: number;
  /** This app's answer to the tap: the login screen on screen. */
  handledMs: number;
  /** Compressed bytes of the scripts fetched before the app took the page over. */
  scriptBytes: number;
}

interface Marks {
  contentfulPaint?: number;
  titleFrame?: number;
  tookOver?: number;
  handled?: number;
}

async function loadCold(browser: Browser, url: string, app: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchStartUp(app));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    const done = app
      ? 'marks.handled !== undefined && marks.contentfulPaint !== undefined'
      : 'marks.contentfulPaint !== undefined';
    await page.waitForFunction(done, null, { timeout: 120_000 });
    const marks = await page.evaluate(() => (window as unknown as { marks: Marks }).marks);
    const handledMs = marks.handled ?? 0;
    const scriptBytes = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(
            (entry) =>
              entry.name.endsWith('.js') &&
              !entry.name.includes('/loginscreen-') &&
              entry.responseEnd <= until,
          )
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      marks.tookOver ?? 0,
    );
    const painted = marks.contentfulPaint ?? 0;
    return {
      paintedMs: app ? Math.max(painted, marks.titleFrame ?? Infinity) : painted,
      handledMs,
      scriptBytes,
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function main(): Promise<void> {
  // The builds go outside the project, where no linter or formatter looks.
  const out = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  try {
    await compare(join(out, 'app'), join(out, 'blank'));
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function compare(appDist: string, blankDist: string): Promise<void> {
  console.log('exporting the app and a blank Expo app for the web…');
  // A release build needs a site address; the app's own development default serves here.
  await exportWebApp({
    outputDir: appDist,
    dev: false,
    env: { EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8080' },
  });
  exportBlankApp(blankDist);

  const app = await serveGzipped(appDist);
  const blank = await serveGzipped(blankDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  try {
    for (let round = 0; round < LOADS; round++) {
      blankLoads.push(await loadCold(browser, blank.url, false));
      appLoads.push(await loadCold(browser, app.url, true));
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }

  const blankMs = median(blankLoads.map((load) => load.paintedMs));
  const appMs = median(appLoads.map((load) => load.paintedMs));
  const handledMs = median(appLoads.map((load) => load.handledMs));
  const kb = Math.max(...appLoads.map((load) => load.scriptBytes)) / 1024;
  console.log(`blank app, first paint:                 median ${blankMs.toFixed(0)} ms`);
  console.log(`this app, first slide title in its font: median ${appMs.toFixed(0)} ms`);
  console.log(`this app, early "Get Started" answered:  median ${handledMs.toFixed(0)} ms`);
  console.log(`gzipped JS before the first screen took taps: ${kb.toFixed(1)} kB`);
  console.log(
    `RESULT ratio=${(appMs / blankMs).toFixed(2)} interactive_ratio=${(handledMs / blankMs).toFixed(2)} js_gz_kb=${kb.toFixed(1)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
