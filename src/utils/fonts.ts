import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { Urbanist_800ExtraBold } from '@expo-google-fonts/urbanist/800ExtraBold';

/** The app's five font families, registered under the names the screens use. */
export const fontFamily = {
  sofiaProLight: 'SofiaProLight',
  sofiaProBold: 'SofiaProBold',
  gilroyBold: 'Gilroy Bold',
  gilroyMedium: 'Gilroy Medium',
  gilroyExtraBold: 'Gilroy ExtraBold',
} as const;

// Openly licensed substitutes (SIL Open Font License 1.1): Mulish for Sofia Pro, Urbanist for Gilroy.
export const appFonts = {
  [fontFamily.sofiaProLight]: Mulish_300Light,
  [fontFamily.sofiaProBold]: Mulish_700Bold,
  [fontFamily.gilroyBold]: Urbanist_700Bold,
  [fontFamily.gilroyMedium]: Urbanist_500Medium,
  [fontFamily.gilroyExtraBold]: Urbanist_800ExtraBold,
};
