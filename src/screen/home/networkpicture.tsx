import { Image, type ImageContentFit } from 'expo-image';
import { type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import {
  NeutralBlock,
  PLACEHOLDER_FADE_MS,
  PLACEHOLDER_PICTURE,
  usePictureAddress,
} from './picturefallback';

interface NetworkPictureProps {
  /** The picture's path on the backend's site. */
  path: string | undefined;
  style: StyleProp<ViewStyle & ImageStyle>;
  contentFit: ImageContentFit;
  /** Shows the animated placeholder while loading, then fades into the picture. */
  withPlaceholder?: boolean;
  /**
   * Loaded at once and ahead of the others, for the picture the screen is first judged by; every
   * other picture waits until it nears the window, unless `eager`.
   */
  urgent?: boolean;
  /** Loaded once drawn, without waiting to near the window: a picture the screen asked for ahead. */
  eager?: boolean;
  testID?: string;
}

/** A picture from the backend; a missing or broken one becomes a neutral block of the same size. */
export function NetworkPicture({
  path,
  style,
  contentFit,
  withPlaceholder = false,
  urgent = false,
  eager = false,
  testID,
}: NetworkPictureProps) {
  const { address, failed } = usePictureAddress(path);
  if (address === undefined) return <NeutralBlock testID={testID} style={style} />;
  return (
    <Image
      testID={testID}
      source={{ uri: address }}
      // Decoration for a screen reader: every card and page says what it shows in its own label or text.
      accessibilityLabel=""
      style={style}
      contentFit={contentFit}
      placeholder={withPlaceholder ? PLACEHOLDER_PICTURE : undefined}
      placeholderContentFit="cover"
      transition={withPlaceholder ? PLACEHOLDER_FADE_MS : undefined}
      loading={urgent || eager ? 'eager' : 'lazy'}
      priority={urgent ? 'high' : 'normal'}
      onError={failed}
    />
  );
}
