import { buildUrlForBundle } from 'expo/src/async-require/buildUrlForBundle';

/**
 * Stands in for Expo's loader of a development build's later code when the build is exported
 * (metro.config.js swaps it in). Expo's fetches the file and evaluates its text, for the
 * bundler's error overlay, which a page served with its Content-Security-Policy refuses; and it
 * then registers the file with the bundler's live reload, which, with no bundler running, reloads
 * the page. Here the file is added as a script of the page, as a release build loads it.
 */
export function loadBundleAsync(bundlePath: string): Promise<void> {
  const url = buildUrlForBundle(bundlePath);
  return new Promise((loaded, failed) => {
    const script = document.createElement('script');
    script.src = url;
    script.onload = () => {
      script.remove();
      loaded();
    };
    script.onerror = () => {
      script.remove();
      failed(new Error(`Loading module ${url} failed.`));
    };
    document.head.appendChild(script);
  });
}
