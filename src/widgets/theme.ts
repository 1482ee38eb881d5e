// The few theme values the common widgets fall back on.

/** The primary colour of the app's theme (busy indicators on Android and the web). */
export const primaryColor = 0xff4b87fe;
