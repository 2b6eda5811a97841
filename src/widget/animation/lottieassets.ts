import { useCallback, useSyncExternalStore } from 'react';
import type { ViewStyle } from 'react-native';

import { LOTTIE_FILES } from './lottiefiles';

/** The parts of a Lottie document the app reads itself; the players read the rest. */
export interface LottieDocument {
  w: number;
  h: number;
  [member: string]: unknown;
}

type Found = LottieDocument | undefined;

// Each file is looked up once. A file in the bundle is there at once; one that is fetched is a
// promise until it arrives, and then its document, so a slide coming round again does not blink.
const documents = new Map<string, Found | Promise<Found>>();

function lookUp(path: string): Found | Promise<Found> {
  if (!documents.has(path)) {
    const file = LOTTIE_FILES[path]?.();
    if (file instanceof Promise) {
      const arriving = file
        .then(asDocument, () => undefined)
        .then((document) => {
          documents.set(path, document);
          return document;
        });
      documents.set(path, arriving);
    } else {
      documents.set(path, asDocument(file));
    }
  }
  return documents.get(path);
}

/**
 * The animation stored under the asset path `path` once it is at hand; nothing while it is being
 * fetched, or when there is no such file or it is not a Lottie document. A page drawn ahead of the
 * code had no file at hand, so taking it over draws none either, however early one arrives
 * (React may render a slide more than once while it takes the page over); the file follows once
 * the page is the app's.
 */
export function useLottieAsset(path: string): Found {
  const subscribe = useCallback(
    (arrived: () => void) => {
      const found = lookUp(path);
      if (!(found instanceof Promise)) return () => {};
      let wanted = true;
      void found.then(() => {
        if (wanted) arrived();
      });
      return () => {
        wanted = false;
      };
    },
    [path],
  );
  const atHand = () => {
    const found = lookUp(path);
    return found instanceof Promise ? undefined : found;
  };
  return useSyncExternalStore(subscribe, atHand, noneYet);
}

const noneYet = (): Found => undefined;

function asDocument(value: unknown): Found {
  if (typeof value !== 'object' || value === null) return undefined;
  const { w, h } = value as Record<string, unknown>;
  const valid = typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0;
  return valid ? (value as LottieDocument) : undefined;
}

/** How wide an animation is drawn at `height`, keeping its own aspect ratio. */
export function lottieWidth(document: Found, height: number): number {
  return document ? (height * document.w) / document.h : 0;
}

/**
 * An animation's box gives way to its slide: never wider than it, and lower where the slide's
 * texts need the room (large text). The picture is scaled to fit the box, at its own aspect ratio.
 */
export const yieldingBox: ViewStyle = { maxWidth: '100%', flexShrink: 1 };

/**
 * Where an animation stands still when the user has asked for less motion: half way through its
 * loop, where each slide's picture is drawn in full.
 */
export const STILL_PROGRESS = 0.5;
