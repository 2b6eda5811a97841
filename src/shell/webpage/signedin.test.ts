/*
 * Runs a table of stored texts through two readers, `storesUserRecord` with a lookup by key and
 * `startUp` with a folder of files, and holds both to one expected verdict. A main text that
 * parses to an object settles the verdict even when it has no record, so `{}` beside a full backup
 * means a new user. A damaged, empty, `null` or list main text gives way to the backup.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startUp } from '../main';
import { storeFolder } from '../../testing/renderapp';
import { STORE_ITEMS } from '../../savedata/storeitems';
import { nodeStoreFiles } from '../../savedata/nodestorefiles';
import { storesUserRecord } from './signedin';

const USER = '{"user_data":{"id":7,"name":"Asha"}}';

// The page's head script must come to the app's own verdict, or a signed-in user would see the
// introduction, or a new user a blank page. Each case is checked against the real start-up too.
describe.each([
  ['nothing stored', null, null, false],
  ['a record in the main file', USER, null, true],
  ['a stored null', '{"user_data":null}', USER, false],
  ['an empty map in the main file, a record in the backup', '{}', USER, false],
  ['a damaged main file, a record in the backup', '{"user_da', USER, true],
  ['an empty main file (a cut flush), a record in the backup', '', USER, true],
  ['null in the main file, a record in the backup', 'null', USER, true],
  ['a list in the main file, a record in the backup', '[1]', USER, true],
  ['no main file, null in the backup', null, 'null', false],
  ['an empty record', '{"user_data":{}}', null, true],
  ['both files damaged', '{', '}', false],
])('%s', (_name, main, backup, signedIn) => {
  test('the head script and the start-up agree', async () => {
    const items: Record<string, string | null> = {
      [STORE_ITEMS.main]: main,
      [STORE_ITEMS.backup]: backup,
    };
    // `?? null` answers a key outside the table as `localStorage.getItem` does for a missing item.
    expect(storesUserRecord((key) => items[key] ?? null)).toBe(signedIn);

    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const folder = storeFolder();
    // Compared with null, not tested for truthiness: the cut-flush row's `''` must become an
    // existing file of zero bytes, while null leaves the file out. Both files have to be in place
    // before `startUp` opens the folder.
    if (main !== null) writeFileSync(join(folder, 'store.json'), main);
    if (backup !== null) writeFileSync(join(folder, 'store.bak.json'), backup);
    const started = await startUp(() => nodeStoreFiles(folder));
    expect(started.firstScreen).toBe(signedIn ? 'HomeScreen' : 'OnBordingScreen');
  });
});
