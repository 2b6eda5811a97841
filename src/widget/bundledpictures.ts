import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Loads bundled pictures ahead on the web, where each is an address, so that an Image showing one
 * later draws it in its first frame instead of after a load of its own.
 */
export function prefetchBundledPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    if (typeof picture !== 'object' || Array.isArray(picture) || !picture.uri) continue;
    // A picture that fails here is loaded, and its failure met, where it is shown.
    Image.prefetch(picture.uri).catch(() => undefined);
  }
}
