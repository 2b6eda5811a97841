import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { bundledPictureAddress } from '../../widget/picture/bundledpictures';
import { FILL_FRAME } from '../../widget/picture/fillframe';
import type * as NativeTwin from './networkpicture';
import {
  loadingOf,
  NeutralBlock,
  PLACEHOLDER_FADE_MS,
  PLACEHOLDER_PICTURE,
  usePictureAddress,
} from './picturefallback';

const PLACEHOLDER_ADDRESS = bundledPictureAddress(PLACEHOLDER_PICTURE);
const FADE = `opacity ${PLACEHOLDER_FADE_MS}ms linear`;

/**
 * The web's picture is one `img` drawn with the feed's own render: the feed's dozen pictures then
 * cost one render each, and a picture loaded ahead shows in the frame that draws its card. It
 * looks as on phones: the picture fills its frame at `contentFit`, and the placeholder, where
 * asked for, shows until the picture has loaded and then fades into it.
 */
export const NetworkPicture: typeof NativeTwin.NetworkPicture = ({
  path,
  style,
  contentFit,
  withPlaceholder = false,
  load = 'lazy',
  testID,
}) => {
  const { address, failed } = usePictureAddress(path);
  const [loadedAddress, setLoadedAddress] = useState<string | null>(null);
  // The placeholder goes once the picture has had the fade's time to come in over it (one loaded
  // before its first frame shows at once, with no fade whose end could be awaited).
  const [shownAddress, setShownAddress] = useState<string | null>(null);
  const loaded = loadedAddress === address;
  useEffect(() => {
    if (!loaded || !withPlaceholder) return;
    const fadedIn = setTimeout(() => setShownAddress(address ?? null), PLACEHOLDER_FADE_MS);
    return () => clearTimeout(fadedIn);
  }, [loaded, withPlaceholder, address]);

  if (address === undefined) return <NeutralBlock testID={testID} style={style} />;
  const fades = withPlaceholder && PLACEHOLDER_ADDRESS !== undefined;
  // A lazy picture is asked for only after the layout that places it, and so drawn a frame or two
  // after its card, even when it has been loaded ahead.
  const { loading, highPriority } = loadingOf(load);
  const fetchPriority = highPriority ? 'high' : 'auto';
  return (
    <View testID={testID} style={[styles.frame, style]}>
      {fades && shownAddress !== address && (
        <img
          // Decoration for a screen reader, as the picture itself.
          alt=""
          src={PLACEHOLDER_ADDRESS}
          loading={loading}
          fetchPriority={fetchPriority}
          style={{ ...FILL_FRAME, objectFit: 'cover', opacity: loaded ? 0 : 1, transition: FADE }}
        />
      )}
      <img
        key={address}
        // Decoration for a screen reader: every card and page says what it shows in its own label or text.
        alt=""
        src={address}
        loading={loading}
        fetchPriority={fetchPriority}
        style={{
          ...FILL_FRAME,
          // Fitted in the frame, centred (the browser's default position).
          objectFit: contentFit,
          ...(fades && { opacity: loaded ? 1 : 0, transition: FADE }),
        }}
        onLoad={() => setLoadedAddress(address)}
        onError={failed}
      />
    </View>
  );
};

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
