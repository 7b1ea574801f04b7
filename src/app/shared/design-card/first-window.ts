/** Cards in the first window of a grid on a phone: one row of two. */
export const FIRST_WINDOW_CARDS = 2;
