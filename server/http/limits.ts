/** The largest request body read. */
export const bodyLimitBytes = 16 * 1024;
