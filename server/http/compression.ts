import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { chooseEncoding } from './encoding';

/** Smaller answers gain less from compression than the header it needs costs. */
const minimumBytes = 1024;
const offered = ['br', 'gzip', 'identity'] as const;

type Copies = Partial<Record<'br' | 'gzip', Buffer>>;
// Answers the home feed remembers are the same Buffer each time, so each is compressed once.
const copiesOf = new WeakMap<Buffer, Copies>();

// Synchronous and quick: on the thread pool it would wait behind the password hashes.
function compress(encoding: 'br' | 'gzip', bytes: Buffer): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(bytes, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 6,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
          [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipSync(bytes, { level: 6 });
}

// A client sends the same Accept-Encoding with every request: its choice is read once.
const chosen = new Map<string, ReturnType<typeof chooseEncoding>>();
const rememberedHeaders = 64;

function encodingFor(header: string | undefined) {
  if (header === undefined) return 'identity';
  let encoding = chosen.get(header);
  if (encoding === undefined) {
    encoding = chooseEncoding(header, offered);
    if (chosen.size >= rememberedHeaders) chosen.clear();
    chosen.set(header, encoding);
  }
  return encoding;
}

/**
 * A JSON answer above 1 KiB in the encoding the request accepts best (brotli, then gzip), with
 * its Content-Encoding and Vary headers; smaller ones go out as they are.
 */
export function compressedAnswer(
  acceptEncoding: string | undefined,
  reply: FastifyReply,
  bytes: Buffer,
): Buffer {
  if (bytes.length <= minimumBytes) return bytes;
  reply.header('vary', 'Accept-Encoding');
  const encoding = encodingFor(acceptEncoding);
  // A client that refuses even the plain bytes still gets them: an API answer has no other form.
  if (encoding === null || encoding === 'identity') return bytes;
  let copies = copiesOf.get(bytes);
  if (!copies) {
    copies = {};
    copiesOf.set(bytes, copies);
  }
  reply.header('content-encoding', encoding);
  return (copies[encoding] ??= compress(encoding, bytes));
}
