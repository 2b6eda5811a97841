/*
 * Races 50 sign-ups for one phone number against a running test server, then checks through the
 * replies, the stored rows and a login that a single one won.
 */
import { newAccount, startTestServer, type TestServer } from './testing/harness';

jest.setTimeout(60_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

test('50 concurrent registrations of one number make exactly one account', async () => {
  // From 50 source addresses, so that no attempt limit thins the race out.
  const replies = await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      server.call(
        'add_customer',
        { ...newAccount, Name: `Racer ${i}`, Email: `racer${i}@example.com` },
        { from: `127.0.1.${i + 1}` },
      ),
    ),
  );
  const created = replies.filter((reply) => reply.body.status === true);
  expect(created).toHaveLength(1);
  // Losing the race is a conflict, 409, so an error of another kind among the other 49 fails here.
  expect(replies.filter((reply) => reply.status === 409)).toHaveLength(49);

  const [users] = JSON.parse(server.snapshot()) as [{ name: string }[]];
  expect(users).toHaveLength(1);
  // Each racer sent its own name, so this ties the stored row to the reply that reported success.
  expect(users[0].name).toBe((created[0].body.user_data as { name: string }).name);

  const login = await server.call('login', {
    phone: newAccount.phone,
    ccode: newAccount.ccode,
    password: newAccount.Password,
  });
  expect(login.body).toMatchObject({
    result: true,
    user_data: created[0].body.user_data as object,
  });
});
