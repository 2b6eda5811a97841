/**
 * The fixtures and checks of the cases that end on home: the signed-in store, the steps from
 * the loading view to the feed, and what the feed must show.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pictureAddress } from '../src/Api/pictureaddress';
import type { PreferenceValues } from '../src/savedata/storekeys';
import type { Step } from './case';
import type { CaseRun } from './harness';

const ROOT = join(__dirname, '..');
export const signedInStore = readFileSync(
  join(ROOT, 'src/testing/fixtures/store-signed-in.json'),
  'utf8',
);
export const signedInUid = String(
  (JSON.parse(signedInStore) as { user_data: { id: number } }).user_data.id,
);

interface Feed {
  general_currency: { site_currency: string };
  banner_data: { image: string }[];
  pet_data: { name: string }[];
  sitter_data: { title: string; subtitle: string; address: string; distance: string }[];
}

/** Fails unless the run drew home's loading view, then the feed of the home response. */
export function assertHomeDrawn(run: CaseRun, homeResponse: string): void {
  const feed = JSON.parse(homeResponse) as Feed;
  const loading = run.snapshots.get('loading');
  assert.ok(loading?.labels.includes('Loading'), `no loading view: ${JSON.stringify(loading)}`);
  const home = run.snapshots.get('home');
  assert.ok(home, 'home was not drawn');
  assert.ok(
    home.pictures.includes(pictureAddress(feed.banner_data[0].image) ?? ''),
    `the first banner is not drawn: ${JSON.stringify(home.pictures)}`,
  );
  const [sitter] = feed.sitter_data;
  const expected = [
    ...feed.pet_data.map((pet) => pet.name),
    sitter.title,
    sitter.subtitle,
    sitter.address,
    `${sitter.distance} km`,
  ];
  assert.deepEqual(
    expected.filter((text) => !home.texts.includes(text)),
    [],
    `on screen: ${JSON.stringify(home.texts)}`,
  );
  // The site currency goes to the platform's preferences store (AsyncStorage's native side).
  const preferences: Partial<PreferenceValues> | undefined = run.end?.preferences;
  assert.equal(preferences?.currenci, JSON.stringify(feed.general_currency.site_currency));
}

/** The steps from the first draw to the feed, the home response held until the loading view shows. */
export const homeSteps = (firstSitter: string): Step[] => [
  { waitFor: 'Loading' },
  { snapshot: 'loading' },
  { release: 'home' },
  { waitFor: firstSitter },
  { snapshot: 'home' },
];

export const firstSitterOf = (homeResponse: string) =>
  (JSON.parse(homeResponse) as Feed).sitter_data[0].title;
