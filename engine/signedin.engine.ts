/** A device that holds a signed-in record: home, first loading, then the backend's feed. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { before, test } from 'node:test';

import { pictureAddress } from '../src/Api/pictureaddress';
import { homeRequest } from '../server/testing/harness';
import { backendAnswers, type BackendAnswers } from './backend';
import { PLATFORMS } from './build';
import { assertRequests } from './contract';
import { runCase, troubleOf, type CaseRun } from './harness';

const ROOT = join(__dirname, '..');
export const signedInStore = readFileSync(
  join(ROOT, 'src/testing/fixtures/store-signed-in.json'),
  'utf8',
);
export const signedInUid = String(
  (JSON.parse(signedInStore) as { user_data: { id: number } }).user_data.id,
);

interface Feed {
  banner_data: { image: string }[];
  pet_data: { name: string }[];
  sitter_data: { title: string; subtitle: string; address: string; distance: string }[];
}

let answers: BackendAnswers;
before(async () => {
  answers = await backendAnswers(signedInUid);
});

/** Fails unless the run drew home's loading view, then the feed of the home answer. */
export function assertHomeDrawn(run: CaseRun, homeAnswer: string): void {
  const feed = JSON.parse(homeAnswer) as Feed;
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
}

/** The steps from the first draw to the feed, the home answer held until the loading view shows. */
export const homeSteps = (firstSitter: string) => [
  { waitFor: 'Loading' },
  { snapshot: 'loading' },
  { release: 'home' },
  { waitFor: firstSitter },
  { snapshot: 'home' },
];

const firstSitterOf = (homeAnswer: string) => (JSON.parse(homeAnswer) as Feed).sitter_data[0].title;

for (const platform of PLATFORMS) {
  test(`${platform}: a signed-in device shows home loading, then the home answer's feed`, async () => {
    const run = await runCase(platform, {
      files: { 'store.json': signedInStore, 'store.bak.json': signedInStore },
      answers: { home: [{ ...answers.home, held: true }] },
      steps: homeSteps(firstSitterOf(answers.home.body)),
    });
    assert.equal(troubleOf(run), '');
    assertRequests(run.requests, [['home', { ...homeRequest, uid: signedInUid }]]);
    assertHomeDrawn(run, answers.home.body);
  });

  test(`${platform}: a damaged main store file is read from its backup`, async () => {
    const torn = signedInStore.slice(0, signedInStore.length / 2);
    const run = await runCase(platform, {
      files: { 'store.json': torn, 'store.bak.json': signedInStore },
      answers: { home: [{ ...answers.home, held: true }] },
      steps: homeSteps(firstSitterOf(answers.home.body)),
    });
    assert.equal(troubleOf(run), '');
    assertRequests(run.requests, [['home', { ...homeRequest, uid: signedInUid }]]);
    assertHomeDrawn(run, answers.home.body);
  });
}
