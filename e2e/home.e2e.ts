/*
 * Drives the signed-in home feed in a real Chromium page against a running backend, and checks its
 * pictures, loading order, banner marks, card order and changes of screen. Each test runs inside
 * `withApp`, so its backend, database and browser profile are new, while the browser process is
 * shared by the whole run. An account is registered at the backend first, since the feed is opened
 * for a stored or logged-in user. Listeners, held routes and page scripts must be in place before
 * the step they observe; they fill arrays that the assertions read afterwards. All tests but the
 * last also require that no console error was noted.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  button,
  logIn,
  newUser,
  registerAtBackend,
  reopenSignedIn,
  waitForHomeFeed,
  waitForLogin,
  waitForSlides,
} from './accountroad';
import { E2E_SITE_URL } from './config';
import { closeBrowser, withApp } from './harness';

// `withApp` closes its browser context but leaves the shared browser running for the next test, so
// it has to be closed once here after the last one.
after(closeBrowser);

/** Whether every picture the page shows under `selector` has loaded from the backend. */
function picturesLoaded(page: Page, selector: string) {
  // The function is run again in the page until it returns true. It cannot see this file's
  // variables there, so the selector and the site's address are handed over as an argument.
  return page.waitForFunction(
    ({ selector, site }) => {
      // Pictures with an address outside the site are left out: they neither satisfy the wait nor
      // hold it up.
      const pictures = Array.from(
        document.querySelectorAll<HTMLImageElement>(`${selector} img`),
      ).filter((img) => img.src.startsWith(site + '/'));
      // `every` is true for an empty list, so the length check keeps the wait going until a
      // picture exists. `complete` is also true for a picture that failed, which is why it must
      // have a width as well.
      return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0);
    },
    { selector, site: E2E_SITE_URL },
  );
}

test('a stored user opens the app on the home feed, with the backend’s pictures', async () => {
  await withApp(async ({ page, screenshot, consoleErrors }) => {
    const user = await registerAtBackend();
    const homeRequests: string[] = [];
    // Listens before the app is reopened, so that the feed's first request is caught. A request
    // without a body is kept as an empty string, which `JSON.parse` below then rejects.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/home')) homeRequests.push(request.postData() ?? '');
    });

    await reopenSignedIn(page, user);
    await page.getByTestId('sitter-card-0').waitFor();
    await page.getByText('Top Pet').waitFor();
    await page.getByText('View all').waitFor();
    await picturesLoaded(page, '[data-testid="banner-carousel"]');
    await picturesLoaded(page, '[data-testid="pet-card-0"]');
    await picturesLoaded(page, '[data-testid="sitter-card-0"]');
    // The placeholder fades out over 300 ms; the screenshot shows the pictures themselves.
    await page.waitForTimeout(500);
    await screenshot('home-feed');

    // Comparing the whole list also fixes the number of requests: a second call to `/api/home`
    // would fail here, even with the same body. The user's id must be sent as a string.
    assert.deepEqual(
      homeRequests.map((body) => JSON.parse(body)),
      [{ uid: String(user.id), lat: '21.2381345', lon: '72.887930' }],
    );
    // The distance has to close the card's text, with or without one decimal: "3 km" and "3.4 km"
    // both match.
    assert.match((await page.getByTestId('sitter-card-0').innerText()).trim(), /\d+(\.\d)? km$/);
    // Widths are in CSS pixels, so the context's device scale factor of 2 does not double them.
    // The fifth card is measured against a different width from the first.
    assert.equal(
      await page.getByTestId('pet-card-4').evaluate((card) => card.getBoundingClientRect().width),
      130,
    );
    assert.equal(
      await page.getByTestId('pet-card-0').evaluate((card) => card.getBoundingClientRect().width),
      103,
    );
    assert.deepEqual(consoleErrors, []);
  });
});

test('the first banner is asked for at once with high priority; the pictures further on wait', async () => {
  await withApp(async ({ page, context, consoleErrors }) => {
    // The priority the browser gives a request is not part of Playwright's request object, so it
    // is read over the DevTools protocol. The events arrive only after `Network.enable`, hence
    // this comes before the feed is opened.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const priorities = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      if (request.url.startsWith(`${E2E_SITE_URL}/images/`)) {
        // Keyed by path, so that the picture's `src` can be looked up below. A repeated request
        // for the same path replaces the earlier priority.
        priorities.set(new URL(request.url).pathname, request.initialPriority);
      }
    });
    await reopenSignedIn(page, await registerAtBackend());
    await picturesLoaded(page, '[data-testid="banner-page-0"]');

    // The test id may sit on a frame around the picture or on the `img` itself; the selector
    // accepts both and takes the first match in page order.
    const loading = (testID: string) =>
      page
        .locator(`[data-testid="${testID}"] img, img[data-testid="${testID}"]`)
        .first()
        .evaluate((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]);
    assert.deepEqual(await loading('banner-page-0'), ['eager', 'high']);
    // The first sitter's cover, asked for ahead with the answer, is drawn with its card.
    assert.deepEqual(await loading('sitter-card-0-cover'), ['eager', 'auto']);
    for (const later of ['banner-page-1', 'sitter-card-1-cover']) {
      assert.deepEqual(await loading(later), ['lazy', 'auto'], later);
    }
    const first = await page
      .locator('[data-testid="banner-page-0"] img, img[data-testid="banner-page-0"]')
      .first()
      .evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
    // The attributes state what the page asks for, and this checks what the browser did with it. A
    // picture that was never requested gives undefined and fails too.
    assert.equal(priorities.get(first), 'High');
    assert.deepEqual(consoleErrors, []);
  });
});

test('a tapped mark moves the banners there, and the marks follow', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await page.getByTestId('banner-carousel').waitFor();
    const markWidths = () =>
      page
        .locator('[data-testid^="banner-mark-"]')
        .evaluateAll((marks) => marks.map((mark) => mark.getBoundingClientRect().width));
    const widths = await markWidths();
    assert.ok(widths.length >= 3, 'the backend has at least three banners');
    // With five marks the start must read 24, 6, 6, 6, 6: the first is wide and the rest are
    // narrow.
    assert.deepEqual(
      widths,
      widths.map((_, index) => (index === 0 ? 24 : 6)),
    );

    // Notes each banner that becomes the wide mark, so that a move by auto-play cannot pass for
    // the move a tap asked for.
    // Given as text: the TypeScript runner's helpers for named functions do not exist in the page.
    await page.evaluate(`{
      const seen = (window.wideMarks = []);
      const note = () => {
        const marks = Array.from(document.querySelectorAll('[data-testid^="banner-mark-"]'));
        const wide = marks.findIndex((mark) => mark.clientWidth === 24);
        if (wide !== seen[seen.length - 1]) seen.push(wide);
        requestAnimationFrame(note);
      };
      note();
    }`);
    const wideMarks = () =>
      page.evaluate(() => (window as unknown as { wideMarks: number[] }).wideMarks.slice());

    // The last banner is one step back round from the first.
    for (const index of [widths.length - 1, 1]) {
      // The list's length before the tap is the index its next entry will get. `note` ran once at
      // the start, so the list already holds the first mark.
      const before = (await wideMarks()).length;
      await page.getByTestId(`banner-mark-${index}`).click();
      await page.waitForFunction(
        (testID) => document.querySelector(`[data-testid="${testID}"]`)?.clientWidth === 24,
        `banner-mark-${index}`,
      );
      // From a list of [0], a tap on mark 4 must give [0, 4], so entry 1 is 4. Had auto-play moved
      // first, entry 1 would be 1. A frame with no mark 24 pixels wide would add -1 and fail as
      // well.
      assert.equal((await wideMarks())[before], index);
      assert.deepEqual(
        await markWidths(),
        widths.map((_, at) => (at === index ? 24 : 6)),
      );
    }
    assert.deepEqual(consoleErrors, []);
  });
});

test('every pet and the sitters from the first on show in the answer’s order once the lists have built past their first frame', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    // Left without `await` on purpose: the wait has to be set up before the reopening that causes
    // the answer, and is awaited after it.
    const answer = page.waitForResponse((response) => response.url().endsWith('/api/home'));
    await reopenSignedIn(page, await registerAtBackend());
    const { pet_data: pets, sitter_data: sitters } = (await (await answer).json()) as {
      pet_data: { name: string }[];
      sitter_data: { title: string }[];
    };
    // Guards the test's meaning: with fewer entries the first frame could hold them all, and
    // nothing would show that the lists go on building.
    assert.ok(
      pets.length > 4 && sitters.length > 2,
      'the backend has more than the first frame shows',
    );
    // The first frame holds the cards in view; the lists add the rest of the strip and the next
    // sitters after it.
    await page.getByTestId(`pet-card-${pets.length - 1}`).waitFor();
    await page.getByTestId('sitter-card-1').waitFor();
    // Each card's first line, in the page's order.
    const firstLines = (testID: RegExp) =>
      page.evaluate(
        (source) =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid]'))
            .filter((card) => new RegExp(source).test(card.dataset.testid ?? ''))
            .map((card) => card.innerText.trim().split('\n')[0]),
        testID.source,
      );
    // The pattern is anchored at both ends, so that ids which merely begin like a card's, such as
    // `sitter-card-0-cover`, are not taken for cards.
    assert.deepEqual(
      await firstLines(/^pet-card-\d+$/),
      pets.map(({ name }) => name),
    );
    const sitterLines = await firstLines(/^sitter-card-\d+$/);
    // The number of sitter cards drawn is not fixed, so those present are compared with as many
    // titles from the start of the answer: three cards against the first three titles. A missing
    // first card would shift the lines and fail.
    assert.deepEqual(
      sitterLines,
      sitters.slice(0, sitterLines.length).map(({ title }) => title),
    );
    assert.deepEqual(consoleErrors, []);
  });
});

test('the profile box replaces the home feed with the profile screen', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await reopenSignedIn(page, await registerAtBackend());
    await page.getByTestId('sitter-card-0').waitFor();
    await page.getByTestId('profile-box').click();
    // Waits for the box to leave the document, not just to be hidden, which shows that the home
    // screen was replaced and not covered.
    await page.getByTestId('profile-box').waitFor({ state: 'detached' });
    assert.deepEqual(consoleErrors, []);
  });
});

test('from Login to the home feed no frame is blank, and the app bar has its icons', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    await registerAtBackend();
    await waitForSlides(page);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    // Every frame from the tap on: which screen is in sight, and the app bar's pictures drawn.
    // Given as text: the TypeScript runner's helpers for named functions do not exist in the page.
    await page.evaluate(`{
      const frames = (window.frames_seen = []);
      const note = () => {
        const text = document.body.innerText;
        const screen = text.includes('Change Location')
          ? 'home'
          : text.includes('Welcome Back')
            ? 'login'
            : 'blank';
        const icons = Array.from(document.querySelectorAll('img')).filter(
          (img) => /(locationPin|profile)/.test(img.src) && img.complete && img.naturalWidth > 0,
        ).length;
        frames.push(screen === 'home' ? 'home icons=' + icons : screen);
        if (!text.includes('Top Pet')) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    }`);
    await logIn(page, '+61', newUser.phone, newUser.password);
    await waitForHomeFeed(page);
    // The set keeps each distinct frame once, in order of first appearance, so many equal frames
    // in a row become one entry.
    const frames = await page.evaluate(() =>
      [...new Set((window as unknown as { frames_seen: string[] }).frames_seen)].join(', '),
    );
    // A single home frame drawn before its icons would read "login, home icons=0, home icons=2",
    // and an empty frame would add "blank".
    assert.equal(frames, 'login, home icons=2');
    assert.deepEqual(consoleErrors, []);
  });
});

test('the marks stay with the banner in sight when a second home answer comes', async () => {
  await withApp(async ({ page, consoleErrors }) => {
    const user = await registerAtBackend();
    // Two home requests on their way at once: the first home screen's and the one after it.
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled keeps its request pending, so the test
    // decides when each answer arrives.
    await page.route('**/api/home', (route) => void held.push(route));
    await reopenSignedIn(page, user);
    // Leaving for the profile and coming back opens a second home screen, which sends its own
    // request while the first is still held.
    await page.getByTestId('profile-box').click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForFunction(() => document.body.innerText.includes('Change Location'));
    // `held` lives in the test's process, not in the page, so it is polled here; each pause lets
    // the route handler run.
    while (held.length < 2) await page.waitForTimeout(50);

    // The banner in sight (the one not hidden from screen readers) and the wide mark, read at once.
    const shown = () =>
      page.evaluate(() => {
        const marks = Array.from(document.querySelectorAll('[data-testid^="banner-mark-"]'));
        const page = Array.from(document.querySelectorAll('[data-testid^="banner-page-"]')).find(
          (banner) => !banner.closest('[aria-hidden="true"]'),
        );
        // With no banner in sight `banner` is NaN, and with no wide mark `mark` is -1; either one
        // fails the checks below.
        return {
          banner: Number(page?.getAttribute('data-testid')?.slice('banner-page-'.length)),
          mark: marks.findIndex((mark) => mark.clientWidth === 24),
        };
      });
    // Only the first answer is let through, and the banners are then left to move on to the
    // second. Were the first still in sight, a carousel that jumped back to the start would look
    // like one that stayed.
    await held[0].continue();
    await page.getByTestId('banner-mark-1').waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-mark-1"]')?.clientWidth === 24,
    );
    // The second answer is told apart by its first sitter's name.
    const second = await held[1].fetch();
    const answer = (await second.json()) as { sitter_data: { title: string }[] };
    answer.sitter_data[0].title = 'The second answer';
    // Passing the fetched response keeps its status and headers, while `json` replaces its body
    // with the changed answer.
    await held[1].fulfill({ response: second, json: answer });
    await page.getByText('The second answer').waitFor();
    const { banner, mark } = await shown();
    // A lower bound, because the banners may have moved on again by now; a carousel sent back to
    // the start would give 0.
    assert.ok(banner >= 1, `the carousel stayed on banner ${banner}`);
    assert.equal(mark, banner);
    assert.deepEqual(consoleErrors, []);
  });
});

test('a signed-in start asks for the home feed before the whole font faces, which then follow', async () => {
  // Declared outside `withApp` because `beforeOpen` fills it and the test body reads it.
  const asked: string[] = [];
  await withApp(
    async ({ page, consoleErrors }) => {
      await waitForHomeFeed(page);
      await page.waitForFunction(() => document.fonts.status === 'loaded');
      // The page carries the frame's faces; the five whole ones are asked for once the feed is.
      assert.deepEqual(asked, ['home', 'face', 'face', 'face', 'face', 'face']);
      assert.deepEqual(consoleErrors, []);
    },
    {
      // A first visit of a signed-in user: the store holds the record, nothing is cached.
      beforeOpen: async (page) => {
        const user = await registerAtBackend();
        // An init script runs before the page's own code, so the app finds the user on its very
        // first load. Signing in after the page had opened would leave the font files already
        // requested.
        await page.addInitScript(
          (text) => localStorage.setItem('petsitter.store', text),
          JSON.stringify({ user_data: user }),
        );
        page.on('request', (request) => {
          const { pathname } = new URL(request.url());
          if (pathname === '/api/home') asked.push('home');
          if (pathname.startsWith('/_expo/static/fonts/')) asked.push('face');
        });
      },
    },
  );
});

test('a sitter cover shows the placeholder until it has loaded, then only itself; a broken one is a block', async () => {
  // The console errors are not checked here: the harness passes over 4xx refusals under `/api/`
  // alone, so the cover's 404 would be counted.
  await withApp(async ({ page }) => {
    const user = await registerAtBackend();
    // The first sitter's cover (asked for first, ahead of its card) is held; the second's fails.
    const covers: string[] = [];
    const held: Route[] = [];
    let holding = true;
    await page.route('**/images/sitters/**', (route) => {
      const cover = route.request().url();
      // Covers are numbered by first request, and a repeat for the same address keeps its number.
      // It is therefore held, failed or let through like the one before it.
      if (!covers.includes(cover)) covers.push(cover);
      if (cover === covers[0] && holding) held.push(route);
      else if (cover === covers[1]) void route.fulfill({ status: 404 });
      else void route.continue();
    });
    await reopenSignedIn(page, user);
    const layers = (testID: string) =>
      page.getByTestId(testID).evaluate((frame) =>
        Array.from(frame.querySelectorAll('img')).map((img) => ({
          site: !img.src.includes('placeholder'),
          opacity: getComputedStyle(img).opacity,
        })),
      );
    while (held.length === 0) await page.waitForTimeout(50);
    // While its file is held, the cover is already in the page but fully transparent, with the
    // placeholder opaque beside it.
    assert.deepEqual(await layers('sitter-card-0-cover'), [
      { site: false, opacity: '1' },
      { site: true, opacity: '0' },
    ]);

    // Cleared before the held requests go on, so that a new request for the same cover meanwhile
    // passes straight through instead of joining the list.
    holding = false;
    for (const route of held) await route.continue();
    // The placeholder goes after the fade's time; the fade itself may end a frame later.
    await page.waitForFunction(() => {
      const pictures = document.querySelectorAll('[data-testid="sitter-card-0-cover"] img');
      return pictures.length === 1 && getComputedStyle(pictures[0]).opacity === '1';
    });
    assert.deepEqual(await layers('sitter-card-0-cover'), [{ site: true, opacity: '1' }]);

    // The frame must be there as well as empty of pictures: before the card is drawn the count is
    // also 0, and the wait would end too early.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="sitter-card-1-cover"]') !== null &&
        document.querySelectorAll('[data-testid="sitter-card-1-cover"] img').length === 0,
    );
    // With both cover and placeholder gone, the frame's own background is what remains to be seen.
    assert.equal(
      await page
        .getByTestId('sitter-card-1-cover')
        .evaluate((block) => getComputedStyle(block).backgroundColor),
      'rgb(228, 230, 235)',
    );
  });
});
