/** The shortest password anyone may choose; kept apart so the API's declarations can name it. */
export const minPasswordLength = 8;
