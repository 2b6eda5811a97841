/**
 * The app's configuration is app.json; this file adds the rule every build applies to the site
 * address it bakes in, and the stores' build numbers, made from app.json's version so that the
 * version is written in one place. Expo reads it before bundling (`expo start`, `expo export`, the bundle step
 * of a native or store build), so a refused address stops the build with its message. Expo loads
 * only this file through its TypeScript loader, so the rule lives here and imports nothing.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The app's own fall-backs (src/Api/settings.ts): the local backend and its development key.
export const DEVELOPMENT_SITE_URL = 'http://127.0.0.1:8080';
export const DEVELOPMENT_API_KEY = 'sitterdev';

export class SiteAddressRefused extends Error {
  override readonly name = 'SiteAddressRefused';
}

export interface BuildEnvironment {
  /** EXPO_PUBLIC_SITE_URL; an empty value counts as unset, as in the app. */
  siteUrl: string | undefined;
  /** EXPO_PUBLIC_API_KEY, likewise. */
  apiKey: string | undefined;
  /** A release bundle (NODE_ENV "production"): `expo export`, a release or store build. */
  release: boolean;
}

/**
 * Hosts a phone reaches only on the developer's own network: loopback, the private IPv4 ranges
 * and multicast-DNS names. `hostname` is the URL parser's, so IPv4 arrives in dotted form.
 */
function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '[::1]') return true;
  if (host.endsWith('.local')) return true;
  const ipv4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (ipv4 === null) return false;
  const [first, second] = [Number(ipv4[1]), Number(ipv4[2])];
  return (
    first === 127 ||
    first === 10 ||
    (first === 172 && second >= 16 && second <= 31) ||
    (first === 192 && second === 168)
  );
}

/**
 * Throws `SiteAddressRefused` for a site address a build must not ship: one that is no http(s)
 * address, plain http to a host outside the local network (passwords would cross the internet in
 * clear), or none at all in a release, which would point every phone at its own loopback.
 * Gives the warnings to print for an address it lets through.
 */
export function checkSiteAddress({ siteUrl, apiKey, release }: BuildEnvironment): string[] {
  if (!siteUrl) {
    if (!release) return [];
    throw new SiteAddressRefused(
      'EXPO_PUBLIC_SITE_URL is not set, so this release build would send every request to ' +
        `${DEVELOPMENT_SITE_URL} on the phone itself. Set it to the backend's address ` +
        `(https://… for a store build; ${DEVELOPMENT_SITE_URL} to build against a local backend).`,
    );
  }
  let url: URL;
  try {
    url = new URL(siteUrl);
  } catch {
    throw new SiteAddressRefused(`EXPO_PUBLIC_SITE_URL "${siteUrl}" is not an address.`);
  }
  const local = isLocalHost(url.hostname);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SiteAddressRefused(
      `EXPO_PUBLIC_SITE_URL "${siteUrl}" must be an https:// address (or http:// on a local network).`,
    );
  }
  if (url.protocol === 'http:' && !local) {
    throw new SiteAddressRefused(
      `EXPO_PUBLIC_SITE_URL "${siteUrl}" is plain http:// to a public host: passwords would ` +
        'travel in clear. Use https://, or http:// only to loopback, a private network ' +
        '(10.x, 172.16–31.x, 192.168.x) or a .local name.',
    );
  }
  if (!local && (apiKey || DEVELOPMENT_API_KEY) === DEVELOPMENT_API_KEY) {
    return [
      `the development key "${DEVELOPMENT_API_KEY}" is built in with the public site ` +
        `${siteUrl}; set EXPO_PUBLIC_API_KEY to that backend's key.`,
    ];
  }
  return [];
}

/**
 * The stores' build numbers for a version "major.minor.patch": Android's versionCode, which must
 * grow with every upload (major * 10000 + minor * 100 + patch, so minor and patch stay below 100),
 * and iOS's buildNumber, the version itself.
 */
export function buildNumbers(version: string | undefined): {
  versionCode: number;
  buildNumber: string;
} {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version ?? '');
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (parts === null || minor > 99 || patch > 99) {
    throw new Error(
      `The app's version "${version}" should be major.minor.patch, minor and patch below 100.`,
    );
  }
  return { versionCode: major * 10_000 + minor * 100 + patch, buildNumber: version as string };
}

// Expo reads the configuration several times in one build; each warning is printed once.
const printed = new Set<string>();

export default ({ config }: ConfigContext): ExpoConfig => {
  const warnings = checkSiteAddress({
    siteUrl: process.env.EXPO_PUBLIC_SITE_URL,
    apiKey: process.env.EXPO_PUBLIC_API_KEY,
    release: process.env.NODE_ENV === 'production',
  });
  for (const warning of warnings) {
    if (!printed.has(warning)) console.warn(`Warning: ${warning}`);
    printed.add(warning);
  }
  const { versionCode, buildNumber } = buildNumbers(config.version);
  return {
    ...config,
    android: { ...config.android, versionCode },
    ios: { ...config.ios, buildNumber },
  } as ExpoConfig;
};
