import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { extname } from 'node:path';

import { chooseEncoding, type Encoding } from '../http/encoding';
import { ifNoneMatchHits } from '../http/validators';
import type { WebFile } from './files';

export interface WebAppOptions {
  files: Map<string, WebFile>;
  /** Paths that belong to other routes: a miss there is theirs, never the app's page. */
  reserved: readonly string[];
}

function send(request: FastifyRequest, reply: FastifyReply, file: WebFile): FastifyReply {
  const encodings = Object.keys(file.bodies) as Encoding[];
  const encoding = chooseEncoding(request.headers['accept-encoding'], encodings);
  if (encodings.length > 1) reply.header('vary', 'Accept-Encoding');
  if (encoding === null) {
    return reply.code(406).type('text/plain; charset=utf-8').send('No acceptable encoding.');
  }
  const etag = file.etags[encoding] as string;
  reply.header('cache-control', file.cacheControl).header('etag', etag);
  if (file.policy) reply.header('content-security-policy', file.policy);
  if (ifNoneMatchHits(request.headers['if-none-match'], etag)) {
    return reply.code(304).send();
  }
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.type(file.type).send(file.bodies[encoding]);
}

/**
 * The exported web app, served from memory: a file by its path, and the app's page for any
 * address without a file extension (the app's own screens).
 */
export const webAppRoutes: FastifyPluginCallback<WebAppOptions> = (
  app,
  { files, reserved },
  done,
) => {
  const page = files.get('index.html');
  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*'];
    // Dot-files are never part of the app, not even as the page for a screen's address.
    if (path.split('/').some((part) => part.startsWith('.'))) return reply.callNotFound();
    const file = files.get(path === '' ? 'index.html' : path);
    if (file) return send(request, reply, file);
    const isReserved = reserved.some((prefix) => `/${path}`.startsWith(prefix));
    if (page && !isReserved && extname(path) === '') return send(request, reply, page);
    return reply.callNotFound();
  });
  done();
};
