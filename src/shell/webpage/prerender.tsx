import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { memoryStoreFiles, type StoreFiles } from '../../savedata/storefiles';
import { slideTexts } from '../../screen/onbording';
import { App, startUp } from '../main';
import { DRAWN_SCREENS } from './pagemarks';
import { screenCodeFetched } from '../screens';

export interface RenderedScreens {
  /**
   * The markup of the app's root, exactly as the app's first render in the browser makes it: a
   * new user's first screen, and a signed-in user's (the home screen's frame, its feed loading).
   */
  introduction: string;
  homeFrame: string;
  /** React Native Web's style sheet for both, and the id the app looks it up by. */
  css: string;
  cssId: string;
  /** The style sheet as the new user's screen alone left it (which faces it shows). */
  introductionCss: string;
  /** Texts the new user's screen shows later without a new screen: the slides out of sight. */
  laterText: string;
}

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/**
 * Renders the first screen of a new user (one with nothing stored) and of a signed-in user, for
 * the web build's page; the build runs it in Node.
 */
export async function renderFirstScreens(): Promise<RenderedScreens> {
  const sheet = () => (StyleSheet as unknown as WebStyleSheet).getSheet();
  // Each first screen is drawn with its code, as the browser's hydration has it (screens.web.tsx).
  await screenCodeFetched(DRAWN_SCREENS.newUser);
  const introduction = await renderStart(memoryStoreFiles, DRAWN_SCREENS.newUser);
  const introductionCss = sheet().textContent;
  // The signed-in user's screen's code is loaded only now, so that its styles are not taken for
  // the new user's.
  await screenCodeFetched(DRAWN_SCREENS.signedIn);
  const homeFrame = await renderStart(signedInFiles, DRAWN_SCREENS.signedIn);
  const { textContent: css, id: cssId } = sheet();
  return { introduction, homeFrame, css, cssId, introductionCss, laterText: slideTexts.join('') };
}

async function renderStart(files: () => StoreFiles, expected: string): Promise<string> {
  const started = await startUp(files);
  if (started.firstScreen !== expected) {
    throw new Error(`The page's start is ${started.firstScreen}, not ${expected}`);
  }
  return withoutPreloads(renderToString(<App files={files} started={started} />));
}

/**
 * React's server renderer puts preloads of the pictures ahead of the markup; in the root they
 * would be nodes that the app's first render does not make.
 */
function withoutPreloads(markup: string): string {
  return markup.replace(/^(<link [^>]*>)+/, '');
}

/** A store holding a user record: only its presence counts, so an empty one serves. */
function signedInFiles(): StoreFiles {
  const files = memoryStoreFiles();
  void files.write('main', new TextEncoder().encode('{"user_data":{}}'), false);
  return files;
}
