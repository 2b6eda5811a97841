import type { FastifyPluginCallback } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The drawn pictures, committed under server/public/images. */
export const picturesRoot = join(__dirname, '..', 'public');

/** Every picture, keyed by its site path ("images/sitters/sitter-07.png"). */
export function loadPictures(root: string = picturesRoot): Map<string, Buffer> {
  const pictures = new Map<string, Buffer>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.png')) continue;
    const file = join(entry.parentPath, entry.name);
    pictures.set(relative(root, file).split(sep).join('/'), readFileSync(file));
  }
  return pictures;
}

// Served from memory: the set is small, and the thread pool stays free for password hashing.
export const pictureRoutes: FastifyPluginCallback<{ pictures: Map<string, Buffer> }> = (
  app,
  { pictures },
  done,
) => {
  app.get<{ Params: { '*': string } }>('/images/*', async (request, reply) => {
    const picture = pictures.get(`images/${request.params['*']}`);
    if (!picture) return reply.callNotFound();
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(picture);
  });
  done();
};
