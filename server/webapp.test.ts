/*
 * Starts one server on a temporary web root holding just a page and a script, then checks over
 * HTTP what answers each kind of address. The tests share that server, which is closed before its
 * folder is removed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { homeRequest, send, startTestServer, type TestServer } from './testing/harness';

let server: TestServer;
let webRoot: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'petsitter-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(webRoot, 'app.js'), 'console.log(1)');
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  rmSync(webRoot, { recursive: true, force: true });
});

const get = (path: string) => send(server.url, path, { method: 'GET', apiKey: null });

// The page answers /profile because that path has no extension and is no file. /missing.png has
// one, so it gets a 404 instead of the page.
test.each([
  ['/', 200, 'text/html'],
  ['/profile', 200, 'text/html'],
  ['/app.js', 200, 'application/javascript'],
  ['/images/pets/dog.png', 200, 'image/png'],
  ['/missing.png', 404, 'application/json'],
  ['/api/home', 405, 'application/json'],
])('GET %s gives %i %s', async (path, status, type) => {
  const reply = await get(path);
  expect(reply.status).toBe(status);
  expect(reply.headers['content-type']).toContain(type);
});

test('the API answers beside the web app on the same port', async () => {
  expect((await server.call('home', homeRequest)).body.status).toBe(true);
});
