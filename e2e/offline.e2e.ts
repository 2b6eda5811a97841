/**
 * The installed web app: its manifest as Chromium reads it, a revisit with the server gone, and a
 * new build served after an old one. Each test serves builds itself, so that it can stop the
 * server, or swap the build under it, between two loads of one browser profile.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/webexport/serviceworker';
import { startServer, type RunningServer } from '../server/app';
import { registerAtBackend, visibleText, waitForHomeFeed, waitForSlides } from './accountroad';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import {
  ARTIFACTS,
  builtWebRoot,
  E2E_API_KEY,
  E2E_DEV_WEB_ROOT,
  E2E_PORT,
  E2E_SITE_URL,
  E2E_WEB_ROOT,
} from './config';

const out = mkdtempSync(join(tmpdir(), 'petsitter-offline-'));
after(() => rmSync(out, { recursive: true, force: true }));

/**
 * The backend with `webRoot` on the site's port, on a database of its own; closing it a second
 * time does nothing, so a test's clean-up may close what the test already stopped.
 */
async function serve(webRoot: string): Promise<Pick<RunningServer, 'close'>> {
  const server = await startServer({
    host: '127.0.0.1',
    port: E2E_PORT,
    dataDir: mkdtempSync(join(out, 'data-')),
    apiKey: E2E_API_KEY,
    webRoot: builtWebRoot(webRoot),
  });
  let closing: Promise<void> | null = null;
  return { close: () => (closing ??= server.close()) };
}

interface Visit {
  page: Page;
  context: BrowserContext;
  /** Every answer the page and its worker got, by address, and whether the worker gave it. */
  answers: { url: string; fromWorker: boolean }[];
}

/**
 * Opens the app in a new browser profile, kept on disk as a user's is: Chromium installs nothing
 * from a private window.
 */
async function openApp(): Promise<Visit> {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(out, 'profile-')), {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const answers: Visit['answers'] = [];
  context.on('response', (response) =>
    answers.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  await page.goto(E2E_SITE_URL);
  return { page, context, answers };
}

/** Waits until the site's worker has taken its files and serves the next load. */
async function untilWorkerActive(page: Page): Promise<void> {
  const deadline = Date.now() + 30_000;
  const active = () =>
    page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
    );
  while (!(await active())) {
    assert.ok(Date.now() < deadline, 'the service worker did not become active');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The addresses the worker keeps, in every cache it has. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

function assertNoApiAnswerFromWorker(visit: Visit, cached: string[]): void {
  const api = (url: string) => new URL(url).pathname.startsWith('/api/');
  assert.deepEqual(
    visit.answers.filter((answer) => api(answer.url) && answer.fromWorker),
    [],
  );
  assert.deepEqual(cached.filter(api), []);
}

interface ScriptCompile {
  url: string;
  streamed?: boolean;
  /** Set when the script's compiled code came from a cache Chromium keeps beside it. */
  consumedCacheSize?: number;
}

/** How Chromium compiled each script of the page while `load` ran, as its trace records it. */
async function scriptCompiles(visit: Visit, load: () => Promise<void>): Promise<ScriptCompile[]> {
  const cdp = await visit.context.newCDPSession(visit.page);
  const compiles: ScriptCompile[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value as { name?: string; args?: { data?: ScriptCompile } }[]) {
      if (event.name === 'v8.compile' && event.args?.data?.url) compiles.push(event.args.data);
    }
  });
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['v8', 'devtools.timeline'] },
    transferMode: 'ReportEvents',
  });
  await load();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return compiles;
}

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

test('the manifest is served and Chromium finds the app installable', async () => {
  const server = await serve(E2E_WEB_ROOT);
  const { page, context } = await openApp();
  try {
    await untilWorkerActive(page);
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    assert.equal(manifest.url, `${E2E_SITE_URL}/manifest.webmanifest`);
    assert.deepEqual(manifest.errors, []);
    const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
    assert.equal(data.display, 'standalone');
    assert.equal(data.orientation, 'portrait');
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    assert.deepEqual(installabilityErrors, []);
  } finally {
    await context.close();
    await server.close();
  }
});

test('after one visit, a reload with the server stopped opens the app: slides, or the home frame', async () => {
  let server = await serve(E2E_WEB_ROOT);
  const visit = await openApp();
  const { page, context } = visit;
  try {
    await waitForSlides(page);
    await untilWorkerActive(page);
    await server.close();

    await page.reload();
    await waitForSlides(page);
    await screenshot(page, 'offline-new-user');

    // Signed in, online: the home answer comes from the backend, past the worker.
    server = await serve(E2E_WEB_ROOT);
    const user = await registerAtBackend();
    await page.evaluate(
      (text) => localStorage.setItem('petsitter.store', text),
      JSON.stringify({ user_data: user }),
    );
    await page.reload();
    await waitForHomeFeed(page);
    assert.ok(visit.answers.some(({ url }) => url.endsWith('/api/home')));
    await server.close();

    // Offline: the home screen's frame, then its loading view, which is what it shows while no
    // answer has come (here none can).
    const homeRequest = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/home'),
    );
    await page.reload();
    await visibleText(page, 'No Location').waitFor();
    await homeRequest;
    await page.getByTestId('home-loading').waitFor();
    await screenshot(page, 'offline-signed-in');
    assert.equal(await page.getByRole('button', { name: 'Get Started' }).isVisible(), false);
    assertNoApiAnswerFromWorker(visit, await cachedAddresses(page));
  } finally {
    await context.close();
    await server.close();
  }
});

test('a development build registers no worker', async () => {
  const server = await serve(E2E_DEV_WEB_ROOT);
  const { page, context } = await openApp();
  try {
    await waitForSlides(page);
    // A release build registers at the first idle moment after its load; this waits past it.
    const registrations = await page.evaluate(async () => {
      if (document.readyState !== 'complete') {
        await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
      }
      await new Promise((idle) => requestIdleCallback(idle));
      await new Promise((later) => setTimeout(later, 0));
      return (await navigator.serviceWorker.getRegistrations()).length;
    });
    assert.equal(registrations, 0);
  } finally {
    await context.close();
    await server.close();
  }
});

/**
 * Another build of the same app: its page marked, its entry bundle under a new content name with
 * a mark of its own, and a worker made for it, as a new release would have.
 */
function newerBuild(): { webRoot: string; bundle: string } {
  const webRoot = join(out, 'newer');
  cpSync(E2E_WEB_ROOT, webRoot, { recursive: true });
  const folder = join(webRoot, '_expo', 'static', 'js', 'web');
  const page = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const entry = readdirSync(folder).find(
    (name) => page.includes(`/${name}"`) && name.startsWith('index-'),
  );
  assert.ok(entry, 'the page loads an entry bundle');
  const bundle = entry.replace(/-[0-9a-f]{32}\.js$/, `-${'e'.repeat(32)}.js`);
  const code = readFileSync(join(folder, entry), 'utf8');
  writeFileSync(join(folder, bundle), `${code}\nwindow.__build = "newer";`);
  rmSync(join(folder, entry));
  // The page names the entry bundle twice: in its head's list of the app's scripts and in its tag.
  writeFileSync(
    join(webRoot, 'index.html'),
    page.replaceAll(entry, bundle).replace('</head>', '<meta name="build" content="newer"></head>'),
  );
  return { webRoot, bundle };
}

test('a new build served after an old one is used whole on the next load, online and then offline', async () => {
  const newer = newerBuild();
  await writeServiceWorker(newer.webRoot);
  let server = await serve(E2E_WEB_ROOT);
  const visit = await openApp();
  const { page, context } = visit;
  const newerPage = () =>
    page.evaluate(() => ({
      page: document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'older',
      code: (window as { __build?: string }).__build ?? 'older',
    }));
  try {
    await waitForSlides(page);
    await untilWorkerActive(page);
    await server.close();
    server = await serve(newer.webRoot);

    visit.answers.length = 0;
    await page.reload();
    await waitForSlides(page);
    assert.deepEqual(await newerPage(), { page: 'newer', code: 'newer' });
    const newerFiles = new Set(listFiles(newer.webRoot));
    const scripts = visit.answers
      .map(({ url }) => new URL(url).pathname.slice(1))
      .filter((path) => path.startsWith('_expo/static/js/'));
    assert.ok(scripts.includes(`_expo/static/js/web/${newer.bundle}`));
    assert.deepEqual(
      scripts.filter((path) => !newerFiles.has(path)),
      [],
    );

    // The new build's worker takes over, keeping the new build's files only.
    const cachedPaths = async () =>
      (await cachedAddresses(page)).map((url) => new URL(url).pathname.slice(1));
    const deadline = Date.now() + 30_000;
    let cached = await cachedPaths();
    while (
      !cached.includes(`_expo/static/js/web/${newer.bundle}`) ||
      cached.some((path) => !newerFiles.has(path))
    ) {
      assert.ok(
        Date.now() < deadline,
        `the worker still keeps ${cached.filter((path) => !newerFiles.has(path))}`,
      );
      await new Promise((resolve) => setTimeout(resolve, 200));
      cached = await cachedPaths();
    }
    await untilWorkerActive(page);
    await server.close();
    await page.reload();
    await waitForSlides(page);
    assert.deepEqual(await newerPage(), { page: 'newer', code: 'newer' });
    assertNoApiAnswerFromWorker(visit, await cachedAddresses(page));
  } finally {
    await context.close();
    await server.close();
  }
});

/** Every file of a build, by its site path. */
function listFiles(root: string, folder = ''): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(root, join(folder, entry.name))
      : [join(folder, entry.name).split('\\').join('/')],
  );
}

test('code the worker serves is compiled as it streams in, not from code stored at install', async () => {
  const server = await serve(E2E_WEB_ROOT);
  const visit = await openApp();
  try {
    await waitForSlides(visit.page);
    await untilWorkerActive(visit.page);
    const compiles = await scriptCompiles(visit, async () => {
      await visit.page.reload();
      await waitForSlides(visit.page);
    });
    const bundle = compiles.find(({ url }) => /\/_expo\/static\/js\/web\/index-/.test(url));
    assert.ok(bundle, "the app's bundle was not compiled on the load");
    assert.ok(
      visit.answers.some(({ url, fromWorker }) => url === bundle.url && fromWorker),
      'the bundle did not come from the worker',
    );
    // Code stored at install holds every function, and loading it takes the page's thread.
    assert.deepEqual(
      { streamed: bundle.streamed, consumedCacheSize: bundle.consumedCacheSize },
      { streamed: true, consumedCacheSize: undefined },
    );
  } finally {
    await visit.context.close();
    await server.close();
  }
});
