/**
 * Start-up cost of the web build against a blank Expo app. Both are exported, the blank one made
 * here from the project's own installed packages (one screen with one text), and served
 * gzip-compressed on loopback. Each is loaded cold 15 times, alternately, in a fresh Chromium
 * context at 4x CPU slowdown and a 390x844 viewport. Prints the median time until this app's
 * first onboarding slide title is painted against the blank app's first paint, as a ratio, and
 * the gzipped JavaScript this app loads before its first screen, ending with
 * `RESULT ratio=<ratio> js_gz_kb=<kB>`.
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

const ROOT = join(__dirname, '..');
const LOADS = 15;
const CPU_SLOWDOWN = 4;
const FIRST_SLIDE_TITLE = 'Your Journey, Your Way';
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

function exportWeb(projectRoot: string, outputDir: string): void {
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
    exportWeb(project, outputDir);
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

// Runs in the page before its own scripts: notes when `text` is first painted. A frame is painted
// after its animation-frame callbacks, so a task queued from one runs once the frame is on screen.
// Given as text, so that nothing the TypeScript runner adds to functions reaches the page.
const watchForText = (text: string) => `
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.textContent.includes(${JSON.stringify(text)})) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => { window.paintedAt = performance.now(); }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Load {
  paintedMs: number;
  /** Compressed bytes of the scripts fetched before the text was painted. */
  scriptBytes: number;
}

async function loadCold(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchForText(text));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => 'paintedAt' in window, null, { timeout: 120_000 });
    return await page.evaluate(() => {
      const paintedMs = (window as unknown as { paintedAt: number }).paintedAt;
      const scriptBytes = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= paintedMs)
        .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
      return { paintedMs, scriptBytes };
    });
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
  exportWeb(ROOT, appDist);
  exportBlankApp(blankDist);

  const app = await serveGzipped(appDist);
  const blank = await serveGzipped(blankDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appLoads: Load[] = [];
  const blankLoads: Load[] = [];
  try {
    for (let round = 0; round < LOADS; round++) {
      blankLoads.push(await loadCold(browser, blank.url, BLANK_TEXT));
      appLoads.push(await loadCold(browser, app.url, FIRST_SLIDE_TITLE));
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }

  const appMs = median(appLoads.map((load) => load.paintedMs));
  const blankMs = median(blankLoads.map((load) => load.paintedMs));
  const kb = (loads: Load[]) => Math.max(...loads.map((load) => load.scriptBytes)) / 1024;
  console.log(`blank app, first paint:         median ${blankMs.toFixed(0)} ms`);
  console.log(`this app, first slide painted:  median ${appMs.toFixed(0)} ms`);
  console.log(
    `gzipped JS before first screen: app ${kb(appLoads).toFixed(1)} kB, blank ${kb(blankLoads).toFixed(1)} kB`,
  );
  console.log(`RESULT ratio=${(appMs / blankMs).toFixed(2)} js_gz_kb=${kb(appLoads).toFixed(1)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
