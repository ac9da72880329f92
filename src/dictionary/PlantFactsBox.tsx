/*
 * Lays out a plant's facts as labelled rows under two headings, general facts first and toxicity
 * second. Coded values such as light, water and toxicity are turned into words by the tables and
 * functions of plantFacts, and each row is drawn by the same small component. It holds no state:
 * what it shows follows from its props alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  LIGHT_TEXT,
  TOXICITY_TEXT,
  WATER_TEXT,
  hardinessText,
  habitText,
  type PlantFacts,
} from './plantFacts';
import type { PlantTraits } from './plantTraits';

/**
 * Without traits the Habit row is left out, since its text is built from the traits and the facts
 * together.
 */
interface Props {
  facts: PlantFacts;
  traits?: PlantTraits;
}

/** One fact: its name and what it is, read together. */
function Fact({ label, value }: { label: string; value: string }) {
  // The row is a single accessible element, so a screen reader speaks one phrase for it instead of
  // stopping at the name and the value separately.
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The plant's family, origin, habit, care and toxicity, under its description. */
export function PlantFactsBox({ facts, traits }: Props) {
  // One level other than 'none' is enough: a plant harmful to dogs alone still gets the line
  // naming its toxic parts.
  const poisonous = facts.people !== 'none' || facts.cats !== 'none' || facts.dogs !== 'none';
  return (
    <View>
      <Text role="heading" aria-level={2} style={styles.heading}>
        Facts
      </Text>
      <Fact label="Family" value={facts.family} />
      <Fact label="Origin" value={facts.origin} />
      {traits ? <Fact label="Habit" value={habitText(traits, facts)} /> : null}
      <Fact label="Light" value={LIGHT_TEXT[facts.light]} />
      <Fact label="Water" value={WATER_TEXT[facts.water]} />
      <Fact label="Hardiness" value={hardinessText(facts.hardiness)} />
      <Text role="heading" aria-level={3} style={styles.subheading}>
        Toxicity
      </Text>
      <Fact label="People" value={TOXICITY_TEXT[facts.people]} />
      <Fact label="Cats" value={TOXICITY_TEXT[facts.cats]} />
      <Fact label="Dogs" value={TOXICITY_TEXT[facts.dogs]} />
      {poisonous ? <Text style={styles.parts}>{`${facts.toxicParts}.`}</Text> : null}
    </View>
  );
}

/**
 * The fixed label width lines the values up in a column, and the value's flex lets long text wrap
 * within the space left.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 20, color: '#000', marginBottom: 4 },
  subheading: { fontWeight: 'bold', fontSize: 17, color: '#000', marginTop: 8, marginBottom: 2 },
  row: { flexDirection: 'row', paddingVertical: 3, borderBottomWidth: 1, borderBottomColor: '#d8d8d8' },
  label: { width: 96, fontWeight: 'bold', fontSize: 15, color: '#333' },
  value: { flex: 1, fontSize: 15, color: '#111' },
  parts: { fontSize: 15, color: '#5a1a12', marginTop: 4 },
});
