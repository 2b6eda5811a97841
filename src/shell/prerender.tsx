import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { memoryStoreFiles } from '../savedata/storefiles';
import { App, startUp } from './main';
import { PRERENDERED_SCREEN } from './pagemarks';

export interface RenderedScreen {
  /** The markup of the app's root, exactly as the app's first render in the browser makes it. */
  markup: string;
  /** React Native Web's style sheet for that markup, and the id the app looks it up by. */
  css: string;
  cssId: string;
}

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/**
 * Renders the first screen of a new user (one with nothing stored), for the web build's page;
 * the build runs it in Node.
 */
export async function renderFirstScreen(): Promise<RenderedScreen> {
  const started = await startUp(memoryStoreFiles);
  if (started.firstScreen !== PRERENDERED_SCREEN) {
    throw new Error(`A new user starts on ${started.firstScreen}, not ${PRERENDERED_SCREEN}`);
  }
  const markup = renderToString(<App files={memoryStoreFiles} started={started} />);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return { markup, css: sheet.textContent, cssId: sheet.id };
}
