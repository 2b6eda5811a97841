/** The app's four colours. */
export const BlackColor = '#000000';
export const WhiteColor = '#FFFFFF';
export const greycolor = '#9E9E9E';
export const defoultColor = '#113FFF';
