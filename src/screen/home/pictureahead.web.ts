import { pictureAddress } from '../../Api/pictureaddress';

import type * as NativeTwin from './pictureahead';

/**
 * On the web the picture is asked for at `priority`, as the view that shows it will ask: the
 * browser keeps the first request's priority for both.
 */
export const fetchPictureAhead: typeof NativeTwin.fetchPictureAhead = (path, priority) => {
  const address = pictureAddress(path);
  if (address === undefined) return;
  const picture = new window.Image();
  picture.fetchPriority = priority;
  picture.src = address;
};
