/*
 * Measures the tappable controls in the browser's real layout. One test walks the screens and
 * judges target sizes twice, by the project's own probe and by axe; the other looks at the banner
 * marks on the home screen, where a small mark sits in a larger button. `walkEveryScreen` does the
 * navigating and hands each screen's name to the callback.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';

import { closeBrowser, withApp } from './harness';
import { probe, walkEveryScreen } from './layoutprobe';

after(closeBrowser);

test('every control on every screen is a finger-sized target, or far enough from the others', async () => {
  await withApp(async ({ page }) => {
    // Findings are gathered by screen and compared after the walk, so one failure lists them all
    // instead of stopping at the first.
    const cramped: Record<string, string[]> = {};
    const axeFound: Record<string, string[]> = {};
    await walkEveryScreen(page, async (screen) => {
      const small = await probe(page, 'crampedTargets');
      if (small.length > 0) cramped[screen] = small;
      // axe's own reading of the same rule, as Lighthouse applies it.
      const { violations } = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
      const nodes = violations.flatMap((violation) => violation.nodes.map((node) => node.html));
      if (nodes.length > 0) axeFound[screen] = nodes;
    });
    assert.deepEqual(cramped, {});
    assert.deepEqual(axeFound, {});
  });
});

test('the banner marks are drawn as before inside their larger targets', async () => {
  await withApp(async ({ page }) => {
    await walkEveryScreen(page, async (screen) => {
      if (screen !== 'home') return;
      const marks = await page
        .getByRole('button', { name: /^Banner \d+ of \d+$/ })
        .evaluateAll((targets) =>
          targets.map((target) => {
            const mark = target.firstElementChild?.getBoundingClientRect();
            const box = target.getBoundingClientRect();
            // Plain numbers are returned because the result is serialised on its way from the page
            // to Node.
            return { target: [box.width, box.height], mark: [mark?.width, mark?.height] };
          }),
        );
      // Without this, an empty list would skip the loop and pass.
      assert.ok(marks.length >= 3);
      for (const { target, mark } of marks) {
        assert.ok(target[0] >= 24 && target[1] >= 24, `target ${target.join('x')}`);
        assert.equal(mark[1], 6);
        // A 24x6 or 6x6 mark in a 24x24 target passes. A button without a child has undefined
        // sizes and already fails on the height.
        assert.ok(mark[0] === 6 || mark[0] === 24, `mark ${mark.join('x')}`);
      }
    });
  });
});
