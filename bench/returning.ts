/**
 * What a returning, signed-in user gets from the demo. Two measurements in one run:
 *
 * - Lighthouse with its mobile defaults (see lighthouserun.ts) on a browser profile in which a
 *   user has signed up once through the app's own screens; each run keeps the profile's storage.
 *   Three runs with the HTTP cache cleared first (cold), then three with it as the run before left
 *   it (warm); medians of each.
 * - `home_ratio`: at 4x CPU slowdown on loopback, a signed-in user's cold load (a fresh context
 *   holding only the stored record) until the first sitter card's picture is painted ÷ the blank
 *   Expo app's first paint (as `bench:startup` measures it); medians of 9 alternate loads each.
 *
 * Ends with `RESULT cold_perf=<score> cold_lcp_ms=<ms> cold_tbt_ms=<ms> warm_perf=<score>
 * warm_tbt_ms=<ms> home_ratio=<ratio> a11y=<score>`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { button, link, registerAtBackend, signUp, waitForLogin } from '../e2e/accountroad';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { STORE_ITEMS } from '../src/savedata/storeitems';
import { blankFirstPaint, exportBlankApp, serveGzipped } from './blankapp';
import { loadCold } from './coldload';
import {
  audit,
  DEVTOOLS_URL,
  medianFigures,
  startChromium,
  startDemo,
  stopChromium,
  type Figures,
} from './lighthouserun';
import { median } from './median';

const RUNS = 3;
const LOADS = 9;
const SITE_PORT = Number(process.env.RETURNING_SITE_PORT || 18250);

/** Signs a new user up in the profile of the Chromium on the DevTools port, as a visitor would. */
async function signUpInProfile(url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(DEVTOOLS_URL);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(url);
    await button(page, 'Get Started').click();
    await waitForLogin(page);
    await link(page, 'Sign Up').click();
    await signUp(page);
    await page.close();
  } finally {
    // Only the connection closes; the browser and its profile stay.
    await browser.close();
  }
}

/** Empties the HTTP cache of the Chromium on the DevTools port, leaving the sites' storage. */
async function clearHttpCache(): Promise<void> {
  const browser = await chromium.connectOverCDP(DEVTOOLS_URL);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await page.close();
  } finally {
    await browser.close();
  }
}

async function lighthouseRuns(url: string): Promise<{ cold: Figures; warm: Figures }> {
  const runs = { cold: [] as Figures[], warm: [] as Figures[] };
  for (const cache of ['cold', 'warm'] as const) {
    for (let run = 1; run <= RUNS; run++) {
      if (cache === 'cold') await clearHttpCache();
      const figures = await audit(url, { keepStorage: true });
      console.log(`${cache} run ${run}: ${JSON.stringify(figures)}`);
      runs[cache].push(figures);
    }
  }
  return { cold: medianFigures(runs.cold), warm: medianFigures(runs.warm) };
}

// Runs in the page before its own scripts: notes the frame that first draws the first sitter
// card's picture from the site, the frame after it has loaded. It watches the page's changes and
// the picture's load rather than looking at every frame, which would make the page draw one.
const watchFirstCard = (site: string) => `
  window.marks = {};
  const seen = new WeakSet();
  const painted = () => requestAnimationFrame((frameTime) => {
    window.marks.cardPainted ??= frameTime;
  });
  const look = () => {
    for (const img of document.querySelectorAll('[data-testid="sitter-card-0"] img')) {
      if (seen.has(img) || !img.src.startsWith(${JSON.stringify(`${site}/images/`)})) continue;
      seen.add(img);
      if (img.complete && img.naturalWidth > 0) painted();
      else img.addEventListener('load', painted, { once: true });
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });
`;

async function homeRatio(browser: Browser, site: string, blankUrl: string): Promise<number> {
  const user = await registerAtBackend(site);
  const signedIn = {
    watch: watchFirstCard(site),
    done: ['cardPainted'],
    storage: { [STORE_ITEMS.main]: JSON.stringify({ user_data: user }) },
  };
  const blank: number[] = [];
  const home: number[] = [];
  for (let round = 0; round < LOADS; round++) {
    blank.push(await blankFirstPaint(browser, blankUrl));
    home.push(
      await loadCold(browser, site, signedIn, (page) =>
        page.evaluate(
          () => (window as unknown as { marks: { cardPainted: number } }).marks.cardPainted,
        ),
      ),
    );
  }
  const blankMs = median(blank);
  const homeMs = median(home);
  console.log(`blank app, first paint:                     median ${blankMs.toFixed(0)} ms`);
  console.log(`signed-in, first sitter card's picture painted: median ${homeMs.toFixed(0)} ms`);
  return homeMs / blankMs;
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'returning-bench-'));
  try {
    const demo = await startDemo(work, SITE_PORT);
    try {
      const profile = await startChromium(join(work, 'profile'));
      let figures: { cold: Figures; warm: Figures };
      try {
        await signUpInProfile(demo.url);
        figures = await lighthouseRuns(demo.url);
      } finally {
        await stopChromium(profile);
      }

      console.log('exporting a blank Expo app for the web…');
      exportBlankApp(join(work, 'blank'));
      const blank = await serveGzipped(join(work, 'blank'));
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: CHROMIUM_ARGS,
      });
      let ratio: number;
      try {
        ratio = await homeRatio(browser, demo.url, blank.url);
      } finally {
        await browser.close();
        blank.server.close();
      }

      const { cold, warm } = figures;
      console.log(
        `RESULT cold_perf=${cold.perf} cold_lcp_ms=${cold.lcp_ms} cold_tbt_ms=${cold.tbt_ms} ` +
          `warm_perf=${warm.perf} warm_tbt_ms=${warm.tbt_ms} home_ratio=${ratio.toFixed(2)} ` +
          `a11y=${cold.a11y}`,
      );
    } finally {
      await demo.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
