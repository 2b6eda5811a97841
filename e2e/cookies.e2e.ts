/*
 * Checks that the app's API calls carry no cookies even when the site sets them. A small proxy
 * sits between browser and backend, adds a cookie to each answer it passes on and records the
 * Cookie header of incoming requests in a list shared with the test. The test makes two login
 * attempts, then splits that list into page and API requests and compares them.
 */
import assert from 'node:assert/strict';
import { createServer, request as forward } from 'node:http';
import { after, test } from 'node:test';

import { button, field, logIn, toast, waitForLogin, wrongCredentials } from './accountroad';
import { E2E_PORT, E2E_SITE_URL } from './config';
import { closeBrowser, withApp } from './harness';

after(closeBrowser);

interface Seen {
  path: string;
  cookie: string | undefined;
}

/**
 * A pass-through server on the site's port that sets a cookie on every answer, pages and API
 * alike, and notes the Cookie header of every request the browser makes.
 */
function cookieSettingFront(seen: Seen[]) {
  return async (backendUrl: string) => {
    const backend = new URL(backendUrl);
    let count = 0;
    const server = createServer((req, res) => {
      // Noted on arrival, before forwarding, so the list is in the order the browser's requests
      // came in.
      seen.push({ path: req.url ?? '', cookie: req.headers.cookie });
      const upstream = forward(
        {
          host: backend.hostname,
          port: backend.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          count += 1;
          // The spread comes first, so this cookie replaces any set-cookie header of the backend.
          // The value changes with each answer: visit=1, then visit=2.
          res.writeHead(answer.statusCode ?? 502, {
            ...answer.headers,
            'set-cookie': `visit=${count}; Path=/; SameSite=Lax`,
          });
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
    });
    await new Promise<void>((resolve) => server.listen(E2E_PORT, '127.0.0.1', resolve));
    return {
      close: () =>
        new Promise<void>((resolve) => {
          // Connections the browser keeps open could otherwise delay the callback of close.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    };
  };
}

test('a cookie the site sets reaches the pages but never rides on an API call', async () => {
  const seen: Seen[] = [];
  await withApp(
    async ({ page, context, consoleErrors }) => {
      await button(page, 'Get Started').click();
      await waitForLogin(page);
      await logIn(page, '+61', '5550100', 'wrong horse');
      await toast(page, wrongCredentials);
      await field(page, 'Password').fill('another wrong horse');
      // The wait is set up before the click, so a quick answer is not missed. By this second call
      // the browser has had cookies from earlier answers.
      const secondAnswer = page.waitForResponse((answer) => answer.url().endsWith('/api/login'));
      await button(page, 'Login').click();
      await secondAnswer;

      const stored = await context.cookies(E2E_SITE_URL);
      assert.ok(
        stored.some((cookie) => cookie.name === 'visit'),
        'the browser kept the cookie',
      );
      // The browser does send it to this origin: the page's own files after the first carry it.
      const pages = seen.filter(({ path }) => !path.startsWith('/api/'));
      // The first page request is skipped because no answer had set a cookie yet.
      assert.ok(
        pages.slice(1).some(({ cookie }) => cookie?.includes('visit=')),
        'pages carry it',
      );
      const calls = seen.filter(({ path }) => path.startsWith('/api/'));
      assert.deepEqual(
        calls.map(({ path, cookie }) => [path, cookie]),
        calls.map(({ path }) => [path, undefined]),
      );
      // With no calls at all the comparison above would pass on two empty lists, so a minimum is
      // required.
      assert.ok(calls.length >= 2, `two login calls at least, saw ${calls.length}`);
      assert.deepEqual(consoleErrors, []);
    },
    { inFront: cookieSettingFront(seen) },
  );
});
