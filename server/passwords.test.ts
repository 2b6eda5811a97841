import { HasherBusyError, PasswordHasher } from './passwords';

jest.setTimeout(30_000);

test('a hash matches its own password only, and differs for the same password', async () => {
  const hasher = new PasswordHasher();
  const [first, second] = await Promise.all([hasher.hash('pässword'), hasher.hash('pässword')]);
  expect(first).not.toBe(second);
  const checks = await Promise.all([
    hasher.verify('pässword', first),
    // The same text typed with a combining accent is the same password.
    hasher.verify('pa\u0308ssword', second),
    hasher.verify('password', first),
    hasher.verify('pässword', null),
    hasher.verify('pässword', 'scrypt$17$8$1$not-a-hash'),
  ]);
  expect(checks).toEqual([true, true, false, false, false]);
});

test('work beyond the waiting cap is turned away at once', async () => {
  await expect(new PasswordHasher(0).verify('x', null)).rejects.toBeInstanceOf(HasherBusyError);
});
