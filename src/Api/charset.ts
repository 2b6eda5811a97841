/**
 * Turns the bytes of an answer into text by the charset of its Content-Type header.
 *
 * Only UTF-8 is left to `TextDecoder`: its `fatal` mode is strict in browsers, in Node and in
 * Expo's own UTF-8 decoder on the phones. ISO-8859-1 and US-ASCII are decoded here, because the
 * web platform's 'latin1' decoder is really windows-1252 and the phones have none at all.
 */

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

/**
 * How an answer's bytes are read: strictly in the set its header names, or, when it names none,
 * as UTF-8 if they are UTF-8 and as ISO-8859-1 otherwise.
 */
export type Reading = Charset | 'UTF-8, else ISO-8859-1';

/** The registered names and aliases of the three sets we read, in lower case. */
const CHARSET_NAMES = new Map<string, Charset>([
  ...['utf-8', 'csutf8'].map((name) => [name, 'UTF-8'] as const),
  ...[
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'ISO-8859-1'] as const),
  ...[
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name) => [name, 'US-ASCII'] as const),
]);

// The media-type grammar of HTTP: type "/" subtype *( OWS ";" OWS [ name "=" value ] ),
// where a value is a token or a quoted string.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const MEDIA_TYPE = new RegExp(`${TOKEN}/${TOKEN}`, 'y');
const PARAMETER = new RegExp(`[ \\t]*;[ \\t]*(?:(${TOKEN})=(${TOKEN}|${QUOTED}))?`, 'y');

export class MalformedContentType extends Error {
  override readonly name = 'MalformedContentType';
}

/** The value of the first "charset" parameter, or undefined; throws when the header is malformed. */
function charsetParameter(contentType: string): string | undefined {
  const value = contentType.replace(/^[ \t]+|[ \t]+$/g, '');
  MEDIA_TYPE.lastIndex = 0;
  if (!MEDIA_TYPE.test(value)) throw new MalformedContentType(`"${value}" is not a media type`);
  let charset: string | undefined;
  let position = MEDIA_TYPE.lastIndex;
  while (position < value.length) {
    PARAMETER.lastIndex = position;
    const parameter = PARAMETER.exec(value);
    if (parameter === null) {
      throw new MalformedContentType(`"${value}" has a malformed parameter at ${position}`);
    }
    const [, name, parameterValue] = parameter;
    if (charset === undefined && name !== undefined && name.toLowerCase() === 'charset') {
      charset = parameterValue.startsWith('"')
        ? parameterValue.slice(1, -1).replace(/\\(.)/g, '$1')
        : parameterValue;
    }
    position = PARAMETER.lastIndex;
  }
  return charset;
}

/**
 * How to read an answer, from its Content-Type header (null when there is none).
 * A malformed header throws `MalformedContentType`.
 */
export function charsetOf(contentType: string | null): Reading {
  const charset = contentType === null ? undefined : charsetParameter(contentType);
  // JSON text is UTF-8 by its standard (RFC 8259, 8.1), so an answer that names no charset is
  // read as UTF-8; a backend that sends ISO-8859-1 without naming it is still understood, since
  // bytes that are not UTF-8 are read as ISO-8859-1.
  if (charset === undefined) return 'UTF-8, else ISO-8859-1';
  return CHARSET_NAMES.get(charset.toLowerCase()) ?? 'ISO-8859-1';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

// Kept below the argument-count limit of Hermes for one `String.fromCharCode` call.
const CHUNK = 4096;

/** Each byte as the code point of the same number. */
function latin1Text(bytes: Uint8Array): string {
  const chunks: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK) as unknown as number[];
    chunks.push(String.fromCharCode.apply(null, chunk));
  }
  return chunks.join('');
}

function asciiText(bytes: Uint8Array): string {
  const outside = bytes.findIndex((byte) => byte > 0x7f);
  if (outside !== -1) {
    throw new TypeError(`byte 0x${bytes[outside].toString(16)} at ${outside} is not US-ASCII`);
  }
  return latin1Text(bytes);
}

function utf8OrLatin1Text(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    return latin1Text(bytes);
  }
}

/** Decodes; a named set is strict: a byte sequence that is not valid in it throws. */
export function decodeText(bytes: Uint8Array, reading: Reading): string {
  switch (reading) {
    case 'UTF-8, else ISO-8859-1':
      return utf8OrLatin1Text(bytes);
    case 'UTF-8':
      return utf8.decode(bytes);
    case 'ISO-8859-1':
      return latin1Text(bytes);
    case 'US-ASCII':
      return asciiText(bytes);
  }
}
