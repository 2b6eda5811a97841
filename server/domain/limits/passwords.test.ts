/*
 * Runs the hasher at its default scrypt cost: two hashes of one password are made first, then
 * checked against matching, wrong, absent and unreadable input.
 */
import { HasherBusyError, PasswordHasher } from './passwords';

// Seven full-cost derivations run in the first test, since a null or unreadable hash is still
// checked against the decoy.
jest.setTimeout(30_000);

const claimant = { address: '127.0.0.1', account: '+447700900001', known: false };

test('a hash matches its own password only, and differs for the same password', async () => {
  const hasher = new PasswordHasher();
  const [first, second] = await Promise.all([
    hasher.hash('pässword', claimant),
    hasher.hash('pässword', claimant),
  ]);
  expect(first).not.toBe(second);
  const checks = await Promise.all([
    hasher.verify('pässword', first, claimant),
    // The same text typed with a combining accent is the same password.
    hasher.verify('pa\u0308ssword', second, claimant),
    hasher.verify('password', first, claimant),
    hasher.verify('pässword', null, claimant),
    hasher.verify('pässword', 'scrypt$17$8$1$not-a-hash', claimant),
  ]);
  expect(checks).toEqual([true, true, false, false, false]);
});

test('work beyond the waiting cap is turned away at once', async () => {
  // With a cap of 0, `0 + 0 >= 0` already holds, so the call rejects before any derivation starts.
  await expect(new PasswordHasher(0).verify('x', null, claimant)).rejects.toBeInstanceOf(
    HasherBusyError,
  );
});
