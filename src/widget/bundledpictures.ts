import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Loads bundled pictures ahead on the web, where each is an address, so that an Image showing one
 * later draws it in its first frame instead of after a load of its own. Resolves once each has
 * loaded or failed.
 */
export async function prefetchBundledPictures(
  pictures: readonly ImageSourcePropType[],
): Promise<void> {
  const loads = pictures.map((picture) =>
    typeof picture !== 'object' || Array.isArray(picture) || !picture.uri
      ? undefined
      : // A picture that fails here is loaded, and its failure met, where it is shown.
        Image.prefetch(picture.uri).catch(() => undefined),
  );
  await Promise.all(loads);
}
