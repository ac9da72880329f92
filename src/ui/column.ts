import { StyleSheet } from 'react-native';

/**
 * The widest a column of reading matter (a list, an entry) grows: on a desktop window it stays
 * this wide in the middle, so rows and their counts stay together; a phone is narrower anyway.
 */
const COLUMN_WIDTH = 720;

/** The style of such a column, for a list's content or a box of rows. */
export const readingColumn = StyleSheet.create({
  column: { width: '100%', maxWidth: COLUMN_WIDTH, alignSelf: 'center' },
}).column;
