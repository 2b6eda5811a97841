import { Image, type FlexStyle, type ImageSourcePropType, type StyleProp } from 'react-native';

export interface BundledIconProps {
  source: ImageSourcePropType;
  /** Its size and place (what an image's style and a view's have in common). */
  style: StyleProp<Omit<FlexStyle, 'overflow'>>;
  /** Where given, the one colour the icon is drawn in, through its own transparency. */
  colour?: string;
}

/** A bundled icon, filling its box; decoration, so a screen reader passes over it. */
export function BundledIcon({ source, style, colour }: BundledIconProps) {
  return <Image source={source} style={[style, colour !== undefined && { tintColor: colour }]} />;
}
