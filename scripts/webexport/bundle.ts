import { build, type BuildOptions, type OutputFile } from 'esbuild';
import { join } from 'node:path';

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
    // The picture and font files of other screens are never drawn here.
    loader: { '.png': 'empty', '.gif': 'empty', '.ttf': 'empty', '.js': 'jsx' },
    define: {
      __DEV__: String(dev),
      'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production'),
      ...Object.fromEntries(
        publicSettings.map(([name, value]) => [`process.env.${name}`, JSON.stringify(value)]),
      ),
    },
  };
}

/** Bundles `entry` for Node, as a CommonJS module's text. */
export async function bundleForNode(entry: string, mode: BuildMode): Promise<string> {
  const result = await build({
    ...webOptions(mode),
    entryPoints: [join(ROOT, entry)],
    platform: 'node',
    format: 'cjs',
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

function outputText({ outputFiles }: { outputFiles?: OutputFile[] }): string {
  if (outputFiles?.length !== 1) throw new Error('The bundler should make exactly one file');
  return outputFiles[0].text;
}
