/**
 * The account the backend's own tests and the browser tests register, so both drive the backend
 * with the same data.
 */

/** The registration body ("add_customer") of the account. */
export const newAccount = {
  Name: 'Asha Rao',
  Email: 'asha@example.com',
  phone: '9876543210',
  ccode: '+91',
  Password: 'correct horse',
};

/** The user record the backend sends: every member is text. */
export type RegisteredUser = Record<string, string>;

/** The user record of a registration answer; any other answer throws with its text. */
export function registeredUser(answerText: string): RegisteredUser {
  const answer = JSON.parse(answerText) as { status?: unknown; user_data?: RegisteredUser };
  if (answer.status !== true || answer.user_data === undefined) {
    throw new Error(`registration refused: ${answerText}`);
  }
  return answer.user_data;
}
