// What the backend accepts in account fields. Each check gives the normalised value or null.

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const controlCharacters = /\p{Cc}/u;
// Control characters, line and paragraph separators, and the bidi embeddings, overrides and
// isolates that can make a name read differently from what it holds.
const unsafeInName = /[\p{Cc}\u2028\u2029\u202a-\u202e\u2066-\u2069]/u;
const visibleLetterOrDigit = /[\p{L}\p{N}]/u;

export const passwordLength = { min: 8, max: 128 } as const;
export const nameMaxLength = 100;
const emailMaxLength = 254;

export function readName(text: string): string | null {
  const name = text.trim();
  // Counted in characters as a user sees them typed: an emoji is one, not two UTF-16 units.
  return [...name].length <= nameMaxLength &&
    name.isWellFormed() &&
    visibleLetterOrDigit.test(name) &&
    !unsafeInName.test(name)
    ? name
    : null;
}

export function readEmail(text: string): string | null {
  const email = text.trim();
  return email.length <= emailMaxLength &&
    email.isWellFormed() &&
    emailShape.test(email) &&
    !controlCharacters.test(email)
    ? email
    : null;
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
