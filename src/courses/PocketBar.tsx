import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  on: boolean;
  seconds: number;
  onToggle: () => void;
  onChange: (step: number) => void;
}

/** Walking mode's pocket-mode switch and the wait for a grade before a card times out. */
export function PocketBar({ on, seconds, onToggle, onChange }: Props) {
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
  toggle: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#ffffff',
    marginRight: 8,
  },
  toggleOn: { backgroundColor: '#333399' },
  toggleText: { color: '#ffffff', fontSize: 13 },
  step: { paddingHorizontal: 10, paddingVertical: 4 },
  stepText: { color: '#ffffff', fontSize: 18, fontWeight: 'bold' },
  seconds: { color: '#ffffff', fontSize: 13, minWidth: 32, textAlign: 'center' },
});
