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
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    // A function, not an expression: the page's policy refuses code made from text. Asked on a
    // timer, not at every frame: a check at every frame would make the page draw a frame at every
    // display refresh while it loads, work the page would not do by itself.
    await page.waitForFunction(
      (names) => {
        const marks = (window as unknown as { marks?: Record<string, unknown> }).marks;
        return names.every((name) => marks?.[name] !== undefined);
      },
      done,
      { timeout: 120_000, polling: 50 },
    );
    return await measure(page);
  } finally {
    await context.close();
  }
}
