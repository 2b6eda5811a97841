import type * as NativeTwin from './devicefonts';

// On the web the page declares the faces, and the start waits for them before it draws anything
// the page does not already show (see launch.web.tsx).
export const useDeviceFonts: typeof NativeTwin.useDeviceFonts = () => [true, null];
