/**
 * The engine run's build: the release bundles of both phones (`expo export`, as
 * `npm run export:native` makes them, written as JavaScript), the host bundled for the engine,
 * and per platform one bytecode file of the host followed by the bundle, compiled by Expo's own
 * Hermes step (React Native's hermesc, with the release build's optimisation). The Hermes VM
 * runs a single bytecode file and no script ahead of it, so the host goes in front of the
 * bundle's code; each case's set-up is appended to that file as its epilogue.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build as esbuild } from 'esbuild';

import type { Platform } from './case';

const ROOT = resolve(__dirname, '..');
export const ENGINE_OUTPUT = join(ROOT, 'dist-engine');
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];
/** The site address the check bundles are built for, as `npm run export:native` builds them. */
export const ENGINE_SITE_URL = 'http://127.0.0.1:8080';

/** What the bundles are made of: a change to any of these makes a new export. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestChange(join(path, name))),
    stat.mtimeMs,
  );
}

function bundleFile(folder: string, platform: Platform): string | undefined {
  const jsFolder = join(folder, '_expo/static/js', platform);
  if (!existsSync(jsFolder)) return undefined;
  const name = readdirSync(jsFolder).find((file) => file.endsWith('.js'));
  return name === undefined ? undefined : join(jsFolder, name);
}

/** The export is reused while it is newer than everything it is made of. */
function exportIsFresh(folder: string): boolean {
  const metadata = join(folder, 'metadata.json');
  if (!existsSync(metadata) || PLATFORMS.some((p) => bundleFile(folder, p) === undefined)) {
    return false;
  }
  const made = statSync(metadata).mtimeMs;
  return INPUTS.every(
    (input) => !existsSync(join(ROOT, input)) || newestChange(join(ROOT, input)) < made,
  );
}

function run(command: string, args: string[], env: Record<string, string>): Promise<void> {
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0
        ? done()
        : fail(
            new Error(`${command} ${args.join(' ')} stopped (${signal ?? `exit code ${code}`})`),
          ),
    );
  });
}

async function exportBundles(folder: string): Promise<void> {
  if (exportIsFresh(folder)) {
    console.log(`Reusing the release bundles in ${folder} (newer than the sources).`);
    return;
  }
  await run(
    'npx',
    ['expo', 'export', '-p', 'android', '-p', 'ios', '--no-bytecode', '--output-dir', folder],
    { EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: ENGINE_SITE_URL },
  );
}

async function hostCode(): Promise<string> {
  const result = await esbuild({
    entryPoints: [join(__dirname, 'host/index.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    write: false,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

/** Compiles as `expo export` compiles a release bundle to bytecode. */
async function compile(code: string): Promise<Buffer> {
  const { buildHermesBundleAsync } = (await import(
    require.resolve('@expo/metro-config/build/serializer/exportHermes', { paths: [ROOT] })
  )) as {
    buildHermesBundleAsync(options: {
      projectRoot: string;
      code: string;
      map: null;
      minify: boolean;
      filename: string;
    }): Promise<{ hbc: Uint8Array }>;
  };
  const { hbc } = await buildHermesBundleAsync({
    projectRoot: ROOT,
    code,
    map: null,
    minify: true,
    filename: 'index.js',
  });
  return Buffer.from(hbc);
}

/** Builds what the cases run: one bytecode file per platform, returned by platform. */
export async function buildEngineFiles(): Promise<Record<Platform, string>> {
  const exportFolder = join(ENGINE_OUTPUT, 'export');
  await exportBundles(exportFolder);
  const host = await hostCode();
  const files = {} as Record<Platform, string>;
  for (const platform of PLATFORMS) {
    const bundle = readFileSync(bundleFile(exportFolder, platform) as string, 'utf8');
    // The host is a script of its own ahead of the bundle's: a newline keeps them apart.
    const code = `${host}\n${bundle}`;
    const key = createHash('sha256').update(code).digest('hex');
    const file = join(ENGINE_OUTPUT, `${platform}.hbc`);
    const keyFile = `${file}.key`;
    if (!existsSync(file) || !existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key) {
      mkdirSync(ENGINE_OUTPUT, { recursive: true });
      writeFileSync(file, await compile(code));
      writeFileSync(keyFile, key);
    }
    files[platform] = file;
  }
  return files;
}
