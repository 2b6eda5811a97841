/** The app's five font families, registered under the names the screens use. */
export const fontFamily = {
  sofiaProLight: 'SofiaProLight',
  sofiaProBold: 'SofiaProBold',
  gilroyBold: 'Gilroy Bold',
  gilroyMedium: 'Gilroy Medium',
  gilroyExtraBold: 'Gilroy ExtraBold',
} as const;

export type FontFamily = (typeof fontFamily)[keyof typeof fontFamily];

/**
 * On the web, asks for every family's face the page declares; resolves once each has arrived, and
 * fails if one cannot.
 */
export function loadPageFaces(): Promise<FontFace[][]> {
  return Promise.all(
    Object.values(fontFamily).map((family) => document.fonts.load(`16px "${family}"`)),
  );
}

/**
 * Openly licensed substitutes (SIL Open Font License 1.1): Mulish for Sofia Pro, Urbanist for
 * Gilroy, by family and weight. Phones load them as TTF, the web as WOFF2 declared in the page.
 */
export const fontFaces: Readonly<
  Record<FontFamily, { family: 'mulish' | 'urbanist'; weight: number }>
> = {
  [fontFamily.sofiaProLight]: { family: 'mulish', weight: 300 },
  [fontFamily.sofiaProBold]: { family: 'mulish', weight: 700 },
  [fontFamily.gilroyBold]: { family: 'urbanist', weight: 700 },
  [fontFamily.gilroyMedium]: { family: 'urbanist', weight: 500 },
  [fontFamily.gilroyExtraBold]: { family: 'urbanist', weight: 800 },
};
