import { createHash } from 'node:crypto';
import type { FastifyPluginCallback } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { ifNoneMatchHits } from '../http/validators';

/** The drawn pictures, committed under server/public/images. */
export const picturesRoot = join(__dirname, '..', 'public');

/** Where the WebP encoding of a PNG is kept: beside it, under the same name. */
export const webpPathOf = (pngPath: string) => pngPath.replace(/\.png$/, '.webp');

interface Encoding {
  type: string;
  bytes: Buffer;
  etag: string;
}

/** One picture: its PNG, and the same picture as WebP when that was drawn and is smaller. */
export interface Picture {
  png: Encoding;
  webp?: Encoding;
}

function encoding(type: string, bytes: Buffer): Encoding {
  const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  return { type, bytes, etag: `"${hash}"` };
}

/** Every picture, keyed by its site path ("images/sitters/sitter-07.png"). */
export function loadPictures(root: string = picturesRoot): Map<string, Picture> {
  const pictures = new Map<string, Picture>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.png')) continue;
    const file = join(entry.parentPath, entry.name);
    const picture: Picture = { png: encoding('image/png', readFileSync(file)) };
    const webpFile = webpPathOf(file);
    if (existsSync(webpFile)) {
      const webp = encoding('image/webp', readFileSync(webpFile));
      if (webp.bytes.length < picture.png.bytes.length) picture.webp = webp;
    }
    pictures.set(relative(root, file).split(sep).join('/'), picture);
  }
  return pictures;
}

/** Whether an Accept header names WebP with a weight above zero (a bare image/* does not). */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    if (type.trim() !== 'image/webp') return false;
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    return !q || Number(q[1]) > 0;
  });
}

// Picture addresses carry no version, so a cache keeps them a week and then asks again with
// the validator: a redrawn picture reaches everyone within the week, an unchanged one is a 304.
const cacheControl = 'public, max-age=604800';

// Served from memory: the set is small, and the thread pool stays free for password hashing.
export const pictureRoutes: FastifyPluginCallback<{ pictures: Map<string, Picture> }> = (
  app,
  { pictures },
  done,
) => {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const picture = pictures.get(`images/${request.params['*']}`);
    if (!picture) return reply.callNotFound();
    const chosen = picture.webp && acceptsWebp(request.headers.accept) ? picture.webp : picture.png;
    reply.header('cache-control', cacheControl).header('etag', chosen.etag);
    if (picture.webp) reply.header('vary', 'Accept');
    if (ifNoneMatchHits(request.headers['if-none-match'], chosen.etag)) {
      return reply.code(304).send();
    }
    return reply.type(chosen.type).send(chosen.bytes);
  });
  done();
};
