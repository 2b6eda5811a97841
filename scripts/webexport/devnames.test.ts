/*
 * Tries nameScriptsByContent on small exports written to temporary folders, where the scripts form
 * a chain of addresses three files deep. The helper writes an export and renames its scripts
 * before handing back the folder, so the tests see just the result, read from disk. Each folder is
 * remembered as soon as it is made and deleted after the last test.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nameScriptsByContent, SCRIPTS_FOLDER } from './devnames';

const EMPTY = 'd41d8cd98f00b204e9800998ecf8427e';
const at = (name: string) => `/${SCRIPTS_FOLDER}/${name}`;

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * A development export as Expo writes it: the entry names the login screen's file and the
 * introduction's, which names its animation's; the page names the entry and the shared code.
 */
function exportWith(animation: string): string {
  const build = mkdtempSync(join(tmpdir(), 'petsitter-devnames-'));
  folders.push(build);
  // Three of these names share one hash though their texts differ, so a name left as it was shows
  // up in the first test.
  const files: Record<string, string> = {
    [`index-${'1'.repeat(32)}.js`]: `paths:{"1":"${at(`loginscreen-${EMPTY}.js`)}","2":"${at(`onbording-${'2'.repeat(32)}.js`)}"}`,
    [`loginscreen-${EMPTY}.js`]: '__d("login")',
    [`onbording-${'2'.repeat(32)}.js`]: `__d("intro");paths:{"3":"${at(`slider1-${EMPTY}.js`)}"}`,
    [`slider1-${EMPTY}.js`]: animation,
    [`__common-${EMPTY}.js`]: '__d("common")',
  };
  mkdirSync(join(build, SCRIPTS_FOLDER), { recursive: true });
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(build, SCRIPTS_FOLDER, name), text);
  }
  const page = `<script src="${at(`__common-${EMPTY}.js`)}"></script><script src="${at(`index-${'1'.repeat(32)}.js`)}"></script>`;
  writeFileSync(join(build, 'index.html'), page);
  nameScriptsByContent(build);
  return build;
}

const scripts = (build: string) => readdirSync(join(build, SCRIPTS_FOLDER)).sort();
const addressesIn = (text: string) =>
  [...text.matchAll(/\/_expo\/static\/js\/web\/[^"]+\.js/g)].map(([found]) => found);

test('every script is named after its content, and every address names a file that is there', () => {
  const build = exportWith('__d("slide one")');
  expect(scripts(build).filter((name) => name.includes(EMPTY))).toEqual([]);
  const texts = [readFileSync(join(build, 'index.html'), 'utf8')].concat(
    scripts(build).map((name) => readFileSync(join(build, SCRIPTS_FOLDER, name), 'utf8')),
  );
  const named = texts.flatMap(addressesIn);
  // Two addresses come from the page, two from the entry and one from the introduction. Without
  // this count the loop below would pass on an empty list.
  expect(named).toHaveLength(5);
  for (const address of named) expect(scripts(build)).toContain(address.split('/').pop());
});

test('a change deep down renames the file and each file on the way to it, and no other', () => {
  const [before, after] = [exportWith('__d("slide one")'), exportWith('__d("slide one, again")')];
  const prefixes = (names: string[]) => names.map((name) => name.replace(/-[0-9a-f]{32}\.js$/, ''));
  // Names depend on the text alone, so builds in two folders can be compared. A new slider1 text
  // changes its name, hence the onbording text that holds it, hence the index text; loginscreen
  // and __common keep theirs.
  const changed = scripts(after).filter((name) => !scripts(before).includes(name));
  expect(prefixes(changed).sort()).toEqual(['index', 'onbording', 'slider1']);
});
