import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  ARTIFACTS,
  builtWebRoot,
  E2E_API_KEY,
  E2E_PORT,
  E2E_SITE_URL,
  E2E_WEB_ROOT,
} from './config';

export interface AppSession {
  page: Page;
  context: BrowserContext;
  /**
   * The page's console errors and uncaught errors, but for the browser's own note on a refusal,
   * which the backend answers with a 4xx status: that is an ordinary answer to the app.
   */
  consoleErrors: string[];
  /** Saves a screenshot of the page under e2e/artifacts. */
  screenshot(name: string): Promise<void>;
}

declare global {
  interface Window {
    __cspViolations: string[];
  }
}

export interface AppOptions {
  /**
   * Starts a server of the test's own on the site's port, in front of the backend, which then
   * listens on the next port; it is given the backend's address and closed after the test.
   */
  inFront?: (backendUrl: string) => Promise<{ close(): Promise<void> }>;
  /** The phone's screen, 390x844 unless a test names another. */
  viewport?: Viewport;
  /** The web build to serve; the production build by default. */
  webRoot?: string;
  /** False opens the page with JavaScript off: the page as it arrives, alone. */
  javaScriptEnabled?: boolean;
  /** Runs before the page is opened, to set up routes or scripts of the page. */
  beforeOpen?: (page: Page) => Promise<void>;
  /** How far opening the page waits: until its code has loaded by default. */
  waitUntil?: 'load' | 'commit';
}

/**
 * A development build looks for the bundler's live-reload server, which does not run beside a
 * build served on its own; the browser notes each failed attempt as a console error.
 */
export function isLiveReloadProbe(consoleError: string): boolean {
  return /^WebSocket connection to '.*\/(hot|message)' failed/.test(consoleError);
}

let browser: Browser | null = null;

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return browser;
}

/** Closes the browser shared by the tests of one file; call it from `after`. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Runs `body` against a fresh reference backend (its own empty database) and a fresh browser
 * profile at a phone-sized viewport, with the web build opened.
 */
export async function withApp(
  body: (session: AppSession) => Promise<void>,
  {
    inFront,
    viewport = { width: 390, height: 844 },
    webRoot = E2E_WEB_ROOT,
    javaScriptEnabled = true,
    beforeOpen,
    waitUntil = 'load',
  }: AppOptions = {},
): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'petsitter-e2e-'));
  const backendPort = inFront ? E2E_PORT + 1 : E2E_PORT;
  const server = await startServer({
    host: '127.0.0.1',
    port: backendPort,
    dataDir,
    apiKey: E2E_API_KEY,
    webRoot: builtWebRoot(webRoot),
  });
  const front = await inFront?.(`http://127.0.0.1:${backendPort}`).catch(async (error) => {
    await server.close();
    throw error;
  });
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    const refusal =
      message.location().url.startsWith(`${E2E_SITE_URL}/api/`) &&
      / status of 4\d\d /.test(message.text());
    if (message.type() === 'error' && !refusal) consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  // Chromium logs a refusal by the page's Content-Security-Policy as a console error too; this
  // keeps each one, also those the console does not show.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      const violation = `${event.effectiveDirective} ${event.blockedURI}`;
      window.__cspViolations.push(violation);
      console.error(`Content-Security-Policy violation: ${violation}`);
    });
  });
  mkdirSync(ARTIFACTS, { recursive: true });
  try {
    await beforeOpen?.(page);
    await page.goto(E2E_SITE_URL, { waitUntil });
    await body({
      page,
      context,
      consoleErrors,
      screenshot: async (name) => {
        await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
      },
    });
  } finally {
    await context.close();
    await front?.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
