import { Image } from 'expo-image';

import { pictureAddress } from '../../Api/pictureaddress';

/** How urgently a picture loaded ahead is wanted: `high` for the one the screen is judged by. */
export type AheadPriority = 'high' | 'auto';

/**
 * Starts loading the picture at `path` now, ahead of the view that will show it, which then finds
 * it loaded or on its way.
 */
export function fetchPictureAhead(path: string | undefined, _priority: AheadPriority): void {
  const address = pictureAddress(path);
  if (address === undefined) return;
  // A picture that fails here is loaded, and its failure met, where it is shown.
  Image.prefetch(address).catch(() => undefined);
}
