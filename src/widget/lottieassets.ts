import slider1 from '../../assets/lottie/slider1.json';
import slider2 from '../../assets/lottie/slider2.json';
import slider3 from '../../assets/lottie/slider3.json';
import slider4 from '../../assets/lottie/slider4.json';

/** The parts of a Lottie document the app reads itself; the players read the rest. */
export interface LottieDocument {
  w: number;
  h: number;
  [member: string]: unknown;
}

// The app's animation files by their asset path. They are small, so they travel in the bundle
// and each one's size is known before its player has loaded.
const LOTTIE_FILES: Readonly<Record<string, unknown>> = {
  'assets/lottie/slider1.json': slider1,
  'assets/lottie/slider2.json': slider2,
  'assets/lottie/slider3.json': slider3,
  'assets/lottie/slider4.json': slider4,
};

/** The animation stored under `path`, or nothing when there is none or it is not a Lottie file. */
export function lottieAsset(path: string): LottieDocument | undefined {
  const document = LOTTIE_FILES[path];
  return isLottieDocument(document) ? document : undefined;
}

function isLottieDocument(value: unknown): value is LottieDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { w, h } = value as Record<string, unknown>;
  return typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0;
}

/** How wide an animation is drawn at `height`, keeping its own aspect ratio. */
export function lottieWidth(document: LottieDocument | undefined, height: number): number {
  return document ? (height * document.w) / document.h : 0;
}
