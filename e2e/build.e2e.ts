import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium } from 'playwright-core';

import { exportWebApp } from '../scripts/webexport/export';
import { startServer } from '../server/app';
import { button, field, waitForLogin, waitForSlides } from './accountroad';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { E2E_API_KEY, E2E_PORT } from './config';

const out = mkdtempSync(join(tmpdir(), 'petsitter-builds-'));
after(() => rmSync(out, { recursive: true, force: true }));

function exportWebFor(siteUrl: string, outputDir: string): Promise<void> {
  return exportWebApp({ outputDir, dev: false, env: { EXPO_PUBLIC_SITE_URL: siteUrl } });
}

/** Serves the build on `port` with a backend, sends a login from it, and gives its API requests. */
async function apiRequestsOf(webRoot: string, port: number): Promise<string[]> {
  const dataDir = mkdtempSync(join(out, 'data-'));
  const server = await startServer({
    host: '127.0.0.1',
    port,
    dataDir,
    apiKey: E2E_API_KEY,
    webRoot,
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) requests.push(request.url());
    });
    await page.goto(`http://127.0.0.1:${port}`);
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await field(page, 'Mobile Number').fill('9876543210');
    await field(page, 'Password').fill('not registered');
    // Whichever address it goes to, answered or not.
    const sent = page.waitForRequest((request) => request.url().endsWith('/api/login'));
    await button(page, 'Login').click();
    await sent;
    return requests;
  } finally {
    await browser.close();
    await server.close();
  }
}

// The bundler's cache is shared by every build on the machine; a build must still bake its own
// address, not the one of the build before it.
test('two web builds in a row, for two addresses, each call their own backend', async () => {
  // The port after the site's is the one a server in front of the backend moves it to.
  const ports = [E2E_PORT + 2, E2E_PORT + 3];
  for (const port of ports) {
    await exportWebFor(`http://127.0.0.1:${port}`, join(out, `web-${port}`));
  }
  for (const port of ports) {
    const requests = await apiRequestsOf(join(out, `web-${port}`), port);
    assert.deepEqual(requests, [`http://127.0.0.1:${port}/api/login`]);
  }
});
