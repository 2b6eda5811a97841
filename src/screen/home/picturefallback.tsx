import { useState } from 'react';
import { View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { pictureAddress } from '../../Api/pictureaddress';

/** Shown while a picture loads, where asked for, and then faded into the picture. */
export const PLACEHOLDER_PICTURE: ImageSourcePropType = require('../../../assets/placeholder.gif');
export const PLACEHOLDER_FADE_MS = 300;

/**
 * When a picture is loaded: `first`, at once and ahead of the others, for the picture the screen
 * is first judged by; `eager`, once drawn, for a picture the screen asked for ahead; `lazy`, once
 * it nears the window.
 */
export type PictureLoad = 'first' | 'eager' | 'lazy';

/** A picture's `loading` attribute and whether it is fetched at high priority. */
export function loadingOf(load: PictureLoad): { loading: 'eager' | 'lazy'; highPriority: boolean } {
  return { loading: load === 'lazy' ? 'lazy' : 'eager', highPriority: load === 'first' };
}

// Shown in place of a picture that has no path or cannot be loaded; it keeps the picture's size.
const NEUTRAL_BLOCK = '#E4E6EB';

/**
 * The address of the picture at `path` to draw: undefined where it has none, or once `failed` has
 * been told that it could not be loaded.
 */
export function usePictureAddress(path: string | undefined): {
  address: string | undefined;
  failed: () => void;
} {
  const address = pictureAddress(path);
  const [failedAddress, setFailedAddress] = useState<string | undefined>(undefined);
  return {
    address: address === failedAddress ? undefined : address,
    failed: () => setFailedAddress(address),
  };
}

/** The neutral block drawn in place of a picture, at the picture's size. */
export function NeutralBlock({ style, testID }: { style: StyleProp<ViewStyle>; testID?: string }) {
  return <View testID={testID} style={[style, { backgroundColor: NEUTRAL_BLOCK }]} />;
}
