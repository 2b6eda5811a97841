import type { Browser, Page } from 'playwright-core';

/** The phone the start-up benchmarks load pages on: 4x CPU slowdown, a 390x844 screen. */
export const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

export interface ColdLoad {
  /** Runs in the page before its own scripts (text, so nothing the TypeScript runner adds reaches it). */
  watch: string;
  /** The marks (members of `window.marks`) the watch sets once the load has been measured. */
  done: string[];
  /** Writes the page's storage before its scripts run, as a device that has been used before. */
  storage?: Record<string, string>;
}

const MEASURED = 'cold-load-measured';

// Looks for the marks on a timer, not at every frame: a check at every frame would make the page
// draw a frame at every display refresh while it loads, work the page would not do by itself.
const reportWhenMeasured = (done: string[]) => `
  const lookForMarks = () => {
    if (${JSON.stringify(done)}.every((name) => window.marks?.[name] !== undefined)) {
      console.debug(${JSON.stringify(MEASURED)});
    } else {
      setTimeout(lookForMarks, 50);
    }
  };
  setTimeout(lookForMarks, 50);
`;

/**
 * Loads `url` in a fresh browser context (nothing cached) at the benchmark phone's CPU speed,
 * waits for `done`, and hands the page to `measure`.
 */
export async function loadCold<T>(
  browser: Browser,
  url: string,
  { watch, done, storage }: ColdLoad,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (storage) {
      await context.addInitScript(`
        for (const [key, value] of Object.entries(${JSON.stringify(storage)})) {
          localStorage.setItem(key, value);
        }
      `);
    }
    await context.addInitScript(watch);
    await context.addInitScript(reportWhenMeasured(done));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Told by the page's console, not asked by evaluating in it: Playwright's first evaluation
    // installs its own script in the page, a long task on the page's thread in the middle of the
    // very load being measured.
    const measured = page.waitForEvent('console', {
      predicate: (message) => message.text() === MEASURED,
      timeout: 120_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await measured;
    return await measure(page);
  } finally {
    await context.close();
  }
}
