/** The store key of the signed-in user's record; whether it holds a value picks the first screen. */
export const USER_RECORD_KEY = 'user_data';
