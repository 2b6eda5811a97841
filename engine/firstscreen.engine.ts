/** The first screens of both phones' release bundles, drawn in the engine. */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SLIDE_TITLES } from '../e2e/slides';
import { GET_STARTED } from '../src/screen/getstarted';
import { screenTitles } from '../src/screen/screentitles';
import { PLATFORMS } from './build';
import { runCase, troubleOf } from './harness';

for (const platform of PLATFORMS) {
  test(`${platform}: an empty device draws the introduction's first slide`, async () => {
    // With no files, preferences or responses given, `runCase` passes empty ones, which is what
    // makes the device empty. Waiting for the button first keeps the snapshot from being taken
    // before the introduction is drawn.
    const run = await runCase(platform, {
      steps: [{ waitFor: GET_STARTED }, { snapshot: 'introduction' }],
    });
    assert.equal(troubleOf(run), '');
    // A missing snapshot becomes an empty list, so the check below fails with its own message.
    const texts = run.snapshots.get('introduction')?.texts ?? [];
    for (const text of [SLIDE_TITLES[0], screenTitles.OnBordingScreen, GET_STARTED]) {
      assert.ok(texts.includes(text), `"${text}" is not on screen: ${JSON.stringify(texts)}`);
    }
  });
}
