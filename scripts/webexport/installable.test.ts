/*
 * Lays out a tiny web export in a temporary folder, runs the two build steps that make it
 * installable, and checks the files they leave behind. The folder is filled once and shared; the
 * tests only read from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { SERVICE_WORKER_FILE, writeServiceWorker } from './serviceworker';
import { WEB_MANIFEST_FILE, writeWebManifest } from './webmanifest';

jest.setTimeout(60_000);

/**
 * The worker's build recognises a content hash by 32 characters from 0-9 and a-f after a dot, so
 * the digit passed in must be one of those.
 */
const hash = (digit: string) => digit.repeat(32);

// A web build cut down to one file of each kind it holds.
const BUILD: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><head><title>Pet Sitter</title></head><body></body></html>',
  'favicon.ico': 'icon',
  'metadata.json': '{}',
  'icons/icon-192.png': 'png',
  [`_expo/static/js/web/index-${hash('a')}.js`]: 'console.log("entry");',
  [`_expo/static/js/web/index-${hash('a')}.js.map`]: '{}',
  [`_expo/static/js/web/homescreen-${hash('b')}.js`]: 'console.log("home");',
  '_expo/static/fonts/mulish-latin-300-normal-0123456789abcdef.woff2': 'font',
  '_expo/static/fonts/mulish-OFL.txt': 'licence',
  [`assets/assets/petFoot.${hash('c')}@2x.png`]: 'png',
  [`assets/node_modules/@expo-google-fonts/mulish/Mulish_300Light.${hash('d')}.ttf`]: 'ttf',
};

let build: string;
beforeAll(async () => {
  build = mkdtempSync(join(tmpdir(), 'petsitter-installable-'));
  for (const [path, text] of Object.entries(BUILD)) {
    mkdirSync(dirname(join(build, path)), { recursive: true });
    writeFileSync(join(build, path), text);
  }
  // The manifest comes first: it changes index.html, and the worker's list is made from the files
  // on disk. The other way round, the list would lack the manifest and hold a revision of the page
  // without its links.
  writeWebManifest(build);
  await writeServiceWorker(build);
});
afterAll(() => rmSync(build, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(build, path), 'utf8');

test('the page links the manifest, which names the app, its icons and how it opens', () => {
  expect(read('index.html')).toContain(`<link rel="manifest" href="/${WEB_MANIFEST_FILE}">`);
  const manifest = JSON.parse(read(WEB_MANIFEST_FILE));
  expect(manifest).toMatchObject({
    name: 'Pet Sitter',
    short_name: 'Pet Sitter',
    start_url: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#113FFF',
  });
  expect(manifest.icons).toEqual([
    expect.objectContaining({ sizes: '192x192', purpose: 'any' }),
    expect.objectContaining({ sizes: '512x512', purpose: 'any' }),
    expect.objectContaining({ sizes: '512x512', purpose: 'maskable' }),
  ]);
});

describe('the service worker', () => {
  // Reads the list back out of the worker's text, so it depends on entries written without spaces
  // and with revision before url. A null revision for a.js gives ['a.js', 'by name']; a quoted hex
  // one gives 'revised'.
  const precached = () =>
    [
      ...read(SERVICE_WORKER_FILE).matchAll(/\{"revision":("[0-9a-f]+"|null),"url":"([^"]+)"\}/g),
    ].map(([, revision, url]) => [url, revision === 'null' ? 'by name' : 'revised']);

  test('keeps the page, the code, the fonts and the pictures; hashed names need no revision', () => {
    // The whole list is compared, so the source map, metadata.json, the licence and the TTF font
    // from BUILD must be absent.
    expect(Object.fromEntries(precached())).toEqual({
      'index.html': 'revised',
      'favicon.ico': 'revised',
      'manifest.webmanifest': 'revised',
      'icons/icon-192.png': 'revised',
      [`_expo/static/js/web/index-${hash('a')}.js`]: 'by name',
      [`_expo/static/js/web/homescreen-${hash('b')}.js`]: 'by name',
      '_expo/static/fonts/mulish-latin-300-normal-0123456789abcdef.woff2': 'by name',
      [`assets/assets/petFoot.${hash('c')}@2x.png`]: 'by name',
    });
  });

  test('is one file: Workbox comes inside it, so a visit without network has all it runs', () => {
    expect(read(SERVICE_WORKER_FILE)).not.toContain('importScripts');
  });
});
