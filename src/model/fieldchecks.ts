/** A field's check: the message to show for `text`, or null when the text passes. */
export type FieldCheck = (text: string) => string | null;

/** A check that fails only on an empty text; text made of spaces passes. */
function required(message: string): FieldCheck {
  return (text) => (text === '' ? message : null);
}

// Made once, so that a field keeps the same check from one build to the next.
export const checkName = required('Please enter your name');
export const checkEmail = required('Please enter your email');
export const checkNumber = required('Please enter your number');
export const checkPassword = required('Please enter your password');
