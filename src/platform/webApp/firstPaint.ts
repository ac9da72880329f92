/**
 * The element of the built page that draws the start screen's frame before the app's code has
 * run; the app takes it away once its start screen is drawn.
 */
export const FIRST_PAINT_ID = 'first-paint';
