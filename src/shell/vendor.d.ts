// The part of React Native Web's picture cache that the page's renderer uses; the package ships
// no types for its modules.

declare module 'react-native-web/dist/cjs/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}

// React's task scheduler, which React DOM renders with; the package ships no types.
declare module 'scheduler' {
  /** Sets the length of React's render slices to 1000 / `fps` ms (0: back to its default). */
  export function unstable_forceFrameRate(fps: number): void;
}
