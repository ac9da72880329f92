import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props<T> {
  /** What the group chooses, for screen readers and as its heading. */
  label: string;
  choices: readonly { value: T; text: string }[];
  value: T;
  onChoose: (value: T) => void;
}

/** A row of choices of which one is on: radio buttons that look like chips, wrapping as needed. */
export function ChoiceGroup<T extends string | number>({ label, choices, value, onChoose }: Props<T>) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.group}>
      {choices.map((c) => {
        const on = c.value === value;
        return (
          <Pressable
            key={String(c.value)}
            role="radio"
            aria-checked={on}
            accessibilityLabel={c.text}
            onPress={() => onChoose(c.value)}
            style={({ pressed }) => [styles.choice, on && styles.on, pressed && styles.pressed]}
          >
            <Text style={[styles.text, on && styles.onText]}>{c.text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  choice: {
    minHeight: 44,
    minWidth: 52,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 10,
    margin: 3,
    borderRadius: 22,
    borderWidth: 2,
    borderColor: '#ffffff',
  },
  on: { backgroundColor: '#ffffff' },
  pressed: { opacity: 0.7 },
  text: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  onText: { color: '#2b2f8f' },
});
