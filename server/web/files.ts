import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Encoding } from '../http/encoding';
import { pagePolicy, workerPolicy } from './policy';

export interface WebFile {
  type: string;
  cacheControl: string;
  /** Set for pages: their own Content-Security-Policy. */
  policy?: string;
  /** The bytes in each encoding it is kept in; `identity` always. */
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer };
  /** One strong ETag per encoding, so a cache never mixes them up. */
  etags: Partial<Record<Encoding, string>>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
// Formats that are not compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
  '.webmanifest',
]);

/** The web build's service worker, at the root so that it serves the whole site. */
const serviceWorker = 'sw.js';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed copies, by content hash: the browser tests start many servers on one build. */
const compressedCopies = new Map<string, Promise<{ br: Buffer; gzip: Buffer }>>();

// At the best settings, once per file: the copies are made at start and then only sent.
async function compress(bytes: Buffer) {
  const [br, gzip] = await Promise.all([
    brotli(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: zlib.Z_BEST_COMPRESSION }),
  ]);
  return { br, gzip };
}

function compressed(bytes: Buffer, hash: string) {
  let copies = compressedCopies.get(hash);
  if (!copies) {
    copies = compress(bytes);
    compressedCopies.set(hash, copies);
  }
  return copies;
}

// Expo names these by their content, so they never change under one address.
const contentNamed = (path: string) =>
  path.startsWith('_expo/static/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/.test(path);

async function webFile(
  path: string,
  bytes: Buffer,
  siteOrigin: string | undefined,
): Promise<WebFile> {
  const extension = extname(path).toLowerCase();
  const hash = createHash('sha256').update(bytes).digest('base64url');
  const file: WebFile = {
    type: types[extension] ?? 'application/octet-stream',
    cacheControl: contentNamed(path) ? immutable : revalidate,
    bodies: { identity: bytes },
    etags: { identity: `"${hash.slice(0, 27)}"` },
  };
  if (extension === '.html') file.policy = pagePolicy(bytes.toString('utf8'), siteOrigin);
  // Browsers check the worker for a new build at each visit; `no-cache` makes that check reach
  // the server rather than a cached copy.
  if (path === serviceWorker) file.policy = workerPolicy;
  if (compressible.has(extension)) {
    const copies = await compressed(bytes, hash);
    for (const encoding of ['br', 'gzip'] as const) {
      // A copy that saves little is not worth a second variant in every cache.
      if (copies[encoding].length > bytes.length * 0.9) continue;
      file.bodies[encoding] = copies[encoding];
      file.etags[encoding] = `"${hash.slice(0, 27)}-${encoding}"`;
    }
  }
  return file;
}

/** Inside `root`, and neither a dot-file nor in a dot-folder. */
function isServable(root: string, path: string): boolean {
  if (!path.startsWith(root + sep)) return false;
  return !relative(root, path)
    .split(sep)
    .some((part) => part.startsWith('.'));
}

/**
 * Reads the exported web app into memory, keyed by site path ("_expo/static/js/web/x.js"), so
 * that serving it never waits on the thread pool. Dot-files and dot-folders are left out, and
 * so is a symbolic link that leads out of the root, to one of those, or to a folder.
 */
export async function loadWebRoot(
  root: string,
  siteOrigin?: string,
): Promise<Map<string, WebFile>> {
  const realRoot = realpathSync(root);
  const reading: Promise<[string, WebFile]>[] = [];
  const visit = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      if (entry.name.startsWith('.')) continue;
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(path);
        continue;
      }
      if (entry.isSymbolicLink()) {
        let target: string;
        try {
          target = realpathSync(path);
        } catch {
          continue; // a dangling link
        }
        if (!isServable(realRoot, target) || !statSync(target).isFile()) continue;
      } else if (!entry.isFile()) {
        continue;
      }
      const sitePath = relative(realRoot, path).split(sep).join('/');
      const bytes = readFileSync(path);
      reading.push(webFile(sitePath, bytes, siteOrigin).then((file) => [sitePath, file]));
    }
  };
  visit(realRoot);
  return new Map(await Promise.all(reading));
}
