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

/** A field's hint, in the grey of the secondary texts, for the same reason (4.6:1 on white). */
export const hintColor = secondaryTextColor;

/**
 * The edges of fields and boxes that can be tapped, and the grey icons inside fields: a control's
 * edge must stand out from white by 3:1 to be seen as a control, which `greycolor` does not
 * reach (2.7:1); this grey reaches 3.4:1 (3.1:1 on a read-only field's fill).
 */
export const controlEdgeColor = '#8A8A8A';

/**
 * Android paints a field's selection in this colour under the selected text: the theme colour at
 * 40 % (as Android's own highlight is), so black text on it stays readable.
 */
export const selectionHighlightColor = '#113FFF66';
