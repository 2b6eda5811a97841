/** A device that holds a signed-in record: home, first loading, then the backend's feed. */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { homeRequest } from '../server/testing/harness';
import { backendAnswers, type BackendAnswers } from './backend';
import { PLATFORMS } from './build';
import { assertRequests } from './contract';
import { runCase, troubleOf } from './harness';
import { assertHomeDrawn, firstSitterOf, homeSteps, signedInStore, signedInUid } from './home';

let answers: BackendAnswers;
before(async () => {
  answers = await backendAnswers(signedInUid);
});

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
