/**
 * The baseline of the start-up benchmarks: a blank Expo app (one screen with one text, as
 * `create-expo-app --template blank-typescript` makes it), exported for the web from this
 * project's own installed packages, served gzip-compressed on loopback, and its first paint.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { loadCold } from './coldload';

const ROOT = join(__dirname, '..');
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
export function exportBlankApp(outputDir: string): void {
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
export async function serveGzipped(webRoot: string): Promise<{ server: Server; url: string }> {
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

/** Notes the first contentful paint from the paint timing, in `window.marks.contentfulPaint`. */
export const WATCH_FIRST_PAINT = `
  window.marks = window.marks || {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.marks.contentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
`;

/** The blank app's first paint, in milliseconds, on one cold load at the benchmark phone's speed. */
export function blankFirstPaint(browser: Browser, url: string): Promise<number> {
  return loadCold(browser, url, { watch: WATCH_FIRST_PAINT, done: ['contentfulPaint'] }, (page) =>
    page.evaluate(
      () => (window as unknown as { marks: { contentfulPaint: number } }).marks.contentfulPaint,
    ),
  );
}
