import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ComponentType } from 'react';

import type { AppStart } from './appshell';
import { debugLog, textForLog } from './utils/debuglog';
import { appFonts } from './utils/fontfiles';

/**
 * Starts the app on a phone: the splash stays until `start` has opened the store and the fonts
 * are in, so that no text shows in a fallback face; then `Shell` draws the app.
 */
export function launch(start: () => Promise<AppStart>, Shell: ComponentType<AppStart>): void {
  void SplashScreen.preventAutoHideAsync();
  // Development mode runs effects twice; the store must be opened once per run.
  let startOnce: Promise<AppStart> | null = null;

  function App() {
    const [started, setStarted] = useState<AppStart | null>(null);
    const [fontsLoaded, fontError] = useFonts(appFonts);

    useEffect(() => {
      startOnce ??= start();
      void startOnce.then(setStarted);
    }, []);

    useEffect(() => {
      if (fontError) debugLog(`Fonts failed to load: ${textForLog(fontError)}`);
    }, [fontError]);

    const ready = started !== null && (fontsLoaded || fontError !== null);
    useEffect(() => {
      if (ready) void SplashScreen.hideAsync();
    }, [ready]);

    return ready ? <Shell {...started} /> : null;
  }

  registerRootComponent(App);
}
