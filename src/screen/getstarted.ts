/** The introduction's way on, by its label: a tap on it may come before the app's code has run. */
export const GET_STARTED = 'Get Started';
