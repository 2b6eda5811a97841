/**
 * Draws the app's pictures into assets/: the icons at three densities, the app's mark (launcher
 * icons, splash, favicon, and the web app's icons in public/), the sitter placeholder GIF and the
 * four slide animations, and copies the font licences. Run with `npm run assets`; the
 * output is committed, so the app builds without running this.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

import { MARK_PICTURES, markPixels } from './assets/appicon';
import { ICONS } from './assets/icons';
import { lottieJson } from './assets/lottie';
import { placeholderGif } from './assets/placeholder';
import { GRID, rasterise } from './assets/raster';
import { SLIDE_ANIMATIONS } from './assets/slides';

const ROOT = join(__dirname, '..');
const ASSETS = join(ROOT, 'assets');
const DENSITIES = [1, 2, 3] as const;

/** Writes `bytes` to `path` under the project root. */
function writeFile(path: string, bytes: Uint8Array | string): void {
  const target = join(ROOT, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote ${path}`);
}

const write = (relativePath: string, bytes: Uint8Array | string) =>
  writeFile(`assets/${relativePath}`, bytes);

function png(pixels: Uint8Array, size: number): Buffer {
  return PNG.sync.write({ width: size, height: size, data: Buffer.from(pixels) });
}

for (const icon of ICONS) {
  for (const density of DENSITIES) {
    const size = GRID * density;
    const suffix = density === 1 ? '' : `@${density}x`;
    write(`${icon.name}${suffix}.png`, png(rasterise(icon.shape, size, icon.colour), size));
  }
}

for (const picture of MARK_PICTURES) {
  writeFile(picture.path, png(markPixels(picture), picture.size));
}

write('placeholder.gif', placeholderGif());

for (const animation of SLIDE_ANIMATIONS) {
  write(`lottie/${animation.name}.json`, JSON.stringify(lottieJson(animation)));
}

// The font files come from their npm packages; their licences travel with the app's assets.
for (const family of ['mulish', 'urbanist']) {
  const licence = require.resolve(`@expo-google-fonts/${family}/LICENSE_FONT`);
  copyFileSync(licence, join(ASSETS, 'fonts', `${family}-OFL.txt`));
  console.log(`copied assets/fonts/${family}-OFL.txt`);
}
