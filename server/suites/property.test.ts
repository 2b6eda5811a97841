/*
 * Sends generated bodies to each listed endpoint and checks rules that hold whatever the body is:
 * no server error, a reply in the endpoint's own form, and no change of stored data without a
 * positive verdict. One server and one registered account serve all runs, so data stored by an
 * accepted body stays for the later ones.
 */
import * as fc from 'fast-check';

import { newAccount, register, send, startTestServer, type TestServer } from '../testing/harness';

jest.setTimeout(120_000);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // Gives the generated bodies an account to hit, as its phone number is among the constants they
  // draw from.
  await register(server);
});
afterAll(() => server.close());

const forms: Record<string, { members: string[]; verdict: string; message: string }> = {
  home: { members: ['uid', 'lat', 'lon'], verdict: 'status', message: 'message' },
  login: { members: ['phone', 'ccode', 'password'], verdict: 'result', message: 'message' },
  check_customer: {
    members: ['mobile', 'ccode'],
    verdict: 'phone_check',
    message: 'phone_message',
  },
  add_customer: {
    members: ['Name', 'Email', 'phone', 'ccode', 'Password'],
    verdict: 'status',
    message: 'message',
  },
  'u_profile_edit.php': {
    members: ['name', 'password', 'uid'],
    verdict: 'result',
    message: 'message',
  },
};

// Bodies near the valid shape reach deeper checks than arbitrary JSON alone would.
const nearlyValid = (members: string[]) =>
  fc
    .record(
      Object.fromEntries(
        members.map((name) => [
          name,
          fc.oneof(
            fc.string(),
            fc.constantFrom('1', '+91', newAccount.phone, '21.2'),
            fc.jsonValue(),
          ),
        ]),
      ),
      { requiredKeys: [] },
    )
    .map((body) => JSON.stringify(body));

/**
 * Mixes JSON of any shape, objects with the expected member names of which each may be missing,
 * and raw text that mostly fails to parse.
 */
const anyBody = (members: string[]) =>
  fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    nearlyValid(members),
    fc.string(),
  );

test.each(Object.entries(forms))(
  'arbitrary bodies to "%s" never fail the server and change nothing unless accepted',
  async (endpoint, { members, verdict, message }) => {
    await fc.assert(
      fc.asyncProperty(anyBody(members), async (body) => {
        // Taken anew in each run, because an earlier accepted body may have changed the data.
        const before = await server.snapshot();
        const reply = await send(server.url, `/api/${endpoint}`, { body });
        expect(reply.status).toBeLessThan(500);
        expect(typeof reply.body[verdict]).toBe('boolean');
        expect(typeof reply.body[message]).toBe('string');
        // The rule goes one way only: a positive verdict without a change is fine, as for a login.
        if ((await server.snapshot()) !== before) expect(reply.body[verdict]).toBe(true);
      }),
      { numRuns: 100 },
    );
  },
);
