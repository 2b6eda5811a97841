import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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
  return Object.entries(fontFaces).map(([family, { family: package_, weight }]) => {
    const source = fontsourceFile(package_, `files/${package_}-latin-${weight}-normal.woff2`);
    const hash = createHash('sha256').update(readFileSync(source)).digest('hex').slice(0, 16);
    const name = `${package_}-latin-${weight}-normal-${hash}.woff2`;
    copyFileSync(source, join(folder, name));
    return { family: family as FontFamily, url: `/${FONT_FOLDER}/${name}` };
  });
}

function fontsourceFile(package_: string, path: string): string {
  return join(ROOT, 'node_modules', '@fontsource', package_, path);
}

/**
 * The faces declared under the families' own names. A face with no weight of its own is drawn
 * bolder by the browser where a style asks for bold, as on phones. Text waits for its face
 * rather than showing in a fallback one.
 */
export function fontFaceRules(fonts: WebFont[]): string {
  return fonts
    .map(
      ({ family, url }) =>
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:block}`,
    )
    .join('\n');
}
