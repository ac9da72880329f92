import { StyleSheet, Text, View } from 'react-native';
import { counted } from '#/ui/counted';
import type { CourseFigures } from './courseFigures';

/** The progress and card count of a course, as one line: "Progress 55% · 120 cards". */
export const progressLine = (f: CourseFigures) => `Progress ${f.progress}% · ${counted(f.cards, 'card')}`;

/** How many cards are in each learning status: "30 new · 10 missed · 20 recalled · 60 learned". */
export const statusLine = (f: CourseFigures) =>
  `${f.fresh.toLocaleString('en-US')} new · ${f.missed.toLocaleString('en-US')} missed · ${f.recalled.toLocaleString('en-US')} recalled · ${f.learned.toLocaleString('en-US')} learned`;

/**
 * A course's figures in a row of the course list, as one text of two lines: its progress and
 * card count, then its counts by status. A list of hundreds draws little per row.
 */
export function CourseFiguresLines({ figures }: { figures: CourseFigures }) {
  // A block of its own, so the row's name from its content has a space before the figures.
  return (
    <View>
      <Text style={styles.text}>
        {progressLine(figures)}
        {'\n'}
        <Text style={styles.statuses}>{statusLine(figures)}</Text>
      </Text>
    </View>
  );
}

/** A course's figures on its intro: a thin bar of its progress, its counts and its walking deck. */
export function CourseFiguresView({ figures }: { figures: CourseFigures }) {
  const share = Math.min(100, Math.max(0, Number(figures.progress) || 0));
  return (
    <View style={styles.box}>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Progress of the normal deck"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
      >
        <View style={[styles.fill, { width: `${share}%` }]} />
      </View>
      <Text style={[styles.text, styles.centred]}>{progressLine(figures)}</Text>
      <Text style={[styles.text, styles.statuses, styles.centred]}>{statusLine(figures)}</Text>
      <Text style={[styles.text, styles.statuses, styles.centred]}>
        {`Walking deck: ${counted(figures.walkingCards, 'card')}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', width: '100%', marginTop: 4, maxWidth: 480 },
  centred: { textAlign: 'center' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.45)',
    overflow: 'hidden',
    marginBottom: 4,
  },
  fill: { height: 6, backgroundColor: '#ffffff' },
  text: { color: '#ffffff', fontSize: 16, marginTop: 2 },
  statuses: { fontSize: 14 },
});
