// What the backend accepts in account fields. Each check gives the normalised value or null.

export interface AccountNumber {
  ccode: string;
  phone: string;
}

const dialCode = /^\+\d{1,4}$/;
const mobileNumber = /^\d{4,15}$/;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const controlCharacters = /[\u0000-\u001f\u007f]/;

export const passwordLength = { min: 8, max: 128 } as const;
export const nameMaxLength = 100;
const emailMaxLength = 254;

export function readAccountNumber(ccode: string, phone: string): AccountNumber | null {
  const code = ccode.trim();
  const number = phone.trim();
  return dialCode.test(code) && mobileNumber.test(number) ? { ccode: code, phone: number } : null;
}

/** The key under which attempts on one account are counted. */
export function accountKey({ ccode, phone }: AccountNumber): string {
  return `${ccode} ${phone}`;
}

export function readName(text: string): string | null {
  const name = text.trim();
  return name.length > 0 && name.length <= nameMaxLength && !controlCharacters.test(name)
    ? name
    : null;
}

export function readEmail(text: string): string | null {
  const email = text.trim();
  return email.length <= emailMaxLength && emailShape.test(email) ? email : null;
}

export function isAcceptablePassword(password: string): boolean {
  return password.length >= passwordLength.min && password.length <= passwordLength.max;
}

const userId = /^\d{1,15}$/;

/** A user's id as the client sends it back ("uid"); null when it cannot be one. */
export function readUserId(text: string): number | null {
  const trimmed = text.trim();
  return userId.test(trimmed) ? Number(trimmed) : null;
}
