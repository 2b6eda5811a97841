import { Image, type ImageContentFit } from 'expo-image';
import { type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import {
  loadingOf,
  NeutralBlock,
  PLACEHOLDER_FADE_MS,
  PLACEHOLDER_PICTURE,
  usePictureAddress,
  type PictureLoad,
} from './picturefallback';

interface NetworkPictureProps {
  /** The picture's path on the backend's site. */
  path: string | undefined;
  style: StyleProp<ViewStyle & ImageStyle>;
  contentFit: ImageContentFit;
  /** Shows the animated placeholder while loading, then fades into the picture. */
  withPlaceholder?: boolean;
  /** When the picture is loaded; `lazy` unless the screen asks for it sooner. */
  load?: PictureLoad;
  testID?: string;
}

/** A picture from the backend; a missing or broken one becomes a neutral block of the same size. */
export function NetworkPicture({
  path,
  style,
  contentFit,
  withPlaceholder = false,
  load = 'lazy',
  testID,
}: NetworkPictureProps) {
  const { address, failed } = usePictureAddress(path);
  const { loading, highPriority } = loadingOf(load);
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
      loading={loading}
      priority={highPriority ? 'high' : 'normal'}
      onError={failed}
    />
  );
}
