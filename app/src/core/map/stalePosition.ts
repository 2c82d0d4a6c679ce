/** A driver's position older than this is drawn faded, in the app and in the console alike. */
export const stalePositionMs = 10 * 60_000;
