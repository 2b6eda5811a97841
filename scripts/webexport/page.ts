import {
  DRAWN_SCREENS,
  HELD_CODE_TYPE,
  FONT_FACES_ID,
  HELD_CODE_META,
  HOME_FRAME_CLASS,
  HOME_FRAME_ID,
  PAGE_HIDDEN_CLASS,
  SCREEN_CODE_ATTRIBUTES,
} from '../../src/shell/webpage/pagemarks';
import type { RenderedScreens } from '../../src/shell/webpage/prerender';
import { EARLY_TAP_ATTRIBUTE } from '../../src/shell/webpage/taprecorder';
import { fontFaceRules, type InlineFace, type WebFont } from './fonts';

export interface PageParts {
  screens: RenderedScreens;
  fonts: WebFont[];
  /**
   * The head script: hides the new user's screen from a signed-in user, fetches the code of the
   * screen shown, records early taps.
   */
  headScript: string;
  /** The frame script: puts the signed-in user's screen in place of the new user's. */
  frameScript: string;
  /** The address of each drawn screen's code kept in a file of its own. */
  screenCode: Partial<Record<keyof typeof DRAWN_SCREENS, string>>;
  /** The faces of the new user's screen cut down to its text, carried in the page. */
  inlineFaces: InlineFace[];
}

/**
 * Puts the rendered first screens into Expo's exported page: a new user's markup into the root, a
 * signed-in user's into a template after it, followed by the frame script, and into the head
 * their styles, the font faces, preloads of the faces a new user's screen shows and the head
 * script. Every part is static, so the page is the same for the same build.
 */
export function pageWithScreens(
  exportedPage: string,
  { screens, fonts, headScript, frameScript, screenCode, inlineFaces }: PageParts,
): string {
  // A preloaded file would be waited for by the text its carried face draws at once. A preloaded
  // carried face makes the browser lay the page out once that face is ready, so that no text
  // moves when it arrives.
  const carried = new Set(inlineFaces.map(({ family }) => family));
  const shown = shownFonts(screens, fonts).filter(({ family }) => !carried.has(family));
  const head = [
    ...[...shown, ...inlineFaces].map(
      ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style id="${FONT_FACES_ID}">${fontFaceRules(fonts, inlineFaces)}</style>`,
    `<style id="${screens.cssId}">${screens.css}</style>`,
    // A signed-in user sees the root only once it holds their screen.
    `<style id="app-signed-in">html.${PAGE_HIDDEN_CLASS}:not(.${HOME_FRAME_CLASS}) #root{visibility:hidden}</style>`,
    // A button tapped before the code runs looks pressed, as the app's pressed controls do.
    `<style id="app-early-tap">[${EARLY_TAP_ATTRIBUTE}]{opacity:0.6}</style>`,
    `<meta name="${HELD_CODE_META}" content="${heldCode(exportedPage).join(' ')}">`,
    `<script ${codeAttributes(screenCode)}>${headScript}</script>`,
  ].join('');
  const body = [
    `<div id="root">${screens.introduction}</div>`,
    `<template id="${HOME_FRAME_ID}">${screens.homeFrame}</template>`,
    `<script>${frameScript}</script>`,
  ].join('');
  return replaceOnce(
    replaceOnce(withHeldCode(withoutNoscript(exportedPage)), '</head>', `${head}</head>`),
    '<div id="root"></div>',
    body,
  );
}

const APP_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** The addresses of the app's scripts in Expo's page, in its order. */
function heldCode(page: string): string[] {
  return [...page.matchAll(APP_SCRIPT)].map(([, address]) => address);
}

/**
 * Expo's page has the browser ask for the app's scripts as soon as it reads their tags, and run
 * them once it has read the page; their tags are held here, and the page's frame script starts
 * them when it wants them (`src/shell/webpage/codestart.ts`).
 */
function withHeldCode(page: string): string {
  let held = 0;
  const holding = page.replace(APP_SCRIPT, (_tag, address) => {
    held += 1;
    return `<script src="${address}" defer type="${HELD_CODE_TYPE}"></script>`;
  });
  if (held === 0) throw new Error("The exported page should load the app's scripts");
  return holding;
}

/** The head script's attributes naming each drawn screen's code. */
function codeAttributes(screenCode: PageParts['screenCode']): string {
  return Object.entries(SCREEN_CODE_ATTRIBUTES)
    .flatMap(([screen, attribute]) => {
      const address = screenCode[screen as keyof typeof screenCode];
      return address === undefined ? [] : [`${attribute}="${address}"`];
    })
    .join(' ');
}

/**
 * The fonts the new user's screen shows: it is drawn before its faces could be asked for by the
 * head script or the app.
 */
export function shownFonts(screens: RenderedScreens, fonts: WebFont[]): WebFont[] {
  return fonts.filter(({ family }) => usesFamily(screens, family));
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#x27;': "'",
  '&#39;': "'",
};

/** The text a screen's markup shows, without its tags. */
export function shownText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#x27|#39);/g, (entity) => ENTITIES[entity] ?? entity);
}

// Family names stand unquoted in React Native Web's rules and quoted in inline styles.
function usesFamily({ introductionCss, introduction }: RenderedScreens, family: string): boolean {
  return [introductionCss, introduction].some(
    (text) => text.includes(`font-family:${family};`) || text.includes(`font-family:"${family}"`),
  );
}

// The page is readable without its code now, so the note that it needs JavaScript goes.
function withoutNoscript(page: string): string {
  return page.replace(/<noscript>[\s\S]*?<\/noscript>\s*/, '');
}

function replaceOnce(text: string, marker: string, replacement: string): string {
  const at = text.indexOf(marker);
  if (at < 0 || text.indexOf(marker, at + 1) >= 0) {
    throw new Error(`The exported page should hold "${marker}" exactly once`);
  }
  return text.slice(0, at) + replacement + text.slice(at + marker.length);
}
