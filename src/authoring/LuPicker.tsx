import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Props {
  /** What the picker chooses, for screen readers. */
  label: string;
  entries: readonly string[];
  /** The entry shown; the first when absent. */
  value?: string;
  /** Called with the chosen entry's position, then the picker closes. */
  onSelected: (index: number) => void;
}

/** A single-choice drop-down: the chosen entry, and the list of entries while open. */
export function LuPicker({ label, entries, value, onSelected }: Props) {
  const [open, setOpen] = useState(false);
  const shown = value ?? entries[0];
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.current}
      >
        <Text style={styles.value}>{shown}</Text>
        <Text style={styles.value}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View accessibilityRole="menu" accessibilityLabel={label} style={styles.list}>
          {entries.map((entry, i) => (
            <Pressable
              key={entry}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              accessibilityState={{ selected: entry === shown }}
              onPress={() => {
                setOpen(false);
                onSelected(i);
              }}
              style={[styles.entry, entry === shown && styles.chosen]}
            >
              <Text style={styles.value}>{entry}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  current: { flexDirection: 'row', justifyContent: 'space-between', padding: 10 },
  value: { fontSize: 20, color: '#000' },
  list: { flexDirection: 'row', flexWrap: 'wrap', borderTopWidth: 1, borderColor: 'grey' },
  entry: { paddingVertical: 8, paddingHorizontal: 14 },
  chosen: { backgroundColor: '#b9bcf5' },
});
