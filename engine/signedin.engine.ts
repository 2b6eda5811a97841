/** A device that holds a signed-in record: home, first loading, then the backend's feed. */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import { homeRequest } from '../server/testing/harness';
import { backendResponses, type BackendResponses } from './backend';
import { PLATFORMS } from './build';
import { assertRequests } from './contract';
import { runCase, troubleOf } from './harness';
import { assertHomeDrawn, firstSitterOf, homeSteps, signedInStore, signedInUid } from './home';

/**
 * Filled by the before hook, which runs after the loop below has registered its tests, so read it
 * only inside a test's body.
 */
let responses: BackendResponses;
before(async () => {
  responses = await backendResponses(signedInUid);
});

for (const platform of PLATFORMS) {
  test(`${platform}: a signed-in device shows home loading, then the home response's feed`, async () => {
    const run = await runCase(platform, {
      files: { 'store.json': signedInStore, 'store.bak.json': signedInStore },
      responses: { home: [{ ...responses.home, held: true }] },
      steps: homeSteps(firstSitterOf(responses.home.body)),
    });
    // Checked first, so trouble in the run itself is reported before any mismatch in its requests
    // or drawing.
    assert.equal(troubleOf(run), '');
    assertRequests(run.requests, [['home', { ...homeRequest, uid: signedInUid }]]);
    assertHomeDrawn(run, responses.home.body);
  });

  // The phones decode UTF-8 with Expo's own TextDecoder, in the bundle: its fatal mode must
  // refuse these bytes for the app to read them as ISO-8859-1.
  test(`${platform}: a home response in ISO-8859-1 that names no charset is read as ISO-8859-1`, async () => {
    // Parsing gives this test its own copy, so the new title never reaches the response that the
    // other tests share.
    const feed = JSON.parse(responses.home.body) as { sitter_data: { title: string }[] };
    // In ISO-8859-1 the é is the single byte E9, which in UTF-8 opens a three-byte sequence; the
    // space after it (20) cannot continue one, so a fatal UTF-8 decoder throws. A lenient one
    // would put in replacement characters, and the wait for this title would never match.
    feed.sitter_data[0].title = 'Café Ñandú';
    const run = await runCase(platform, {
      files: { 'store.json': signedInStore },
      responses: {
        home: [{ body: JSON.stringify(feed), encoding: 'latin1', contentType: 'application/json' }],
      },
      steps: [{ waitFor: 'Café Ñandú' }],
    });
    assert.equal(troubleOf(run), '');
  });

  test(`${platform}: a damaged main store file is read from its backup`, async () => {
    // Keeps the first half of the text; slice drops a fraction, so a length of 101 would keep 50.
    const torn = signedInStore.slice(0, signedInStore.length / 2);
    const run = await runCase(platform, {
      files: { 'store.json': torn, 'store.bak.json': signedInStore },
      responses: { home: [{ ...responses.home, held: true }] },
      steps: homeSteps(firstSitterOf(responses.home.body)),
    });
    assert.equal(troubleOf(run), '');
    // Sending the record's uid shows that the device still came up signed in.
    assertRequests(run.requests, [['home', { ...homeRequest, uid: signedInUid }]]);
    assertHomeDrawn(run, responses.home.body);
  });
}
