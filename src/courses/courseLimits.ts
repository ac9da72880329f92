// How large a course source may be. A word list within these limits makes courses that a
// course package can carry both ways: the package limits must stay at least as large as what
// such a list yields (see the derived figures below).

/** Largest word-list file accepted, judged from its size before it is read. */
export const MAX_SOURCE_FILE_BYTES = 20 * 1024 * 1024;
/** Most word lines (card sets) in one word-list file. */
export const MAX_SOURCE_LINES = 100_000;
/** Cards one line becomes at most: three normal cards and two walking cards. */
export const MAX_CARDS_PER_LINE = 5;
/** So one course made from a file holds at most this many cards. */
export const MAX_CARDS_PER_COURSE = MAX_SOURCE_LINES * MAX_CARDS_PER_LINE;
