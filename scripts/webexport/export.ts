import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { renderFirstScreens } from '../../src/shell/webpage/prerender';
import { bundleForNode, bundleForPage, ROOT, type BuildMode } from './bundle';
import { hintScriptsCompiledOnLoad } from './compilehints';
import { nameScriptsByContent, SCRIPTS_FOLDER } from './devnames';
import { copyWebFonts, inlineFaces } from './fonts';
import { pageWithScreens, shownFonts, shownText } from './page';
import { writeServiceWorker } from './serviceworker';
import { writeWebManifest } from './webmanifest';

export interface WebExport extends BuildMode {
  /** Folder of the web build, relative to the project or absolute. */
  outputDir: string;
  /** Start from an empty bundler cache. */
  clear?: boolean;
}

/**
 * The web build: Expo's export of the bundle, then the first screens of a new user and of a
 * signed-in user rendered into its page with the fonts, so that the page shows the user's screen
 * before its code runs. A release build's
 * scripts are marked to be compiled as they arrive; a development build keeps its scripts' lines
 * where their source maps put them, and its later-loaded scripts are named after their content
 * here. The page links the web app's manifest; a release build also gets its service worker, made
 * last, from the files as they ship.
 */
export async function exportWebApp(options: WebExport): Promise<void> {
  const outputDir = resolve(ROOT, options.outputDir);
  await expoExport(options, outputDir);
  if (options.dev) nameScriptsByContent(outputDir);
  await renderIntoPage(outputDir, options);
  writeWebManifest(outputDir);
  if (options.dev) return;
  hintScriptsCompiledOnLoad(outputDir);
  await writeServiceWorker(outputDir);
}

// A release build leaves out the exports nothing imports: about a tenth of the main bundle, code
// every start would otherwise compile and set up before the first screen can answer.
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
// An exported development build loads its later code as scripts of the page (metro.config.js).
const CHUNKS_AS_SCRIPTS = { WEB_CHUNKS_AS_SCRIPTS: '1' };

function expoExport({ dev, env, clear }: WebExport, outputDir: string): Promise<void> {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outputDir];
  if (dev) args.push('--dev');
  if (clear) args.push('--clear');
  const child = spawn('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', ...(dev ? CHUNKS_AS_SCRIPTS : TREE_SHAKING), ...env },
  });
  // Ctrl-C during the build stops the build, and with it the caller.
  const stop = () => child.kill('SIGTERM');
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
      if (code === 0) done();
      else fail(new Error(`The web build stopped (${signal ?? `exit code ${code}`}).`));
    });
  });
}

async function renderIntoPage(outputDir: string, mode: BuildMode): Promise<void> {
  // The app's first screens are bundled for Node as the browser's bundle resolves them, and run here.
  const rendererFolder = mkdtempSync(join(tmpdir(), 'first-screen-'));
  const rendererFile = join(rendererFolder, 'renderer.cjs');
  writeFileSync(
    rendererFile,
    await bundleForNode('src/shell/webpage/prerender.tsx', mode, outputDir),
  );
  let screens;
  try {
    const renderer = (await import(rendererFile)) as {
      renderFirstScreens: typeof renderFirstScreens;
    };
    screens = await renderer.renderFirstScreens();
  } finally {
    rmSync(rendererFolder, { recursive: true, force: true });
  }
  const pageFile = join(outputDir, 'index.html');
  const fonts = copyWebFonts(outputDir);
  // Both first screens show their text at the first paint, on however slow a network.
  const firstScreenFaces = await inlineFaces(
    shownFonts(screens, fonts).map(({ family }) => family),
    shownText(screens.introduction) + screens.laterText + shownText(screens.homeFrame),
  );
  const page = pageWithScreens(readFileSync(pageFile, 'utf8'), {
    screens,
    fonts,
    inlineFaces: firstScreenFaces,
    headScript: await bundleForPage('src/shell/webpage/headscript.ts', mode),
    frameScript: await bundleForPage('src/shell/webpage/framescript.ts', mode),
    screenCode: {
      newUser: screenCode(outputDir, 'onbording'),
      signedIn: screenCode(outputDir, 'homescreen'),
    },
  });
  writeFileSync(pageFile, page);
}

/** The address of a screen's own code, which the bundler keeps in a file named after its module. */
function screenCode(outputDir: string, module: string): string {
  const folder = SCRIPTS_FOLDER;
  const files = readdirSync(join(outputDir, folder)).filter((name) =>
    new RegExp(`^${module}-[0-9a-f]+\\.js$`).test(name),
  );
  if (files.length !== 1) throw new Error(`The export should hold one file of ${module} code`);
  return `/${folder}/${files[0]}`;
}
