import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where Expo's export keeps the web's scripts, as a site path. */
export const SCRIPTS_FOLDER = '_expo/static/js/web';

const address = (name: string) => `/${SCRIPTS_FOLDER}/${name}`;

/**
 * Names a development export's scripts after their content, as a release export does: Expo names
 * most of them after empty input, so a rebuilt file kept its address, and a browser that had
 * cached it (the server marks these files immutable) kept running the old code. A script that
 * lists the addresses of others (the entry, a screen with code of its own fetched later) is named
 * after its text with their new addresses, so each is named after the others it names; the page
 * is then given the new addresses.
 */
export function nameScriptsByContent(outputDir: string): void {
  const folder = join(outputDir, SCRIPTS_FOLDER);
  const texts = new Map(
    readdirSync(folder)
      .filter((name) => /-[0-9a-f]{32}\.js$/.test(name))
      .map((name) => [name, readFileSync(join(folder, name), 'utf8')]),
  );
  const named = new Map<string, string>();
  while (named.size < texts.size) {
    const ready = [...texts].filter(
      ([name, text]) =>
        !named.has(name) &&
        [...texts.keys()].every(
          (other) => other === name || named.has(other) || !text.includes(address(other)),
        ),
    );
    if (ready.length === 0) throw new Error('The development scripts name each other in a circle');
    for (const [name, text] of ready) {
      const final = withNewNames(text, named);
      const newName = name.replace(/[0-9a-f]{32}\.js$/, `${md5(final)}.js`);
      writeFileSync(join(folder, name), final);
      renameSync(join(folder, name), join(folder, newName));
      named.set(name, newName);
    }
  }
  const pageFile = join(outputDir, 'index.html');
  writeFileSync(pageFile, withNewNames(readFileSync(pageFile, 'utf8'), named));
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

function withNewNames(text: string, named: Map<string, string>): string {
  let result = text;
  for (const [name, newName] of named) result = result.split(address(name)).join(address(newName));
  return result;
}
