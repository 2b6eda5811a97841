// Used by the web's start-up only (launch.web.tsx, screens.web.tsx).
import { debugLog, textForLog } from '../../utils/debuglog';
import { loadPageFaces } from '../../utils/fonts';
import { FONT_FACES_ID } from './pagemarks';

let loaded: Promise<void> | null = null;

/**
 * Resolves once every family's full font files have arrived, or failed to (which is logged);
 * asked for once per page. The page carries its first screens' font files cut down to their
 * characters, so the full files are wanted for what follows: the screens after the first, and typing.
 */
export function fullFontFilesLoaded(): Promise<void> {
  loaded ??= loadFullFontFiles().catch((error: unknown) => {
    debugLog(`Fonts failed to load: ${textForLog(error)}`);
  });
  return loaded;
}

async function loadFullFontFiles(): Promise<void> {
  if (!document.getElementById(FONT_FACES_ID)) {
    // A page the web build did not make (the development server's) declares none: the fonts are
    // then loaded as on phones, by code fetched only for that.
    const [{ loadAsync }, { appFonts }] = await Promise.all([
      import('expo-font'),
      import('../../utils/fontfiles'),
    ]);
    await loadAsync(appFonts);
    return;
  }
  await loadPageFaces();
}
