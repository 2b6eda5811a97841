import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Chromium's explicit compile hint: the functions of a script that starts with it are compiled
 * while the script streams in, on a background thread, rather than one at a time on the page's
 * thread when each is first called. Every script of the build is one the app runs as soon as it
 * has it, so nearly all its functions are called straight away. To other browsers it is a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts of the release build in `outputDir`, each made to start with the compile hint. */
export function hintScriptsCompiledOnLoad(outputDir: string): void {
  const folder = join(outputDir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}
