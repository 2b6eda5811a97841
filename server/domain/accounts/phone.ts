import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** A phone number in its one stored form: E.164, and the parts the user record shows. */
export interface AccountNumber {
  /** "+447700904001": the key that decides which account owns a number. */
  e164: string;
  /** "+44" */
  ccode: string;
  /** "7700904001": the national number, without a trunk prefix the country drops abroad. */
  phone: string;
}

const dialCode = /^\+\d{1,4}$/;
// Digits and the separators people type between them; anything else is refused, not skipped.
const numberText = /^[\d\s().-]{4,24}$/;
const separators = /[\s().-]/g;
// The text is a number already (checked above, separators dropped): nothing to find within it.
const wholeText = { extract: false } as const;

/**
 * The canonical form of a number given as a dialling code and a number, or null when it is no
 * phone number. "+44" with "07700904001", "+044" with "7700904001" and "+4" with "47700904001"
 * are all +447700904001. `possible` also demands a length the country's numbers can have.
 */
export function canonicalNumber(
  ccode: string,
  phone: string,
  { possible = false } = {},
): AccountNumber | null {
  const code = ccode.trim();
  const number = phone.trim();
  if (!dialCode.test(code) || !numberText.test(number)) return null;
  // No country code starts with 0; a typed "+044" means 44.
  const codeDigits = code.replace(/^\+/, '').replace(/^0+/, '');
  const parsed = parsePhoneNumberFromString(
    `+${codeDigits}${number.replace(separators, '')}`,
    wholeText,
  );
  if (!parsed || (possible && !parsed.isPossible())) return null;
  return {
    e164: parsed.number,
    ccode: `+${parsed.countryCallingCode}`,
    phone: parsed.nationalNumber,
  };
}
