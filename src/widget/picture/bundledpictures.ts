import { Image, type ImageSourcePropType } from 'react-native';

/** A bundled picture's address, on the web where each is one; undefined where it is not. */
export function bundledPictureAddress(picture: ImageSourcePropType): string | undefined {
  return typeof picture === 'object' && !Array.isArray(picture) && picture.uri
    ? picture.uri
    : undefined;
}

/**
 * Loads bundled pictures ahead on the web, where each is an address, so that an Image showing one
 * later draws it in its first frame instead of after a load of its own. Resolves once each has
 * loaded or failed.
 */
export async function prefetchBundledPictures(
  pictures: readonly ImageSourcePropType[],
): Promise<void> {
  const loads = pictures.map((picture) => {
    const address = bundledPictureAddress(picture);
    // A picture that fails here is loaded, and its failure met, where it is shown.
    return address === undefined ? undefined : Image.prefetch(address).catch(() => undefined);
  });
  await Promise.all(loads);
}
