/**
 * Draws the app's pictures into assets/: the icons at three densities, the sitter placeholder GIF
 * and the four slide animations, and copies the font licences. Run with `npm run assets`; the
 * output is committed, so the app builds without running this.
 */
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { PNG } from 'pngjs';

import { ICONS, pawShape } from './assets/icons';
import { lottieJson } from './assets/lottie';
import { placeholderGif } from './assets/placeholder';
import { GRID, rasterise } from './assets/raster';
import { SLIDE_ANIMATIONS } from './assets/slides';

const ASSETS = join(__dirname, '..', 'assets');
const DENSITIES = [1, 2, 3] as const;

function write(relativePath: string, bytes: Uint8Array | string): void {
  const target = join(ASSETS, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  console.log(`wrote assets/${relativePath}`);
}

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

// The web build's tab icon: the paw in the accent colour.
const FAVICON_SIZE = GRID * 2;
write('favicon.png', png(rasterise(pawShape, FAVICON_SIZE, [0x11, 0x3f, 0xff]), FAVICON_SIZE));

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
