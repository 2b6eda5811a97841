import type * as NativeTwin from './lottiefiles';

const fetched = (file: Promise<{ default: unknown }>) => file.then((module) => module.default);

/** The app's animation files by their asset path, each fetched when first shown. */
export const LOTTIE_FILES: typeof NativeTwin.LOTTIE_FILES = {
  'assets/lottie/slider1.json': () => fetched(import('../../../assets/lottie/slider1.json')),
  'assets/lottie/slider2.json': () => fetched(import('../../../assets/lottie/slider2.json')),
  'assets/lottie/slider3.json': () => fetched(import('../../../assets/lottie/slider3.json')),
  'assets/lottie/slider4.json': () => fetched(import('../../../assets/lottie/slider4.json')),
};
