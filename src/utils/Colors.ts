/** The app's four colours. */
export const BlackColor = '#000000';
export const WhiteColor = '#FFFFFF';
export const greycolor = '#9E9E9E';
export const defoultColor = '#113FFF';

/**
 * Secondary texts use a darker grey than `greycolor`, which on white falls short of the contrast
 * small text needs to stay readable (4.5:1); this one reaches it.
 */
export const secondaryTextColor = '#757575';

/**
 * Android paints a field's selection in this colour under the selected text: the theme colour at
 * 40 % (as Android's own highlight is), so black text on it stays readable.
 */
export const selectionHighlightColor = '#113FFF66';
