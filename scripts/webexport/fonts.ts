import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { fontFaces, type FontFamily } from '../../src/utils/fonts';
import { ROOT } from './bundle';

/** Where the web build keeps its fonts; their names carry their content's hash. */
const FONT_FOLDER = '_expo/static/fonts';

export interface WebFont {
  family: FontFamily;
  /** The file's address in the web build. */
  url: string;
}

/**
 * Copies the WOFF2 files (Latin subset, from Fontsource) of the five families into the web build,
 * with their licences, and gives each family's address.
 */
export function copyWebFonts(outputDir: string): WebFont[] {
  const folder = join(outputDir, FONT_FOLDER);
  mkdirSync(folder, { recursive: true });
  for (const package_ of new Set(Object.values(fontFaces).map((face) => face.family))) {
    copyFileSync(fontsourceFile(package_, 'LICENSE'), join(folder, `${package_}-OFL.txt`));
  }
  return (Object.keys(fontFaces) as FontFamily[]).map((family) => {
    const source = faceFile(family);
    const hash = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 16);
    const { family: package_, weight } = fontFaces[family];
    const name = `${package_}-latin-${weight}-normal-${hash}.woff2`;
    copyFileSync(source, join(folder, name));
    return { family, url: `/${FONT_FOLDER}/${name}` };
  });
}

/** A face cut down to the characters of a text, to ride inside the page. */
export interface InlineFace {
  family: FontFamily;
  /** The WOFF2 file as a `data:` address. */
  url: string;
  /** The characters it holds, as a CSS `unicode-range`. */
  unicodeRange: string;
}

/**
 * The faces of `families` cut down to the characters of `text`, so that a page can carry them and
 * show that text at its first paint, before any font file has arrived.
 */
export function inlineFaces(families: FontFamily[], text: string): Promise<InlineFace[]> {
  const codePoints = [...new Set([...text].map((character) => character.codePointAt(0) ?? 0))];
  codePoints.sort((a, b) => a - b);
  const unicodeRange = codePoints.map((point) => `U+${point.toString(16).toUpperCase()}`).join(',');
  return Promise.all(
    families.map(async (family) => {
      const woff2 = await subsetFont(
        readFileSync(faceFile(family)),
        String.fromCodePoint(...codePoints),
        {
          targetFormat: 'woff2',
        },
      );
      return { family, url: `data:font/woff2;base64,${woff2.toString('base64')}`, unicodeRange };
    }),
  );
}

function faceFile(family: FontFamily): string {
  const { family: package_, weight } = fontFaces[family];
  return fontsourceFile(package_, `files/${package_}-latin-${weight}-normal.woff2`);
}

function fontsourceFile(package_: string, path: string): string {
  return join(ROOT, 'node_modules', '@fontsource', package_, path);
}

/**
 * The faces declared under the families' own names: the whole faces, then those carried in the
 * page, which the browser takes for the characters they hold (the later rule wins) without
 * waiting for the whole face's file. A face with no weight of its own is drawn bolder by the
 * browser where a style asks for bold, as on phones. Text waits for its face rather than showing
 * in a fallback one.
 */
export function fontFaceRules(fonts: WebFont[], inline: InlineFace[]): string {
  const whole = fonts.map(
    ({ family, url }) =>
      `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:block}`,
  );
  const carried = inline.map(
    ({ family, url, unicodeRange }) =>
      `@font-face{font-family:"${family}";src:url(${url}) format("woff2");` +
      `unicode-range:${unicodeRange};font-display:block}`,
  );
  return [...whole, ...carried].join('\n');
}
