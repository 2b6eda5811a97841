import { Mulish_300Light } from '@expo-google-fonts/mulish/300Light';
import { Mulish_700Bold } from '@expo-google-fonts/mulish/700Bold';
import { Urbanist_500Medium } from '@expo-google-fonts/urbanist/500Medium';
import { Urbanist_700Bold } from '@expo-google-fonts/urbanist/700Bold';
import { Urbanist_800ExtraBold } from '@expo-google-fonts/urbanist/800ExtraBold';

import { fontFamily } from './fonts';

/** The TTF files that `expo-font` registers on phones, under the families' names. */
export const appFonts = {
  [fontFamily.sofiaProLight]: Mulish_300Light,
  [fontFamily.sofiaProBold]: Mulish_700Bold,
  [fontFamily.gilroyBold]: Urbanist_700Bold,
  [fontFamily.gilroyMedium]: Urbanist_500Medium,
  [fontFamily.gilroyExtraBold]: Urbanist_800ExtraBold,
};
