import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { pictureAddress } from '../../Api/pictureaddress';

const placeholderGif = require('../../../assets/placeholder.gif');

// Shown in place of a picture that has no path or cannot be loaded; it keeps the picture's size.
const NEUTRAL_BLOCK = '#E4E6EB';
const FADE_MS = 300;

interface NetworkPictureProps {
  /** The picture's path on the backend's site. */
  path: string | undefined;
  style: StyleProp<ViewStyle & ImageStyle>;
  contentFit: ImageContentFit;
  /** Shows the animated placeholder while loading, then fades into the picture. */
  withPlaceholder?: boolean;
  /**
   * Loaded at once and ahead of the others, for the picture the screen is first judged by; every
   * other picture waits until it nears the window.
   */
  urgent?: boolean;
  testID?: string;
}

/** A picture from the backend; a missing or broken one becomes a neutral block of the same size. */
export function NetworkPicture({
  path,
  style,
  contentFit,
  withPlaceholder = false,
  urgent = false,
  testID,
}: NetworkPictureProps) {
  const address = pictureAddress(path);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);

  if (address === undefined || failedAddress === address) {
    return <View testID={testID} style={[style, { backgroundColor: NEUTRAL_BLOCK }]} />;
  }
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      // Decoration for a screen reader: every card and page says what it shows in its own label or text.
      accessibilityLabel=""
      style={style}
      contentFit={contentFit}
      placeholder={withPlaceholder ? placeholderGif : undefined}
      placeholderContentFit="cover"
      transition={withPlaceholder ? FADE_MS : undefined}
      loading={urgent ? 'eager' : 'lazy'}
      priority={urgent ? 'high' : 'normal'}
      onError={() => setFailedAddress(address)}
    />
  );
}
