import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { counted } from '#/ui/counted';
import type { CourseFigures } from './courseFigures';

/** The progress and card count of a course, as one line: "Progress 55% · 120 cards". */
export const progressLine = (f: CourseFigures) => `Progress ${f.progress}% · ${counted(f.cards, 'card')}`;

/** How many cards are in each learning status: "30 new · 10 missed · 20 recalled · 60 learned". */
export const statusLine = (f: CourseFigures) =>
  `${f.fresh.toLocaleString('en-US')} new · ${f.missed.toLocaleString('en-US')} missed · ${f.recalled.toLocaleString('en-US')} recalled · ${f.learned.toLocaleString('en-US')} learned`;

interface Props {
  figures: CourseFigures;
  textStyle?: StyleProp<TextStyle>;
  /** Also names the walking deck's size, centred (the intro does; the list's rows are left-aligned). */
  walking?: boolean;
}

/** A course's figures at a glance: a thin bar of its progress and its counts. */
export function CourseFiguresView({ figures, textStyle, walking }: Props) {
  const share = Math.min(100, Math.max(0, Number(figures.progress) || 0));
  const align = walking ? styles.centred : null;
  return (
    <View style={[styles.box, walking && styles.centredBox]}>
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
      <Text style={[styles.text, align, textStyle]}>{progressLine(figures)}</Text>
      <Text style={[styles.text, styles.statuses, align, textStyle]}>{statusLine(figures)}</Text>
      {walking ? (
        <Text style={[styles.text, styles.statuses, align, textStyle]}>
          {`Walking deck: ${counted(figures.walkingCards, 'card')}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 4, maxWidth: 480 },
  centredBox: { alignSelf: 'center', width: '100%' },
  centred: { textAlign: 'center' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: 'rgba(0,0,0,0.45)',
    overflow: 'hidden',
    marginBottom: 4,
  },
  fill: { height: 6, backgroundColor: '#ffffff' },
  text: { color: '#ffffff', fontSize: 16 },
  statuses: { fontSize: 14, opacity: 0.9 },
});
