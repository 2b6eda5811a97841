import slider1 from '../../../assets/lottie/slider1.json';
import slider2 from '../../../assets/lottie/slider2.json';
import slider3 from '../../../assets/lottie/slider3.json';
import slider4 from '../../../assets/lottie/slider4.json';

/**
 * The app's animation files by their asset path. Native builds carry them in the bundle; the web
 * build fetches each one when it is first shown (lottiefiles.web.ts).
 */
export const LOTTIE_FILES: Readonly<Record<string, () => unknown>> = {
  'assets/lottie/slider1.json': () => slider1,
  'assets/lottie/slider2.json': () => slider2,
  'assets/lottie/slider3.json': () => slider3,
  'assets/lottie/slider4.json': () => slider4,
};
