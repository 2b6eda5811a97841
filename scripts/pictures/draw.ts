// Draws every picture the catalogue names into server/public. Run: npx tsx scripts/pictures/draw.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { bannerSeeds, petSeeds, serviceSeeds, sitterSeeds } from '../../server/db/seed';
import { banner, pet, serviceIcon, sitterCover, sitterLogo } from './art';
import type { Canvas } from './canvas';
import { picturesRoot } from '../../server/pictures/library';

const pictures: [string, () => Canvas][] = [
  ...bannerSeeds.map(({ id, image }): [string, () => Canvas] => [image, () => banner(id)]),
  ...petSeeds.map(({ name, image }): [string, () => Canvas] => [image, () => pet(name)]),
  ...serviceSeeds.map(({ id, image }): [string, () => Canvas] => [image, () => serviceIcon(id)]),
  ...sitterSeeds.flatMap(({ id, logo, coverLogo }): [string, () => Canvas][] => [
    [coverLogo, () => sitterCover(id)],
    [logo, () => sitterLogo(id)],
  ]),
];

let total = 0;
for (const [path, draw] of pictures) {
  const file = join(picturesRoot, path);
  const png = draw().toPng();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  total += png.length;
}
console.log(`${pictures.length} pictures, ${(total / 1024).toFixed(0)} KiB in ${picturesRoot}`);
