/**
 * `npm run test:engine`: the release bundles of Android and iOS run in the Hermes VM behind the
 * host in engine/host/, one test per case and platform (node:test). The VM is named by
 * HERMES_PATH; without it a developer's machine skips the run, and CI (CI=true) fails.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildEngineFiles, ENGINE_SITE_URL } from './build';
import { ENGINE_FILES_VARIABLE, reactNativeVersion } from './harness';

function missingVm(): string | null {
  const path = process.env.HERMES_PATH;
  if (!path) return 'HERMES_PATH is not set';
  if (!existsSync(path)) return `HERMES_PATH names ${path}, which does not exist`;
  return null;
}

/** The VM's release and bytecode version, as it prints them. */
function vmVersion(): string {
  const { stdout } = spawnSync(process.env.HERMES_PATH as string, ['-version'], {
    encoding: 'utf8',
  });
  const release = /Hermes release version: (\S+)/.exec(stdout)?.[1] ?? 'unknown';
  const bytecode = /HBC bytecode version: (\S+)/.exec(stdout)?.[1] ?? 'unknown';
  return `Hermes VM ${release} (bytecode ${bytecode})`;
}

async function main(): Promise<number> {
  const missing = missingVm();
  if (missing !== null) {
    const hint = 'set it to a Hermes VM (../shared/tools/hermes/hermes beside the repository)';
    if (process.env.CI === 'true') {
      console.error(`The engine run needs the Hermes VM: ${missing}; ${hint}.`);
      return 1;
    }
    console.log(`Skipped the engine run: ${missing}; ${hint}.`);
    return 0;
  }
  const started = Date.now();
  const files = await buildEngineFiles();
  const { major, minor, patch } = reactNativeVersion();
  console.log(`${vmVersion()}; react-native ${major}.${minor}.${patch}.`);
  const built = Date.now();
  const tests = readdirSync(__dirname)
    .filter((name) => name.endsWith('.engine.ts'))
    .map((name) => join(__dirname, name));
  const { status } = spawnSync(
    'node',
    // Options after `--` go to the test runner (`npm run test:engine -- --test-name-pattern=ios`).
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2), ...tests],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        [ENGINE_FILES_VARIABLE]: JSON.stringify(files),
        // The tests read the app's API settings as the bundles were built with them.
        EXPO_PUBLIC_SITE_URL: ENGINE_SITE_URL,
      },
    },
  );
  const seconds = (ms: number) => (ms / 1000).toFixed(1);
  console.log(
    `The engine run took ${seconds(Date.now() - started)} s: build ${seconds(built - started)} s, cases ${seconds(Date.now() - built)} s.`,
  );
  return status ?? 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
