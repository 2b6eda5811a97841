/*
 * Tests the key-value container through real files in a folder of its own for each case, covering
 * loading, flushing, the choice of first screen and writes cut short. Values go in through `save`
 * and are read back from memory at once; whenStoreFlushed marks the point where the files may be
 * inspected. Opening the same folder again plays the part of an app restart. Wrappers around the
 * file layer count writes, make them fail or cut them off.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fc from 'fast-check';

import type { JsonObject } from '../Api/json';
import { startUp } from '../shell/main';
import { storeFolder } from '../testing/renderapp';
import { getData, openStore, save, whenStoreFlushed } from './datastore';
import { nodeStoreFiles } from './nodestorefiles';
import type { StoreFileName, StoreFiles } from './storefiles';
import type { StoredValues, StoreKey } from './storekeys';

const mainFile = (folder: string) => join(folder, 'store.json');
const backupFile = (folder: string) => join(folder, 'store.bak.json');
const readJson = (path: string): unknown => JSON.parse(readFileSync(path, 'utf8'));

/** Node files that count every write, and can be told to fail. */
function countingFiles(folder: string) {
  const inner = nodeStoreFiles(folder);
  const writes: StoreFileName[] = [];
  let failing = false;
  const files: StoreFiles = {
    read: (name) => inner.read(name),
    async write(name, bytes, durable) {
      // Thrown before the name is recorded, so a failed attempt does not count as a write.
      if (failing) throw new Error('disk full');
      writes.push(name);
      await inner.write(name, bytes, durable);
    },
  };
  // `writes` is the live array, which tests empty in place with `length = 0`. `failing` is a plain
  // boolean, so it needs a setter: returning it would hand out a copy.
  return { files, writes, fail: (on: boolean) => (failing = on) };
}

async function reopen(folder: string): Promise<void> {
  await openStore(nodeStoreFiles(folder));
}

// Keeps the store's warnings out of the test output and lets tests assert on them.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('opening', () => {
  test('a fresh install is empty and writes both files', async () => {
    const folder = storeFolder();
    await reopen(folder);
    expect(getData.read('user_data')).toBeUndefined();
    // No explicit wait is needed: finding no main map, `load` asks for a flush and waits for it
    // before the open resolves.
    expect(readJson(mainFile(folder))).toEqual({});
    expect(readJson(backupFile(folder))).toEqual({});
  });

  test('values survive a restart', async () => {
    const folder = storeFolder();
    await reopen(folder);
    save('isBack', true);
    save('user_data', { id: '7', name: 'Zoë', password: 'secret' });
    await whenStoreFlushed();
    await reopen(folder);
    expect(getData.read('isBack')).toBe(true);
    // The password never reaches the device, and every other member comes back unchanged.
    expect(getData.read('user_data')).toEqual({ id: '7', name: 'Zoë' });
    expect(readFileSync(mainFile(folder), 'utf8')).not.toContain('secret');
  });

  test('a damaged main file is replaced by the backup', async () => {
    const folder = storeFolder();
    // Cut off inside `true`, so JSON.parse throws and the backup is consulted.
    writeFileSync(mainFile(folder), '{"isBack": tru');
    writeFileSync(backupFile(folder), '{"isBack":true}');
    await reopen(folder);
    expect(getData.read('isBack')).toBe(true);
    await whenStoreFlushed();
    expect(readJson(mainFile(folder))).toEqual({ isBack: true });
    expect(readJson(backupFile(folder))).toEqual({ isBack: true });
  });

  test.each([
    ['not JSON', 'garbage'],
    ['JSON but not an object', '[1,2]'],
    ['null', 'null'],
    ['malformed UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
  ])('main and backup both damaged (%s) open empty, on onboarding', async (_, damage) => {
    const folder = storeFolder();
    writeFileSync(mainFile(folder), damage);
    writeFileSync(backupFile(folder), damage);
    const start = await startUp(() => nodeStoreFiles(folder));
    expect(start.firstScreen).toBe('OnBordingScreen');
    // All four kinds of damage make parseMap return null, so the map stays empty and the flush at
    // the end of `load` replaces the main file with `{}`.
    expect(readJson(mainFile(folder))).toEqual({});
  });
});

describe('writing', () => {
  test('a read right after a save sees the value before any file write', async () => {
    const folder = storeFolder();
    const { files, writes } = countingFiles(folder);
    await openStore(files);
    // Opening the fresh folder has already written both files; those writes are not what is being
    // tested.
    writes.length = 0;
    save('Remember', true);
    expect(getData.read('Remember')).toBe(true);
    // The flush is chained with `then`, so it cannot start before the current synchronous code
    // ends.
    expect(writes).toEqual([]);
    await whenStoreFlushed();
    expect(writes).toEqual(['main', 'backup']);
  });

  test('the logout writes in one piece of work lead to one flush', async () => {
    const folder = storeFolder();
    const { files, writes } = countingFiles(folder);
    await openStore(files);
    save('user_data', { id: '1' });
    await whenStoreFlushed();
    writes.length = 0;
    save('isBack', true);
    // The second change finds a flush already requested and adds none. The map is encoded when
    // that flush starts, so one pair of writes carries both changes.
    getData.remove('user_data');
    await whenStoreFlushed();
    expect(writes).toEqual(['main', 'backup']);
    expect(readJson(mainFile(folder))).toEqual({ isBack: true });
    await reopen(folder);
    expect(getData.read('user_data')).toBeUndefined();
    expect(getData.read('isBack')).toBe(true);
  });

  test('a change made while a flush runs gets a flush of its own, after it', async () => {
    const folder = storeFolder();
    const { files, writes } = countingFiles(folder);
    await openStore(files);
    writes.length = 0;
    save('isBack', true);
    // Yielding lets the queued flush start: it clears flushRequested and encodes a map holding
    // just `isBack`. The next save therefore has to request another flush.
    await Promise.resolve();
    await Promise.resolve();
    save('Remember', true);
    await whenStoreFlushed();
    expect(writes).toEqual(['main', 'backup', 'main', 'backup']);
    expect(readJson(mainFile(folder))).toEqual({ isBack: true, Remember: true });
  });

  test('a failed flush keeps the values, and the next flush writes them all', async () => {
    const folder = storeFolder();
    const { files, fail } = countingFiles(folder);
    await openStore(files);
    fail(true);
    save('isBack', false);
    // Resolves even though the write failed, because `flush` catches the error and logs it; a
    // rejection here would also stop the flushes chained after it.
    await whenStoreFlushed();
    expect(getData.read('isBack')).toBe(false);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    fail(false);
    save('Remember', true);
    await whenStoreFlushed();
    expect(readJson(mainFile(folder))).toEqual({ isBack: false, Remember: true });
  });
});

describe('the first screen', () => {
  test.each([
    [{ user_data: {} }, 'HomeScreen'],
    [{ user_data: { id: '3' } }, 'HomeScreen'],
    [{ user_data: null }, 'OnBordingScreen'],
    [{ isBack: true }, 'OnBordingScreen'],
  ] as [JsonObject, string][])('stored %j starts on %s', async (stored, expected) => {
    const folder = storeFolder();
    // The main file alone is enough, since the backup is not read when the main file parses to an
    // object.
    writeFileSync(mainFile(folder), JSON.stringify(stored));
    expect((await startUp(() => nodeStoreFiles(folder))).firstScreen).toBe(expected);
  });

  test('a device without storage still starts, on onboarding, with a warning', async () => {
    const broken: StoreFiles = {
      read: () => Promise.reject(new Error('no documents directory')),
      write: () => Promise.reject(new Error('no documents directory')),
    };
    // The rejected read makes openStore throw before it replaces the current container, yet
    // start-up must still finish and later saves must be readable.
    const start = await startUp(() => broken);
    expect(start.firstScreen).toBe('OnBordingScreen');
    save('isBack', true);
    expect(getData.read('isBack')).toBe(true);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no documents directory'));
  });
});

describe('crash safety', () => {
  /** Files whose `target`-th write stops after `cut` bytes, as a power loss would leave it. */
  function crashingFiles(folder: string, target: number, cut: number): StoreFiles {
    const inner = nodeStoreFiles(folder);
    let count = 0;
    return {
      read: (name) => inner.read(name),
      async write(name, bytes, durable) {
        count += 1;
        // Loading a readable main file writes nothing, so write 1 is the main file of the tested
        // flush and write 2 its backup. Cutting `{"isBack":true}` at 10 bytes, for example, leaves
        // `{"isBack":`. A cut beyond the end writes the whole file and then still fails.
        if (count === target) {
          await inner.write(name, bytes.slice(0, Math.min(cut, bytes.length)), durable);
          throw new Error('power lost');
        }
        await inner.write(name, bytes, durable);
      },
    };
  }

  const scalar = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null));
  const jsonMap: fc.Arbitrary<Partial<StoredValues>> = fc.record(
    {
      user_data: fc.oneof(
        scalar,
        fc.dictionary(fc.string({ maxLength: 8 }), scalar, { maxKeys: 4 }),
      ),
      isBack: fc.boolean(),
      Remember: fc.boolean(),
    },
    { requiredKeys: [] },
  );
  const storeKeys: StoreKey[] = ['user_data', 'isBack', 'Remember'];
  const saveAll = (values: Partial<StoredValues>) => {
    for (const key of storeKeys) {
      const value = values[key];
      // A key missing from the generated map is skipped, not removed. Saving `{Remember: true}`
      // over `{isBack: true}` therefore leaves both values stored.
      if (value !== undefined) save(key, value);
    }
  };

  test('a flush cut short anywhere reopens as the state before or after it', async () => {
    await fc.assert(
      fc.asyncProperty(
        jsonMap,
        jsonMap,
        fc.constantFrom(1, 2),
        // A cut at byte 0 leaves an empty file, the case most easily mistaken for a fresh install.
        fc.oneof(fc.constant(0), fc.nat({ max: 120 })),
        async (before, after, target, cut) => {
          const snapshot = () => storeKeys.map((key) => getData.read(key));
          const folder = storeFolder();
          await reopen(folder);
          saveAll(before);
          await whenStoreFlushed();
          const expectedBefore = snapshot();

          await openStore(crashingFiles(folder, target, cut));
          saveAll(after);
          // Memory already holds the new values here, so this is the state a completed flush would
          // have stored.
          const expectedAfter = snapshot();
          await whenStoreFlushed();

          await reopen(folder);
          // With write 1 cut short the untouched backup gives the earlier state; with write 2 cut
          // short the complete main file gives the later one. A mixture of the two fails.
          expect([expectedBefore, expectedAfter]).toContainEqual(snapshot());
        },
      ),
      { numRuns: 200 },
    );
  });
});
