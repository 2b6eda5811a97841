import { build, type BuildOptions, type OutputFile, type Plugin } from 'esbuild';
import { readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative } from 'node:path';

export const ROOT = join(__dirname, '..', '..');

/** How the web build is made: the same build settings the app's own bundle is made with. */
export interface BuildMode {
  /** A development build (React's checks and warnings on). */
  dev: boolean;
  /** The `EXPO_PUBLIC_*` settings baked into the app. */
  env: Record<string, string>;
}

// Resolves modules as Metro does for the web: `.web` files first, React Native as React Native Web.
function webOptions({ dev, env }: BuildMode): BuildOptions {
  const publicSettings = Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_'));
  return {
    bundle: true,
    write: false,
    logLevel: 'error',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // The font files and animated pictures are never drawn here.
    loader: { '.gif': 'empty', '.ttf': 'empty', '.js': 'jsx' },
    define: {
      __DEV__: String(dev),
      'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
      // As Expo's Babel preset inlines it for the web bundle.
      'process.env.EXPO_OS': JSON.stringify('web'),
      ...Object.fromEntries(
        publicSettings.map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
      ),
    },
  };
}

/**
 * Bundles `entry` for Node, as a CommonJS module's text. A bundled PNG is the picture at the
 * address Expo's export in `exportDir` gave it, so that markup drawn with it names the same file
 * as the browser's bundle.
 */
export async function bundleForNode(
  entry: string,
  mode: BuildMode,
  exportDir: string,
): Promise<string> {
  const result = await build({
    ...webOptions(mode),
    entryPoints: [join(ROOT, entry)],
    platform: 'node',
    format: 'cjs',
    plugins: [exportedPictures(exportDir)],
  });
  return outputText(result);
}

/** Bundles `entry` as a small script for the page, minified (the same bytes for the same code). */
export async function bundleForPage(entry: string, mode: BuildMode): Promise<string> {
  const result = await build({
    ...webOptions(mode),
    entryPoints: [join(ROOT, entry)],
    platform: 'browser',
    format: 'iife',
    target: 'es2020',
    minify: true,
  });
  return outputText(result).trim();
}

/**
 * Each PNG as the export's asset record: `{ uri, width, height }`, the address of its one-times
 * file (`/assets/<folder>/<name>.<hash>.png`) and that file's size in pixels.
 */
function exportedPictures(exportDir: string): Plugin {
  return {
    name: 'exported-pictures',
    setup(bundler) {
      bundler.onLoad({ filter: /\.png$/ }, ({ path }) => {
        const folder = join('assets', relative(ROOT, dirname(path)));
        const name = basename(path, extname(path));
        const hashed = /^[0-9a-f]{32}\.png$/;
        const file = readdirSync(join(exportDir, folder)).find(
          (candidate) =>
            candidate.startsWith(`${name}.`) && hashed.test(candidate.slice(name.length + 1)),
        );
        if (!file) throw new Error(`The export has no picture for ${relative(ROOT, path)}`);
        const header = readFileSync(join(exportDir, folder, file));
        const record = {
          uri: `/${folder.split('\\').join('/')}/${file}`,
          width: header.readUInt32BE(16),
          height: header.readUInt32BE(20),
        };
        return { contents: `module.exports = ${JSON.stringify(record)};`, loader: 'js' };
      });
    },
  };
}

function outputText({ outputFiles }: { outputFiles?: OutputFile[] }): string {
  if (outputFiles?.length !== 1) throw new Error('The bundler should make exactly one file');
  return outputFiles[0].text;
}
