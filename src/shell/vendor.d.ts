// The part of React Native Web's picture cache that the page's renderer uses; the package ships
// no types for its modules.

declare module 'react-native-web/dist/cjs/modules/ImageLoader' {
  export const ImageUriCache: { add(uri: string): void; has(uri: string): boolean };
}
