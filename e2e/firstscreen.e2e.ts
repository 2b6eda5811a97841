import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';

import {
  button,
  link,
  registerAtBackend,
  signUp,
  waitForHomeFeed,
  waitForLogin,
} from './accountroad';
import { E2E_DEV_WEB_ROOT, E2E_WEB_ROOT } from './config';
import { closeBrowser, isLiveReloadProbe, withApp, type AppOptions } from './harness';

after(closeBrowser);

const HEADLINE = 'Laundry made easy - anytime, anywhere!';
const WIDTHS = [
  { width: 360, height: 800 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

// The slide animations draw themselves over time; without them two pictures of the first screen
// can be compared pixel for pixel.
const ANIMATIONS = /\/_expo\/static\/js\/web\/(slider\d|lottie_light)-/;
const withoutAnimations = async (page: Page) => {
  await page.route(ANIMATIONS, (route) => route.abort());
  // The slides hold still (their timer never fires), so the picture is of the first frame.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
};

/** Resolves once React has taken the page over: its elements then carry React's own data. */
function takenOver(page: Page) {
  return page.waitForFunction(() => {
    const started = document.querySelector('[aria-label="Get Started"]');
    return started !== null && Object.keys(started).some((key) => key.startsWith('__react'));
  });
}

/** How many elements show the headline: one, unless a second tree was added beside the page's. */
function headlines(page: Page) {
  return page.evaluate(
    (text) =>
      // The headline is a heading (h1); any element that holds its text alone counts.
      Array.from(document.querySelectorAll('#root *')).filter(
        (element) => element.textContent === text && element.children.length === 0,
      ).length,
    HEADLINE,
  );
}

type Picture = ReturnType<typeof PNG.sync.read>;

async function firstScreenPicture(options: AppOptions): Promise<Picture> {
  let picture: Picture | null = null;
  await withApp(async ({ page }) => {
    await button(page, 'Get Started').waitFor();
    if (options.javaScriptEnabled !== false) await takenOver(page);
    await page.evaluate(() => document.fonts.ready);
    picture = PNG.sync.read(await page.screenshot());
  }, options);
  assert.ok(picture);
  return picture;
}

function differingPixels(a: Picture, b: Picture): number {
  assert.deepEqual([a.width, a.height], [b.width, b.height]);
  let differing = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    if (a.data.readUInt32BE(at) !== b.data.readUInt32BE(at)) differing++;
  }
  return differing;
}

test('the page alone shows the first screen exactly as the running app draws it', async () => {
  for (const viewport of WIDTHS) {
    const alone = await firstScreenPicture({
      viewport,
      javaScriptEnabled: false,
      beforeOpen: withoutAnimations,
    });
    const running = await firstScreenPicture({ viewport, beforeOpen: withoutAnimations });
    assert.equal(differingPixels(alone, running), 0, `at ${viewport.width} wide`);
  }
});

test('the first screen shows its text in its own faces before any font file has arrived', async () => {
  const viewport = { width: 390, height: 844 };
  const fontFilesHeld = await firstScreenPicture({
    viewport,
    javaScriptEnabled: false,
    // A network so slow that no font file arrives while the page is looked at.
    beforeOpen: async (page) => {
      await page.route('**/*.woff2', () => undefined);
    },
    waitUntil: 'commit',
  });
  const running = await firstScreenPicture({ viewport, beforeOpen: withoutAnimations });
  assert.equal(differingPixels(fontFilesHeld, running), 0);
});

test('the app takes the page over without a mismatch and without a second tree', async () => {
  for (const [webRoot, build] of [
    [E2E_DEV_WEB_ROOT, 'development'],
    [undefined, 'production'],
  ] as const) {
    for (const viewport of WIDTHS) {
      await withApp(
        async ({ page, consoleErrors }) => {
          const warnings: string[] = [];
          page.on('console', (message) => {
            if (message.type() === 'warning') warnings.push(message.text());
          });
          await takenOver(page);
          // A mismatch is reported once React has compared the whole page.
          await page.getByText(HEADLINE).waitFor();
          await page.waitForTimeout(500);
          const where = `${build} build at ${viewport.width} wide`;
          const ownTooling = (text: string) => build === 'development' && isLiveReloadProbe(text);
          assert.deepEqual(
            consoleErrors.filter((text) => !ownTooling(text)),
            [],
            where,
          );
          assert.deepEqual(
            warnings.filter((text) => /hydrat|did not match|mismatch/i.test(text)),
            [],
            where,
          );
          assert.equal(await headlines(page), 1, where);
          assert.equal(await page.locator('#root > *').count(), 1, where);
        },
        { webRoot, viewport },
      );
    }
  }
});

// Runs in the page before any of its own scripts, and checks every frame before it is drawn.
const watchForIntroduction = (text: string) => `
  window.introductionSeen = false;
  const check = () => {
    const shown = Array.from(document.querySelectorAll('#root *')).some(
      (element) => element.textContent === ${JSON.stringify(text)} &&
        element.checkVisibility({ visibilityProperty: true }),
    );
    if (shown) window.introductionSeen = true;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

test('a signed-in user never sees a frame of the introduction', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await link(page, 'Sign Up').click();
    await signUp(page);
    await page.addInitScript(watchForIntroduction(HEADLINE));
    await page.reload();
    await waitForHomeFeed(page);
    assert.equal(await page.evaluate(() => 'introductionSeen' in window), true);
    assert.equal(
      await page.evaluate(() => (window as { introductionSeen?: boolean }).introductionSeen),
      false,
    );
    assert.deepEqual(consoleErrors, []);
  });
});

/** Holds every request to `addresses` back until the returned function is called. */
async function holdBack(page: Page, addresses: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(addresses, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const holdCodeBack = (page: Page) => holdBack(page, '**/_expo/static/js/**');

// The spinner turns; stopped, two pictures of the loading screen can be compared pixel for pixel.
const stillSpinner = (page: Page) =>
  page.addStyleTag({ content: '*{animation:none!important}' }).then(() => undefined);

test('a signed-in user sees the home screen drawn before its code runs, and the app takes it over unchanged', async () => {
  await withApp(async ({ page, consoleErrors, screenshot }) => {
    const user = await registerAtBackend();
    await page.evaluate(
      (text) => localStorage.setItem('petsitter.store', text),
      JSON.stringify({ user_data: user }),
    );
    await page.addInitScript(watchForIntroduction(HEADLINE));
    const releaseCode = await holdCodeBack(page);
    const releaseFeed = await holdBack(page, '**/api/home');
    await page.reload({ waitUntil: 'commit' });

    // Before any of the app's code has run: the app bar and the spinner.
    await page.getByText('No Location').waitFor();
    await page.getByRole('progressbar').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Profile' }).isVisible(), true);
    await page.evaluate(() => document.fonts.ready);
    await stillSpinner(page);
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
    );
    await screenshot('home-frame-before-code');
    const drawn = PNG.sync.read(await page.screenshot());

    releaseCode();
    await page.waitForFunction(() => {
      const box = document.querySelector('[data-testid="profile-box"]');
      return box !== null && Object.keys(box).some((key) => key.startsWith('__react'));
    });
    await page.waitForTimeout(300);
    assert.equal(differingPixels(drawn, PNG.sync.read(await page.screenshot())), 0);

    releaseFeed();
    await waitForHomeFeed(page);
    assert.equal(await page.locator('#root > *').count(), 1);
    assert.equal(await page.getByText('No Location').count(), 1);
    assert.equal(
      await page.evaluate(() => (window as { introductionSeen?: boolean }).introductionSeen),
      false,
    );
    assert.deepEqual(consoleErrors, []);
  });
});

test('a new user never sees the home screen drawn for signed-in users', async () => {
  let releaseCode = () => {};
  await withApp(
    async ({ page }) => {
      await button(page, 'Get Started').waitFor();
      assert.equal(await page.getByText('No Location').count(), 0);
      assert.equal(await page.locator('template').count(), 0);
      releaseCode();
    },
    {
      waitUntil: 'commit',
      beforeOpen: async (page) => {
        releaseCode = await holdCodeBack(page);
      },
    },
  );
});

test('a tap on "Get Started" before the app has loaded reaches the login screen', async () => {
  let releaseCode = () => {};
  const codeHeldBack = new Promise<void>((resolve) => {
    releaseCode = resolve;
  });
  await withApp(
    async ({ page, consoleErrors }) => {
      await button(page, 'Get Started').click();
      // Pressed at once, while the code is still on its way.
      assert.equal(
        await button(page, 'Get Started').evaluate((tapped) => getComputedStyle(tapped).opacity),
        '0.6',
      );
      releaseCode();
      await waitForLogin(page);
      // The page drawn ahead is gone, and the introduction the user left is not drawn beneath.
      assert.equal(await headlines(page), 0);
      assert.equal(await page.getByText('Welcome Back').count(), 1);
      assert.deepEqual(consoleErrors, []);
    },
    {
      waitUntil: 'commit',
      beforeOpen: async (page) => {
        await page.route('**/_expo/static/js/**', async (route) => {
          await codeHeldBack;
          await route.continue();
        });
      },
    },
  );
});

// The fonts of the first screen come with the page: its four faces, cut down to its characters,
// inside it and preloaded from there (so the page is laid out once they are ready). A preload of
// their whole files would hold that text back until the files arrive.
test('the page carries the fonts its first screen shows', () => {
  const page = readFileSync(join(E2E_WEB_ROOT, 'index.html'), 'utf8');
  const carried = page.match(
    /src:url\(data:font\/woff2;base64,[^)]+\) format\("woff2"\);unicode-range:/g,
  );
  assert.equal(carried?.length, 4);
  const preloads = page.match(/<link rel="preload"[^>]*as="font"[^>]*>/g) ?? [];
  assert.equal(preloads.length, 4);
  for (const link of preloads) assert.match(link, /href="data:font\/woff2;base64,.*crossorigin/);
});
