import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { registerAtBackend, reopenSignedIn } from './accountroad';
import { closeBrowser, withApp } from './harness';
import { SLIDE_TITLES, swipeLeft } from './slides';

after(closeBrowser);

const SLIDE_INTERVAL_MS = 2000;
const BANNER_INTERVAL_MS = 3000;

const reduceMotion = (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' });

/** The index of the slide standing in the middle of the screen, or -1 while none does. */
function centredSlide(page: Page): Promise<number> {
  return page.evaluate((titles) => {
    const middle = window.innerWidth / 2;
    return titles.findIndex((title) =>
      // Slide titles are headings.
      Array.from(document.querySelectorAll('div, h2')).some((element) => {
        if (element.textContent !== title || element.children.length > 0) return false;
        const box = element.getBoundingClientRect();
        return Math.abs(box.left + box.width / 2 - middle) < 1 && box.height > 0;
      }),
    );
  }, SLIDE_TITLES);
}

/** The index of the banner whose mark is the wide one. */
function wideMark(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="banner-mark-"]')
    .evaluateAll((marks) => marks.findIndex((mark) => mark.clientWidth === 24));
}

/** The animation of slide `slide` (0-based) as drawn: its SVG, once it has a picture. */
async function drawnAnimation(page: Page, slide: number): Promise<string> {
  const testID = `onbording-animation-${slide + 1}`;
  await page.waitForFunction((id) => {
    const paths = document.querySelectorAll(`[data-testid="${id}"] svg path`);
    return Array.from(paths).some((path) => path.getBoundingClientRect().width > 0);
  }, testID);
  return page
    .locator(`[data-testid="${testID}"] svg`)
    .first()
    .evaluate((svg) => svg.outerHTML);
}

test('with reduce motion the slides stay put, each animation shows one still picture, and a swipe moves at once', async () => {
  await withApp(
    async ({ page, screenshot, consoleErrors }) => {
      // Each slide is reached by a swipe and then watched for longer than two intervals.
      for (const [slide] of SLIDE_TITLES.entries()) {
        const first = await drawnAnimation(page, slide);
        assert.equal(await centredSlide(page), slide);
        await page.waitForTimeout(2.5 * SLIDE_INTERVAL_MS);
        assert.equal(await centredSlide(page), slide, 'no slide turns by itself');
        assert.equal(await drawnAnimation(page, slide), first, 'the animation stands still');
        await screenshot(`reduce-motion-slide-${slide + 1}`);
        if (slide < SLIDE_TITLES.length - 1) {
          await swipeLeft(page);
          // No 800 ms slide: the next slide is in place as soon as the swipe has settled.
          await page.waitForTimeout(100);
          assert.equal(await centredSlide(page), slide + 1);
        }
      }
      assert.deepEqual(consoleErrors, []);
    },
    { beforeOpen: reduceMotion },
  );
});

test('with reduce motion the first banner stays in place', async () => {
  await withApp(
    async ({ page, consoleErrors }) => {
      await reopenSignedIn(page, await registerAtBackend());
      await page.getByTestId('banner-carousel').waitFor();
      await page.waitForTimeout(2.5 * BANNER_INTERVAL_MS);
      assert.equal(await wideMark(page), 0);
      await page.getByTestId('banner-mark-2').click();
      assert.equal(await wideMark(page), 2);
      assert.deepEqual(consoleErrors, []);
    },
    { beforeOpen: reduceMotion },
  );
});

test('the mouse over the banners or keyboard focus on a mark holds them; a full wait follows', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    const banners = page.getByTestId('banner-carousel');
    await banners.waitFor();
    const holds: [string, () => Promise<void>, () => Promise<void>][] = [
      ['the mouse', () => banners.hover(), () => page.mouse.move(195, 800)],
      [
        'focus',
        () => page.getByRole('button', { name: 'Banner 2 of 5' }).focus(),
        () => page.getByRole('button', { name: 'Banner 2 of 5' }).blur(),
      ],
    ];
    for (const [what, hold, release] of holds) {
      await hold();
      const held = await wideMark(page);
      await page.waitForTimeout(1.5 * BANNER_INTERVAL_MS);
      assert.equal(await wideMark(page), held, `${what} holds the banners`);
      await release();
      await page.waitForFunction(
        (before) =>
          Array.from(document.querySelectorAll('[data-testid^="banner-mark-"]')).findIndex(
            (mark) => mark.clientWidth === 24,
          ) !== before,
        held,
        { timeout: 2 * BANNER_INTERVAL_MS },
      );
    }
    assert.deepEqual(consoleErrors, []);
  });
});

/** Waits until the wide mark is (or, with `is` false, is no longer) mark `index`. */
function wideMarkComes(page: Page, index: number, is: boolean, timeout?: number): Promise<unknown> {
  return page.waitForFunction(
    ([at, wanted]) => {
      const marks = Array.from(document.querySelectorAll('[data-testid^="banner-mark-"]'));
      return (marks.findIndex((mark) => mark.clientWidth === 24) === at) === wanted;
    },
    [index, is] as const,
    { timeout },
  );
}

test('a tapped or clicked banner mark takes the focus, and the banners go on within one interval after the slide; Tab to a mark holds them', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await page.getByTestId('banner-carousel').waitFor();
    const count = await page.locator('[data-testid^="banner-mark-"]').count();
    const presses: [string, (mark: Locator) => Promise<void>][] = [
      ['a tap', (mark) => mark.tap()],
      // The mouse then leaves the banners: resting over them holds them.
      ['a click', (mark) => mark.click().then(() => page.mouse.move(195, 840))],
    ];
    let target = 0;
    for (const [what, press] of presses) {
      target = ((await wideMark(page)) + 2) % count;
      await press(page.getByTestId(`banner-mark-${target}`));
      await wideMarkComes(page, target, true);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        `Banner ${target + 1} of ${count}`,
        `${what} focuses the mark`,
      );
      // The 300 ms slide, then one full interval, and some leeway for a busy machine.
      await wideMarkComes(page, target, false, BANNER_INTERVAL_MS + 1000);
    }
    // From the mark last clicked the keyboard moves the focus to a neighbouring mark: that holds.
    await page.keyboard.press(target === count - 1 ? 'Shift+Tab' : 'Tab');
    assert.match(
      (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) ?? '',
      /^Banner \d of \d$/,
    );
    const held = await wideMark(page);
    await page.waitForTimeout(1.5 * BANNER_INTERVAL_MS);
    assert.equal(await wideMark(page), held, 'keyboard focus holds the banners');
    assert.deepEqual(consoleErrors, []);
  });
});

test("after a tap or a click on the introduction's slides they go on by themselves", async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await drawnAnimation(page, 0);
    const slides = page.getByTestId('onbording-slides');
    const presses: [string, () => Promise<void>][] = [
      ['a tap', () => slides.tap()],
      // The mouse then leaves the slides: resting over them holds them.
      ['a click', () => slides.click().then(() => page.mouse.move(195, 840))],
    ];
    for (const [what, press] of presses) {
      // Pressed while a slide stands in the middle, not during a glide.
      let before = await centredSlide(page);
      while (before === -1) before = await centredSlide(page);
      await press();
      // One full interval after the press, and some leeway for a busy machine.
      const deadline = Date.now() + SLIDE_INTERVAL_MS + 1000;
      while ((await centredSlide(page)) === before && Date.now() < deadline)
        await page.waitForTimeout(50);
      assert.notEqual(await centredSlide(page), before, `after ${what} the slides go on`);
    }
    assert.deepEqual(consoleErrors, []);
  });
});

// Counts what the page draws: animation-frame callbacks and changes to its elements.
const WATCH_DRAWING = `{
  window.drawing = { frames: 0, changes: 0 };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => { window.drawing.frames++; callback(time); });
  new MutationObserver((records) => { window.drawing.changes += records.length; })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}`;

/** The page as a background tab (or a locked phone's browser) sees it, or back in front. */
function setPageVisible(page: Page, visible: boolean): Promise<void> {
  // Given as text: the TypeScript runner's helpers for named functions do not exist in the page.
  return page.evaluate(`{
    Object.defineProperty(document, 'visibilityState', {
      configurable: true, get: () => '${visible ? 'visible' : 'hidden'}',
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${!visible} });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

async function drawingOver(page: Page, ms: number): Promise<{ frames: number; changes: number }> {
  const count = () =>
    page.evaluate(() => ({
      ...(window as unknown as { drawing: { frames: number; changes: number } }).drawing,
    }));
  const before = await count();
  await page.waitForTimeout(ms);
  const after = await count();
  return { frames: after.frames - before.frames, changes: after.changes - before.changes };
}

test('a hidden page draws nothing, on the slides and on the home feed, and draws again when shown', async () => {
  await withApp(
    async ({ page, consoleErrors }) => {
      await drawnAnimation(page, 0);
      const user = await registerAtBackend();
      for (const screen of ['slides', 'home feed']) {
        if (screen === 'home feed') {
          await reopenSignedIn(page, user);
          await page.getByTestId('banner-carousel').waitFor();
        }
        await setPageVisible(page, false);
        // Whatever was under way when the page was hidden has ended by now.
        await page.waitForTimeout(1000);
        assert.deepEqual(
          await drawingOver(page, 2 * BANNER_INTERVAL_MS),
          { frames: 0, changes: 0 },
          screen,
        );
        await setPageVisible(page, true);
        const shown = await drawingOver(page, BANNER_INTERVAL_MS + 1000);
        assert.ok(shown.changes > 0, `the ${screen} move again once shown`);
      }
      assert.deepEqual(consoleErrors, []);
    },
    {
      beforeOpen: async (page) => {
        await page.addInitScript(WATCH_DRAWING);
      },
    },
  );
});

test('a slide’s animation is built once: a slide that leaves and comes back keeps its picture', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await drawnAnimation(page, 0);
    const firstPicture = '[data-testid="onbording-animation-1"] svg';
    await page
      .locator(firstPicture)
      .first()
      .evaluate((svg) => svg.setAttribute('data-first', ''));
    // Two slides on, the first is beyond both neighbours of the slide in the middle.
    const deadline = Date.now() + 3 * SLIDE_INTERVAL_MS;
    while ((await centredSlide(page)) !== 2 && Date.now() < deadline)
      await page.waitForTimeout(100);
    assert.equal(await centredSlide(page), 2);
    // The slide has settled: only what the next step needs must be there now.
    await page.waitForTimeout(400);
    assert.equal(await page.locator(`${firstPicture}[data-first]`).count(), 1);
    assert.deepEqual(consoleErrors, []);
  });
});
