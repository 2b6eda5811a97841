/** The dialling codes the pickers offer, in the order they are listed. The first is the start value. */
export const countryCodeList: readonly string[] = Object.freeze([
  '+91',
  '+93',
  '+213',
  '+355',
  '+54',
  '+61',
]);
