import { createHash } from 'node:crypto';

const inlineScript = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources for every inline <script> of a page, by the hash of its exact text. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, body] of html.matchAll(inlineScript)) {
    if (/\bsrc\s*=/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The page's Content-Security-Policy: its own scripts and the inline ones it was built with;
 * inline styles, which react-native-web writes at run time; pictures from the site and data:
 * addresses; its own fonts and those it carries as data: addresses; and calls to the site only. `siteOrigin` is where the app was built to find the
 * API, when that is not the page's own origin.
 */
export function pagePolicy(html: string, siteOrigin?: string): string {
  const site = siteOrigin ? ` ${siteOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${site}`,
    "font-src 'self' data:",
    `connect-src 'self'${site}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** For everything that is not a page: nothing may run from it, and nobody may frame it. */
export const otherPolicy = "default-src 'none'; frame-ancestors 'none'";

/**
 * For the web build's service worker, whose own fetches this governs: it fetches the site's files
 * (its precache, and the page when online) and runs nothing else.
 */
export const workerPolicy = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/**
 * Strict-Transport-Security for a site served over https://: browsers then go to it over
 * https:// alone for a year, even where a link or a typed address says http://.
 */
export function transportSecurity(
  siteUrl: string | undefined,
  enabled: boolean,
): Record<string, string> {
  return enabled && siteUrl?.startsWith('https://')
    ? { 'strict-transport-security': 'max-age=31536000' }
    : {};
}
