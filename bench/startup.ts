/**
 * Start-up cost of the web build against a blank Expo app. Both are exported, this app by its own
 * web build (first screen rendered into the page), the blank one made here from the project's own
 * installed packages (one screen with one text), and served gzip-compressed on loopback. Each is
 * loaded cold 15 times, alternately, in a fresh Chromium context at 4x CPU slowdown and a 390x844
 * viewport. Times are medians, from the browser's paint timing and its frames:
 *
 * - `ratio`: this app's first slide title painted in its own font ÷ the blank app's first paint;
 * - `interactive_ratio`: a tap on "Get Started", made as soon as the button is in the page,
 *   answered with the login screen ÷ the blank app's first paint;
 * - `js_gz_kb`: the gzipped JavaScript this app fetched before it answered taps: the first screen
 *   taken over, or the login screen drawn for a tap made before (the code of the login screen,
 *   fetched for the tap, is not counted).
 *
 * Ends with `RESULT ratio=<ratio> interactive_ratio=<ratio> js_gz_kb=<kB>`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { exportWebApp } from '../scripts/webexport/export';
import { blankFirstPaint, exportBlankApp, serveGzipped, WATCH_FIRST_PAINT } from './blankapp';
import { loadCold } from './coldload';
import { median } from './median';

const LOADS = 15;
const FIRST_SLIDE_TITLE = 'Your Journey, Your Way';
const TITLE_FONT = 'SofiaProBold';
const LOGIN_HEADING = 'Welcome Back';

// Runs in the page before its own scripts. Besides the first contentful paint it notes the first
// frame with the slide title in the page and its face loaded (text waits for its face, so that
// frame is the title's first paint in it), and then taps "Get Started" and notes when the app has
// taken the page over and when the login screen has been drawn. A task queued from a frame's
// animation-frame callback runs once that frame is on screen.
const WATCH_START_UP = `
  ${WATCH_FIRST_PAINT}
  const shows = (text) => document.body && document.body.textContent.includes(text);
  const faceLoaded = () => Array.from(document.fonts).some(
    (face) => face.family.replace(/"/g, '') === ${JSON.stringify(TITLE_FONT)} && face.status === 'loaded',
  );
  const afterPaint = (mark) => setTimeout(() => { window.marks[mark] = performance.now(); }, 0);
  const watch = (frameTime) => {
    if (window.marks.titleFrame === undefined && shows(${JSON.stringify(FIRST_SLIDE_TITLE)}) && faceLoaded()) {
      window.marks.titleFrame = frameTime;
    }
    const started = document.querySelector('[aria-label="Get Started"]');
    if (window.marks.tookOver === undefined && started &&
        Object.keys(started).some((key) => key.startsWith('__react'))) {
      window.marks.tookOver = performance.now();
    }
    if (started && !window.tapped) {
      window.tapped = true;
      started.click();
    }
    if (shows(${JSON.stringify(LOGIN_HEADING)})) {
      // A tap made before the app ran is answered by the app drawing the login screen at once.
      if (window.marks.tookOver === undefined) window.marks.tookOver = performance.now();
      afterPaint('handled');
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
`;

interface Load {
  /** The slide title painted in its own font. */
  paintedMs: number;
  /** The answer to the tap: the login screen on screen. */
  handledMs: number;
  /** Compressed bytes of the scripts fetched before the app took the page over. */
  scriptBytes: number;
}

interface Marks {
  contentfulPaint?: number;
  titleFrame?: number;
  tookOver?: number;
  handled?: number;
}

function loadApp(browser: Browser, url: string): Promise<Load> {
  const watching = {
    watch: WATCH_START_UP,
    done: ['handled', 'contentfulPaint'],
  };
  return loadCold(browser, url, watching, async (page) => {
    const marks = await page.evaluate(() => (window as unknown as { marks: Marks }).marks);
    const scriptBytes = await page.evaluate(
      (until) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter(
            (entry) =>
              entry.name.endsWith('.js') &&
              !entry.name.includes('/loginscreen-') &&
              entry.responseEnd <= until,
          )
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0),
      marks.tookOver ?? 0,
    );
    return {
      paintedMs: Math.max(marks.contentfulPaint ?? 0, marks.titleFrame ?? Infinity),
      handledMs: marks.handled ?? 0,
      scriptBytes,
    };
  });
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
  // A release build needs a site address; the app's own development default serves here.
  await exportWebApp({
    outputDir: appDist,
    dev: false,
    env: { EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8080' },
  });
  exportBlankApp(blankDist);

  const app = await serveGzipped(appDist);
  const blank = await serveGzipped(blankDist);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const appLoads: Load[] = [];
  const blankPaints: number[] = [];
  try {
    for (let round = 0; round < LOADS; round++) {
      blankPaints.push(await blankFirstPaint(browser, blank.url));
      appLoads.push(await loadApp(browser, app.url));
    }
  } finally {
    await browser.close();
    app.server.close();
    blank.server.close();
  }

  const blankMs = median(blankPaints);
  const appMs = median(appLoads.map((load) => load.paintedMs));
  const handledMs = median(appLoads.map((load) => load.handledMs));
  const kb = Math.max(...appLoads.map((load) => load.scriptBytes)) / 1024;
  console.log(`blank app, first paint:                 median ${blankMs.toFixed(0)} ms`);
  console.log(`this app, first slide title in its font: median ${appMs.toFixed(0)} ms`);
  console.log(`this app, early "Get Started" answered:  median ${handledMs.toFixed(0)} ms`);
  console.log(`gzipped JS before the first screen took taps: ${kb.toFixed(1)} kB`);
  console.log(
    `RESULT ratio=${(appMs / blankMs).toFixed(2)} interactive_ratio=${(handledMs / blankMs).toFixed(2)} js_gz_kb=${kb.toFixed(1)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
