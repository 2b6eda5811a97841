import { View } from 'react-native';

import type * as NativeTwin from './bundledicon';
import { bundledPictureAddress } from './bundledpictures';
import { FILL_FRAME } from './fillframe';

/**
 * One element drawn with its screen's render: the web's Image loads, measures and draws each
 * picture again after its first frame (and tints through an SVG filter of its own), work a screen
 * with many icons pays for just after it is shown. A tinted icon is its shape cut out of its
 * colour, as a mask (the prefixed one for browsers before 2023).
 */
export const BundledIcon: typeof NativeTwin.BundledIcon = ({ source, style, colour }) => {
  const address = bundledPictureAddress(source);
  if (colour === undefined)
    return (
      <View style={style}>
        <img alt="" src={address} draggable={false} style={{ ...FILL_FRAME, objectFit: 'cover' }} />
      </View>
    );
  const mask = address === undefined ? 'none' : `url("${address}") center / cover no-repeat`;
  return (
    <View style={style}>
      <div style={{ ...FILL_FRAME, backgroundColor: colour, WebkitMask: mask, mask }} />
    </View>
  );
};
