import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { AppShell, holderRegistry } from '../appshell';
import { PRERENDERED_SCREEN } from './pagemarks';

export interface RenderedScreen {
  /** The markup of the app's root, exactly as the app's first render in the browser makes it. */
  markup: string;
  /** React Native Web's style sheet for that markup, and the id the app looks it up by. */
  css: string;
  cssId: string;
}

type WebStyleSheet = { getSheet(): { id: string; textContent: string } };

/** Renders the new user's first screen, for the web build's page (run by the build, in Node). */
export function renderFirstScreen(): RenderedScreen {
  const markup = renderToString(
    <AppShell registry={holderRegistry()} firstScreen={PRERENDERED_SCREEN} />,
  );
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return { markup, css: sheet.textContent, cssId: sheet.id };
}
