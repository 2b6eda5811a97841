/*
 * Spreads React Navigation's default light theme and replaces only the background, card and border
 * colours and the fonts. Boldness comes from the chosen family, so `fontWeight` stays normal;
 * medium shares the light face, heavy the bold one.
 */
import { DefaultTheme, type Theme } from '@react-navigation/native';

import { fontFamily } from './fonts';

const transparent = 'rgba(0,0,0,0)';

/** The light theme every screen inherits: white screens, no visible dividers. */
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', border: transparent },
  fonts: {
    regular: { fontFamily: fontFamily.sofiaProLight, fontWeight: 'normal' },
    medium: { fontFamily: fontFamily.sofiaProLight, fontWeight: 'normal' },
    bold: { fontFamily: fontFamily.sofiaProBold, fontWeight: 'normal' },
    heavy: { fontFamily: fontFamily.sofiaProBold, fontWeight: 'normal' },
  },
};
