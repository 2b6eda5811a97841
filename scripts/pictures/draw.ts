// Draws every picture the catalogue names into server/public. Run: npx tsx scripts/pictures/draw.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

import { bannerSeeds, petSeeds, serviceSeeds, sitterSeeds } from '../../server/domain/home/seeds';
import { picturesRoot, webpPathOf } from '../../server/web/pictures';
import { banner, pet, serviceIcon, sitterCover, sitterLogo } from './art';
import type { Canvas } from './canvas';

const pictures: [string, () => Canvas][] = [
  ...bannerSeeds.map(({ id, image }): [string, () => Canvas] => [image, () => banner(id)]),
  ...petSeeds.map(({ name, image }): [string, () => Canvas] => [image, () => pet(name)]),
  ...serviceSeeds.map(({ id, image }): [string, () => Canvas] => [image, () => serviceIcon(id)]),
  ...sitterSeeds.flatMap(({ id, logo, coverLogo }): [string, () => Canvas][] => [
    [coverLogo, () => sitterCover(id)],
    [logo, () => sitterLogo(id)],
  ]),
];

// WebP, lossless: the same pixels, a third of the bytes or less; the server sends it to clients
// whose Accept names it, so it needs no encoder itself.
async function main() {
  let total = 0;
  for (const [path, draw] of pictures) {
    const file = join(picturesRoot, path);
    const png = draw().toPng();
    const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    writeFileSync(webpPathOf(file), webp);
    total += png.length + webp.length;
  }
  console.log(
    `${pictures.length} pictures, PNG and WebP, ${(total / 1024).toFixed(0)} KiB in ${picturesRoot}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
