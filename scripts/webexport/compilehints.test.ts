/*
 * Checks the compile hint on a small imitation of a web build in a temporary folder, which is
 * removed even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, hintScriptsCompiledOnLoad } from './compilehints';

test('each script of the build starts with the compile hint once, and nothing else changes', () => {
  const build = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  try {
    const scripts = join(build, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    // The source map lies beside the scripts and its name contains `.js` without ending in it, so
    // it catches a looser name check; the page lies outside the scripts' folder.
    const files = {
      [join(scripts, 'index-1.js')]: '__d(function(){},0,[]);',
      [join(scripts, 'loginscreen-2.js')]: '__d(function(){},7,[]);',
      [join(scripts, 'index-1.js.map')]: '{"mappings":""}',
      [join(build, 'index.html')]: '<!DOCTYPE html>',
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(file, text);

    // A second run, as when a build is made again into the same folder, adds nothing.
    hintScriptsCompiledOnLoad(build);
    hintScriptsCompiledOnLoad(build);

    for (const [file, text] of Object.entries(files)) {
      // Comparing whole contents catches a doubled hint as well as a missing one.
      const expected = file.endsWith('.js') ? COMPILE_HINT + text : text;
      expect(readFileSync(file, 'utf8')).toBe(expected);
    }
  } finally {
    rmSync(build, { recursive: true, force: true });
  }
});
