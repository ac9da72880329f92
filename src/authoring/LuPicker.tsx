import { useEffect, useRef, useState } from 'react';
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

type Focusable = { focus?: () => void } | null;
const focus = (target: Focusable) => target?.focus?.();

/** The entry an arrow, Home or End key moves to from `at`, or null for another key. */
export function entryAfterKey(key: string, at: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * A single-choice drop-down: the chosen entry, and the list of entries while open. From the
 * keyboard the open list takes the focus on the chosen entry and follows the arrow keys; choosing,
 * or Escape, closes it and gives the focus back to the picker.
 */
export function LuPicker({ label, entries, value, onSelected }: Props) {
  const [open, setOpen] = useState(false);
  const shown = value ?? entries[0];
  const opener = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  const chosen = Math.max(0, entries.indexOf(shown));
  const focused = useRef(chosen);
  // Set when the list closes, so the focus goes back once the list is gone.
  const returnFocus = useRef(false);

  useEffect(() => {
    if (open) {
      focused.current = chosen;
      focus(items.current[chosen] as Focusable);
    } else if (returnFocus.current) {
      returnFocus.current = false;
      focus(opener.current as Focusable);
    }
  }, [open, chosen]);

  const close = () => {
    returnFocus.current = true;
    setOpen(false);
  };

  return (
    <View>
      <Pressable
        ref={opener}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shown}`}
        accessibilityState={{ expanded: open }}
        onPress={() => (open ? close() : setOpen(true))}
        style={styles.current}
      >
        <Text style={styles.value}>{shown}</Text>
        <Text style={styles.value}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View
          accessibilityRole="menu"
          accessibilityLabel={label}
          style={styles.list}
          onKeyDown={(e) => {
            if (e.key === 'Escape') {
              e.preventDefault();
              close();
              return;
            }
            const next = entryAfterKey(e.key, focused.current, entries.length);
            if (next === null) return;
            e.preventDefault();
            focused.current = next;
            focus(items.current[next] as Focusable);
          }}
        >
          {entries.map((entry, i) => (
            <Pressable
              key={entry}
              ref={(el) => {
                items.current[i] = el;
              }}
              accessibilityRole="menuitem"
              accessibilityLabel={entry}
              accessibilityState={{ selected: entry === shown }}
              onFocus={() => (focused.current = i)}
              onPress={() => {
                close();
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
