/*
 * Draws one row: a switch for pocket mode and a minus and plus pair around the current number of
 * seconds. It keeps no state, so a tap only calls back, and the row looks different only once the
 * caller renders it again with new props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  on: boolean;
  seconds: number;
  onToggle: () => void;
  /**
   * Gets just the direction, -1 from the minus button or 1 from the plus button, not a new number
   * of seconds. Neither button is ever disabled and nothing is clamped here, so limits on the wait
   * are the caller's concern.
   */
  onChange: (step: number) => void;
}

/** Walking mode's pocket-mode switch and the wait for a grade before a card times out. */
export function PocketBar({ on, seconds, onToggle, onChange }: Props) {
  // The switch shows its state twice, in the text and as aria-checked, and both come from the same
  // prop so that they cannot disagree.
  return (
    <View style={styles.bar}>
      <Pressable
        role="switch"
        accessibilityLabel="Pocket mode"
        aria-checked={on}
        onPress={onToggle}
        style={[styles.toggle, on && styles.toggleOn]}
      >
        <Text style={styles.toggleText}>{on ? 'Pocket mode: on' : 'Pocket mode: off'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Shorter wait"
        onPress={() => onChange(-1)}
        style={styles.step}
      >
        <Text style={styles.stepText}>−</Text>
      </Pressable>
      <Text style={styles.seconds} accessibilityLabel="Wait for a grade">{`${seconds} s`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Longer wait"
        onPress={() => onChange(1)}
        style={styles.step}
      >
        <Text style={styles.stepText}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 6 },
  // Every control is at least 44 by 44, for a thumb on the move.
  toggle: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: '#ffffff',
    marginRight: 8,
  },
  toggleOn: { backgroundColor: '#333399' },
  toggleText: { color: '#ffffff', fontSize: 13 },
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  seconds: { color: '#ffffff', fontSize: 13, minWidth: 32, textAlign: 'center' },
});
