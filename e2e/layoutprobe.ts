/**
 * Looks at the layout of the screen the page shows: its controls, its texts and where they lie.
 * The page side is given as text: the TypeScript runner's helpers for named functions do not
 * exist in the page.
 */
import type { Page } from 'playwright-core';

import {
  button,
  field,
  link,
  newUser,
  noToast,
  signUp,
  waitForLogin,
  waitForSlides,
} from './accountroad';

/**
 * A rectangle in whole CSS pixels. In geometry, left and top count from the app column's corner,
 * so a control at 420 in a window whose column starts at 400 gets left 20, the same as in a window
 * whose column starts at 0.
 */
export interface Box {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One expression that builds the probe object afresh for each look and leaves nothing behind in
 * the page. String.raw matters: in a plain template the \S of the word pattern would reach the
 * page as a bare S. Controls count only if more than half a pixel of them is in sight both ways,
 * while texts need only be shown, so texts scrolled out of the window are measured too.
 */
const PAGE_SIDE = String.raw`
(() => {
  const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="link"],'
    + ' [role="checkbox"], [role="menuitem"]';
  const CAROUSELS = '[data-testid="onbording-slides"], [data-testid="banner-carousel"]';
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    && !element.closest('[aria-hidden="true"], [role="alert"]');
  // The part of an element left in sight by the window and by every clipping box around it.
  const inSight = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      left = Math.max(left, clip.left);
      top = Math.max(top, clip.top);
      right = Math.min(right, clip.right);
      bottom = Math.min(bottom, clip.bottom);
    }
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, innerWidth);
    bottom = Math.min(bottom, innerHeight);
    return right - left > 0.5 && bottom - top > 0.5 ? { left, top, right, bottom } : null;
  };
  const nameOf = (element) =>
    element.getAttribute('aria-label') || element.textContent.trim()
    || element.getAttribute('data-testid') || element.getAttribute('placeholder') || element.tagName;
  const box = (name, rect, origin = { left: 0, top: 0 }) => ({
    name,
    left: Math.round(rect.left - origin.left),
    top: Math.round(rect.top - origin.top),
    width: Math.round(rect.right - rect.left),
    height: Math.round(rect.bottom - rect.top),
  });
  // While a list is open over the screen, only its rows can be tapped.
  const controls = () =>
    Array.from((document.querySelector('[role="menu"]') ?? document).querySelectorAll(CONTROLS))
      .filter((element) => shown(element) && inSight(element))
      .map((element) => ({ element, name: nameOf(element), rect: element.getBoundingClientRect() }));
  // Elements that hold text of their own, as the app draws every text.
  const texts = () =>
    Array.from(document.querySelectorAll('#root *')).filter(
      (element) =>
        shown(element)
        && Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.data.trim() !== '',
        ),
    );
  return {
    overlaps() {
      const found = [];
      const all = controls().map((control) => ({ ...control, seen: inSight(control.element) }));
      all.forEach((one, index) => {
        for (const other of all.slice(index + 1)) {
          if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
          const width = Math.min(one.seen.right, other.seen.right) - Math.max(one.seen.left, other.seen.left);
          const height = Math.min(one.seen.bottom, other.seen.bottom) - Math.max(one.seen.top, other.seen.top);
          if (width > 0.5 && height > 0.5) found.push(one.name + ' over ' + other.name);
        }
      });
      return found;
    },
    brokenWords() {
      const found = [];
      for (const element of texts()) {
        for (const node of element.childNodes) {
          if (node.nodeType !== Node.TEXT_NODE) continue;
          for (const word of node.data.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, word.index);
            range.setEnd(node, word.index + word[0].length);
            const lines = new Set(
              Array.from(range.getClientRects()).filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
            );
            if (lines.size > 1) found.push(word[0]);
          }
        }
      }
      return found;
    },
    // A text wider than its box is either cut with an ellipsis or it runs into what lies beside it.
    cutOrSpilt() {
      return texts()
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .filter((element) => getComputedStyle(element).textOverflow !== 'ellipsis')
        .map(nameOf);
    },
    cutWithEllipsis() {
      return texts()
        .filter((element) => element.scrollWidth > element.clientWidth + 1)
        .filter((element) => getComputedStyle(element).textOverflow === 'ellipsis')
        .map(nameOf);
    },
    // Every text of a slide inside that slide, as drawn (its neighbours are drawn smaller).
    slideTextsOutside() {
      const found = [];
      for (const animation of document.querySelectorAll('[data-testid^="onbording-animation-"]')) {
        const slide = animation.parentElement.getBoundingClientRect();
        for (const text of texts().filter((element) => animation.parentElement.contains(element))) {
          const rect = text.getBoundingClientRect();
          const inside = rect.left >= slide.left - 0.5 && rect.right <= slide.right + 0.5
            && rect.top >= slide.top - 0.5 && rect.bottom <= slide.bottom + 0.5;
          if (!inside) found.push(nameOf(text));
        }
      }
      return found;
    },
    // Controls under 24x24 whose 24-wide circle meets another target or another small one's circle.
    crampedTargets() {
      const all = controls();
      const centre = ({ rect }) => [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
      const small = all.filter(({ rect }) => rect.width < 24 || rect.height < 24);
      return small
        .filter((one) => {
          const [x, y] = centre(one);
          const meetsTarget = all.some(({ element, rect }) => {
            if (element === one.element || element.contains(one.element) || one.element.contains(element)) return false;
            const dx = Math.max(rect.left - x, 0, x - rect.right);
            const dy = Math.max(rect.top - y, 0, y - rect.bottom);
            return Math.hypot(dx, dy) < 12;
          });
          const meetsCircle = small.some((other) => {
            if (other === one) return false;
            const [ox, oy] = centre(other);
            return Math.hypot(ox - x, oy - y) < 24;
          });
          return meetsTarget || meetsCircle;
        })
        .map((one) => one.name + ' (' + Math.round(one.rect.width) + 'x' + Math.round(one.rect.height) + ')');
    },
    // Controls and texts outside the carousels, placed from the app's column.
    geometry() {
      const origin = document.querySelector('[data-testid="app-column"]').getBoundingClientRect();
      const outsideCarousels = (element) => !element.closest(CAROUSELS);
      return [
        ...controls().filter(({ element }) => outsideCarousels(element)).map(({ name, rect }) => box(name, rect, origin)),
        ...texts().filter(outsideCarousels).map((element) => box(nameOf(element), element.getBoundingClientRect(), origin)),
      ];
    },
    column() {
      return box('column', document.querySelector('[data-testid="app-column"]').getBoundingClientRect());
    },
  };
})()`;

type Probe = {
  /**
   * Compares the visible parts of controls, each pair once, and skips pairs where one holds the
   * other. Parts spanning 10 to 50 and 50 to 90 share no width and pass; 10 to 50 and 49 to 90
   * share 1 pixel and are reported if they also share height.
   */
  overlaps: string[];
  /**
   * Lays a range over each run of non-space characters and collects the rounded tops of its
   * rectangles. Tops of 100 and 120 mean the word stands on two lines. A hyphenated word is one
   * run, so a break at its hyphen is reported as well.
   */
  brokenWords: string[];
  /**
   * Only width is compared, with one pixel of slack for rounding: content 101 wide in a box of 100
   * passes, 102 is reported.
   */
  cutOrSpilt: string[];
  /**
   * Uses the same width test as cutOrSpilt with the opposite ellipsis condition, so a text that is
   * too wide lands in exactly one of the two lists.
   */
  cutWithEllipsis: string[];
  /**
   * Takes the parent of each animation as the slide's box and allows half a pixel on every side. A
   * screen without slides gives an empty list.
   */
  slideTextsOutside: string[];
  /**
   * For a 20x20 control centred at x 50, another target beginning level with it at x 60 is 10
   * away, under the radius of 12, and gets it reported. Two small controls are reported when their
   * centres are 23 apart, but not for that reason at 24.
   */
  crampedTargets: string[];
  /**
   * Controls come first and then texts, each in document order, so two readings can be compared
   * entry by entry. A button with text of its own appears in both parts. The carousels move on a
   * timer, and their contents would keep readings from matching.
   */
  geometry: Box[];
  /**
   * Measured from the window's corner, unlike geometry, since box falls back to an origin of 0, 0.
   */
  column: Box;
};

/** Runs one look of the probe on what the page shows now. */
export function probe<K extends keyof Probe>(page: Page, look: K): Promise<Probe[K]> {
  // The look's name is spliced in as a method call, so each key of Probe must match a method of
  // the page side. The cast checks nothing at run time: change a method's result and its type
  // together. Results cross over as plain data, which is why the looks return names and numbers,
  // not elements.
  return page.evaluate(`${PAGE_SIDE}.${look}()`) as Promise<Probe[K]>;
}

/**
 * Walks a new user through every screen, from the slides through sign-up to the profile, and
 * hands each, settled, to `atScreen` by name; the list of codes is looked at open.
 */
export async function walkEveryScreen(
  page: Page,
  atScreen: (screen: string) => Promise<void>,
): Promise<void> {
  await waitForSlides(page);
  // The walk waits for the callback and then clicks on in the same page, so a callback that
  // changes the window or the screen has to restore it first.
  await atScreen('onboarding');
  await button(page, 'Get Started').click();
  await waitForLogin(page);
  await atScreen('login');
  await button(page, 'Country code +91').click();
  await page.getByRole('menu').waitFor();
  // With the menu open, the control looks see only its rows, while the text looks still cover the
  // whole app root.
  await atScreen('login, codes open');
  await page.getByRole('menuitem', { name: '+91' }).click();
  await link(page, 'Sign Up').click();
  await page.getByText('Create Your Account').waitFor();
  await atScreen('sign-up');
  // Ticked only after the sign-up screen has been handed over, so the callback sees the box as the
  // user first meets it.
  await page.getByRole('checkbox').click();
  await signUp(page);
  await noToast(page);
  // Waiting for the first card keeps the callback from seeing home before its sitters have come;
  // the layout test needs their lines to find cut texts.
  await page.getByTestId('sitter-card-0').waitFor();
  await atScreen('home');
  await button(page, 'Profile').click();
  // Filling waits for the field to be ready for input, so the profile form is in place, with a
  // password in it, when the callback looks.
  await field(page, 'Password').fill(newUser.password);
  await atScreen('profile');
}
