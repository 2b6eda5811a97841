import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import appJson from '../../app.json';
import { INSTALL_LINKS_ID } from '../../src/shell/webpage/pagemarks';
import { MARK_BACKGROUND } from '../assets/appicon';

export const WEB_MANIFEST_FILE = 'manifest.webmanifest';

/** The screens are white under a dark status bar: the installed app's bar matches them. */
const THEME_COLOUR = '#FFFFFF';

/** The web app manifest: the app's name, its icons and colours, standalone and upright. */
export function webManifest(): Record<string, unknown> {
  return {
    name: appJson.expo.name,
    short_name: appJson.expo.name,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    // The installed app opens on the same blue as the phones' splash.
    background_color: MARK_BACKGROUND,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  };
}

/**
 * The page's links to the manifest, its bar colour and the home-screen icon of iOS. The browser
 * asks for a linked manifest, and then its icon, as soon as it reads the link, beside what the
 * first paint needs; the two links are held in a template that the page's frame script puts in
 * place once the page has been painted (`src/shell/webpage/framescript.ts`).
 */
export const INSTALL_LINKS = [
  `<meta name="theme-color" content="${THEME_COLOUR}">`,
  `<template id="${INSTALL_LINKS_ID}">`,
  `<link rel="manifest" href="/${WEB_MANIFEST_FILE}">`,
  '<link rel="apple-touch-icon" href="/icons/icon-192.png">',
  '</template>',
].join('');

/** Writes the manifest into `outputDir` and links it from the page. */
export function writeWebManifest(outputDir: string): void {
  writeFileSync(join(outputDir, WEB_MANIFEST_FILE), JSON.stringify(webManifest()));
  const pageFile = join(outputDir, 'index.html');
  const page = readFileSync(pageFile, 'utf8');
  if (!page.includes('</head>')) throw new Error('The exported page has no </head>');
  writeFileSync(pageFile, page.replace('</head>', `${INSTALL_LINKS}</head>`));
}
