import { FONT_FACES_ID, PAGE_HIDDEN_CLASS } from '../../src/shell/pagemarks';
import type { RenderedScreen } from '../../src/shell/prerender';
import { fontFaceRules, type WebFont } from './fonts';

export interface PageParts {
  screen: RenderedScreen;
  fonts: WebFont[];
  /** The head script: hides the screen from a signed-in user, records early taps. */
  headScript: string;
}

/**
 * Puts the rendered first screen into Expo's exported page: its markup into the root, and into the
 * head its styles, the font faces, preloads of the faces it shows and the head script. Every part
 * is static, so the page is the same for the same build.
 */
export function pageWithScreen(
  exportedPage: string,
  { screen, fonts, headScript }: PageParts,
): string {
  const shown = fonts.filter(({ family }) => usesFamily(screen, family));
  const head = [
    ...shown.map(
      ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin>`,
    ),
    `<style id="${FONT_FACES_ID}">${fontFaceRules(fonts)}</style>`,
    `<style id="${screen.cssId}">${screen.css}</style>`,
    `<style id="app-signed-in">html.${PAGE_HIDDEN_CLASS} #root{visibility:hidden}</style>`,
    `<script>${headScript}</script>`,
  ].join('');
  return replaceOnce(
    replaceOnce(withoutNoscript(exportedPage), '</head>', `${head}</head>`),
    '<div id="root"></div>',
    `<div id="root">${screen.markup}</div>`,
  );
}

// Family names stand unquoted in React Native Web's rules and quoted in inline styles.
function usesFamily({ css, markup }: RenderedScreen, family: string): boolean {
  return [css, markup].some(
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
