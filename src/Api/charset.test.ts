/*
 * Checks byte decoding and Content-Type parsing with generated input and a few fixed cases. Node's
 * `isUtf8` and `Buffer` supply the expected text for the UTF-8 properties, while the header
 * property builds its text from parts whose charset is known beforehand. The tests share only
 * generators and constants, so they can run in any order.
 */
import * as fc from 'fast-check';
import { isUtf8 } from 'node:buffer';

import { charsetOf, decodeText, MalformedContentType, type Charset } from './charset';

describe('decodeText', () => {
  // Under jest-expo, TextDecoder is Expo's own UTF-8 decoder, the one the phones run; Node's
  // validator is the reference it must agree with.
  const wellFormed = fc.string({ unit: 'binary' }).map((text) => Buffer.from(text, 'utf8'));
  // Inserts one to three random bytes somewhere in valid text. The result can still be valid, for
  // instance with an ASCII byte between two characters, so the properties ask `isUtf8` and do not
  // assume damage.
  const damaged = fc
    .tuple(wellFormed, fc.uint8Array({ minLength: 1, maxLength: 3 }), fc.nat())
    .map(([bytes, noise, at]) => {
      // Adding one allows a cut at the very end and avoids a remainder by zero for empty text:
      // with 4 bytes and `at` 9, the cut is 9 % 5 = 4.
      const cut = at % (bytes.length + 1);
      return Buffer.concat([bytes.subarray(0, cut), noise, bytes.subarray(cut)]);
    });
  // Cuts a final multi-byte character short, while a final ASCII character just disappears. Empty
  // input stays empty.
  const truncated = wellFormed.map((bytes) => bytes.subarray(0, bytes.length - 1));
  const byteStrings = fc
    .oneof(fc.uint8Array(), wellFormed, damaged, truncated)
    .map((raw) => new Uint8Array(raw));
  // `TextDecoder` drops one leading byte order mark but `Buffer` keeps it, so one is removed here.
  // A second mark is text and stays.
  const utf8Text = (bytes: Uint8Array) =>
    Buffer.from(bytes)
      .toString('utf8')
      .replace(/^\uFEFF/, '');

  test('UTF-8 accepts exactly the well-formed byte strings', () => {
    fc.assert(
      fc.property(byteStrings, (bytes) => {
        if (isUtf8(bytes)) expect(decodeText(bytes, 'UTF-8')).toBe(utf8Text(bytes));
        else expect(() => decodeText(bytes, 'UTF-8')).toThrow();
      }),
      { numRuns: 500 },
    );
  });

  test('with no charset named, well-formed UTF-8 reads as UTF-8 and anything else as ISO-8859-1', () => {
    fc.assert(
      fc.property(byteStrings, (bytes) => {
        // There is no throwing branch: any byte string has an ISO-8859-1 reading, so this mode
        // accepts them all.
        const expected = isUtf8(bytes) ? utf8Text(bytes) : Buffer.from(bytes).toString('latin1');
        expect(decodeText(bytes, 'UTF-8, else ISO-8859-1')).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });

  test('ISO-8859-1 maps each byte to the code point of the same number, past one chunk', () => {
    // 3 * 4096 + 5 is 12293 bytes: whole blocks of 4096 and a remainder of 5, so a lost or
    // repeated block or tail changes the result. The values run through 0 to 255 again and again.
    const bytes = Uint8Array.from({ length: 3 * 4096 + 5 }, (_, index) => index % 256);
    const text = decodeText(bytes, 'ISO-8859-1');
    expect(Array.from(text, (char) => char.charCodeAt(0))).toEqual(Array.from(bytes));
  });

  test('US-ASCII takes bytes up to 127 and rejects the first one above', () => {
    const ascii = Uint8Array.from({ length: 128 }, (_, index) => index);
    expect(decodeText(ascii, 'US-ASCII')).toBe(String.fromCharCode(...ascii));
    // 0xFF is invalid too, but the error names the earlier byte, 0x80 at index 1.
    expect(() => decodeText(Uint8Array.of(0x41, 0x80, 0xff), 'US-ASCII')).toThrow(
      'byte 0x80 at 1 is not US-ASCII',
    );
  });
});

describe('charsetOf', () => {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  const token = fc.string({
    unit: fc.constantFrom(...letters, ..."!#$%&'*+-.^_`|~"),
    minLength: 1,
  });
  // Leaves out the quote and the backslash, which have a meaning of their own inside a quoted
  // string, and DEL. Tab lies below the range and is added in `quoted`.
  const qdtext = fc
    .integer({ min: 0x20, max: 0xff })
    .filter((code) => code !== 0x22 && code !== 0x5c && code !== 0x7f)
    .map((code) => String.fromCharCode(code));
  const quotedPair = fc.constantFrom('\\"', '\\\\', '\\a', '\\ ');
  const quoted = fc
    .array(fc.oneof(qdtext, quotedPair, fc.constant('\t')))
    .map((parts) => `"${parts.join('')}"`);
  const ows = fc.constantFrom('', ' ', '\t', ' \t ');
  // The name "charset" is excluded so that only `charsetParameter` can decide the result. A quoted
  // value may still contain ";" or "=", which the parser must not take for separators.
  const otherParameter = fc.option(
    fc
      .tuple(
        token.filter((name) => name.toLowerCase() !== 'charset'),
        fc.oneof(token, quoted),
      )
      .map(([name, value]) => `${name}=${value}`),
    { nil: '' },
  );
  const parameters = fc.array(
    fc
      .tuple(ows, ows, otherParameter)
      .map(([before, after, parameter]) => `${before};${after}${parameter}`),
    { maxLength: 4 },
  );
  // `utf-16` stands for a set that is not supported, which falls back to ISO-8859-1.
  const registered: [string, Charset][] = [
    ['UTF-8', 'UTF-8'],
    ['csutf8', 'UTF-8'],
    ['ISO_8859-1:1987', 'ISO-8859-1'],
    ['Latin1', 'ISO-8859-1'],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['us', 'US-ASCII'],
    ['utf-16', 'ISO-8859-1'],
  ];
  // The name is always quoted, since ":" is not allowed in a bare token. Each hyphen is escaped,
  // so UTF-8 is written `"UTF\-8"` and must be unescaped before it is looked up.
  const charsetParameter = fc
    .tuple(fc.constantFrom(...registered), fc.constantFrom('charset', 'CHARSET', 'Charset'))
    .map(([[name, charset], key]) => ({ text: `;${key}="${name.replace(/-/g, '\\-')}"`, charset }));

  test('any well-formed header gives the charset it names first, or the UTF-8/ISO-8859-1 reading when none', () => {
    fc.assert(
      fc.property(
        token,
        token,
        parameters,
        parameters,
        fc.option(charsetParameter, { nil: undefined }),
        ows,
        (type, subtype, before, after, charset, trailing) => {
          // The charset lands among random parameters, so it has to be found wherever it stands;
          // without one, the fallback reading is expected.
          const header = [`${type}/${subtype}`, ...before, charset?.text ?? '', ...after].join('');
          expect(charsetOf(header + trailing)).toBe(charset?.charset ?? 'UTF-8, else ISO-8859-1');
        },
      ),
    );
  });

  test('any other text gives a charset or a MalformedContentType, never another error', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary-ascii' }), (header) => {
        // A wrong return value fails inside the `try` and its assertion error is caught below. It
        // is no `MalformedContentType`, so the test still fails.
        try {
          expect(['UTF-8', 'ISO-8859-1', 'US-ASCII', 'UTF-8, else ISO-8859-1']).toContain(
            charsetOf(header),
          );
        } catch (error) {
          expect(error).toBeInstanceOf(MalformedContentType);
        }
      }),
    );
  });
});
