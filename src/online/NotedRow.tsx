import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  title: string;
  /** Small text at the bottom right (counts, a state); none when null. */
  note: string | null;
  onPress: () => void;
  backgroundColor: string;
  minHeight: number;
  titleStyle: StyleProp<TextStyle>;
}

const NOTE_LINE = 17;
const NOTE_GAP = 6;
const PADDING = 14;

/**
 * A list row that opens a course. The whole row is one button named by its title; the note is
 * drawn over the row's bottom right, outside the button, so what the button says is what it shows
 * and the note is read after it. Taps on the note fall through to the row.
 */
export function NotedRow({ title, note, onPress, backgroundColor, minHeight, titleStyle }: Props): ReactNode {
  return (
    <View>
      <Pressable
        role="button"
        aria-label={title}
        onPress={onPress}
        style={[styles.row, { minHeight, backgroundColor }]}
      >
        <Text style={titleStyle}>{title}</Text>
        {note ? <View style={styles.noteSpace} /> : null}
      </Pressable>
      {note ? (
        <Text style={styles.note} pointerEvents="none">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: PADDING },
  noteSpace: { height: NOTE_GAP + NOTE_LINE },
  // Light grey that keeps its contrast on both row colours.
  note: {
    position: 'absolute',
    right: PADDING,
    bottom: PADDING,
    fontSize: 13,
    lineHeight: NOTE_LINE,
    color: '#cccccc',
  },
});
