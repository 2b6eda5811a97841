import type { Page } from 'playwright-core';

/** The introduction's slide titles, in order. */
export const SLIDE_TITLES = [
  'Your Journey, Your Way',
  'Seamless Travel Simplified',
  'Book, Ride, Enjoy',
  'Explore, One Bus at a Time',
];

/** A swipe to the left across the slides, as a finger makes it. */
export async function swipeLeft(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const y = 300;
  await touch.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: 300, y }],
  });
  for (let x = 280; x >= 120; x -= 20) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
