/*
 * Draws the plant finder's option chips and, separately, the message for a search that fits
 * nothing. Both take the current choice from their caller and hold none of it: a press calls
 * onToggle with a group key and an option value, and the new choice comes back through the props.
 * Groups, options and their labels come from the finder module, so the panel follows whatever is
 * defined there.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { counted } from '#/ui/counted';
import { FINDER_GROUPS, optionOf, type FinderChoice, type FinderKey } from './finder';

interface Props {
  /**
   * Holds one value per group key, so a group has at most one option on at a time.
   */
  choice: FinderChoice;
  /** How many plants fit the choice; null while the list is still being read. */
  count: number | null;
  /**
   * Called with the same arguments whether the option is on or off. The caller has to tell the two
   * apart, and must clear a value that is already chosen, as the clear buttons of FinderEmpty rely
   * on that.
   */
  onToggle: (key: FinderKey, value: string) => void;
  onClearAll: () => void;
}

/** The finder's choices, one row of options per thing a person can see, and how many plants fit. */
export function PlantFinder({ choice, count, onToggle, onClearAll }: Props) {
  // Counts keys, not values: a group that is cleared must lose its key, since a key left holding
  // undefined would keep "Clear all" on show.
  const chosen = Object.keys(choice).length > 0;
  // A wide window has room to wrap each group's options; a phone scrolls them sideways.
  const wide = useWindowDimensions().width >= WRAP_WIDTH;
  // The count's text element stays in place with empty text while the count is null, so the live
  // region already exists when the number arrives and can be announced.
  return (
    <View style={styles.panel}>
      {FINDER_GROUPS.map((group) => (
        <View key={group.key} style={styles.group} role="group" aria-label={group.label}>
          <Text style={styles.groupLabel}>{group.label}</Text>
          <Options wide={wide}>
            {group.options.map((option) => {
              // A group without a choice gives undefined here, which matches none of its options,
              // so its chips all show as off.
              const on = choice[group.key] === option.value;
              return (
                <Pressable
                  key={option.value}
                  accessibilityRole="button"
                  accessibilityLabel={option.label}
                  aria-pressed={on}
                  onPress={() => onToggle(group.key, option.value)}
                  style={[styles.chip, on && styles.chipOn]}
                >
                  <Text style={[styles.chipText, on && styles.chipTextOn]}>{option.label}</Text>
                </Pressable>
              );
            })}
          </Options>
        </View>
      ))}
      <View style={styles.summary}>
        <Text accessibilityLiveRegion="polite" style={styles.count}>
          {count === null ? '' : counted(count, 'plant')}
        </Text>
        {chosen ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear all choices" onPress={onClearAll}>
            <Text style={styles.link}>Clear all</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Window width from which the options wrap: 700 wraps, 699 scrolls. It may stand below its use
 * because it is read only when the component renders, after the module has loaded.
 */
const WRAP_WIDTH = 700;

/**
 * Holds one group's chips, either in a wrapping row or in a sideways scroller. Crossing the width
 * limit swaps one container for the other, so a scroll position is not kept.
 */
function Options({ wide, children }: { wide: boolean; children: ReactNode }) {
  if (wide) return <View style={[styles.options, styles.wrapped]}>{children}</View>;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.options}>
      {children}
    </ScrollView>
  );
}

/** What the finder shows when no plant fits: the choices that narrowed it, each to clear. */
export function FinderEmpty({ choice, onToggle }: Pick<Props, 'choice' | 'onToggle'>) {
  // Each button passes the value already chosen back to onToggle, which is what takes that choice
  // away.
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>No plants match these choices.</Text>
      {(Object.entries(choice) as [FinderKey, string][]).map(([key, value]) => {
        const group = FINDER_GROUPS.find((g) => g.key === key);
        const option = optionOf(key, value);
        // A key or value the finder does not define has no label to show, so it gets no button.
        if (!group || !option) return null;
        // Only the group's label is lowercased: a group "Leaf" with the option "Oval" would read
        // "Clear leaf: Oval".
        const label = `Clear ${group.label.toLowerCase()}: ${option.label}`;
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => onToggle(key, value)}
            style={styles.clear}
          >
            <Text style={styles.clearText}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * In the wide layout, flex on the wrapped row limits it to the space beside the group label, so
 * the chips break into lines there; rowGap keeps those lines apart.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#f4f4f0', borderBottomWidth: 1, borderBottomColor: '#bbb', paddingVertical: 6 },
  group: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  groupLabel: { width: 78, paddingLeft: 10, fontSize: 13, fontWeight: 'bold', color: '#333' },
  options: { paddingRight: 10 },
  wrapped: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', rowGap: 6 },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginRight: 6,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: '#6a8a5a',
    backgroundColor: '#fff',
  },
  chipOn: { backgroundColor: '#2e7d32', borderColor: '#2e7d32' },
  chipText: { fontSize: 15, color: '#1e3a1e' },
  chipTextOn: { color: '#fff', fontWeight: 'bold' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  count: { fontSize: 15, color: '#222' },
  link: { fontSize: 15, color: '#1a5a8a', textDecorationLine: 'underline', padding: 8 },
  empty: { padding: 20, alignItems: 'center' },
  emptyText: { fontSize: 17, color: '#222', marginBottom: 10 },
  clear: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginVertical: 4,
    borderRadius: 6,
    backgroundColor: '#e4ecdf',
  },
  clearText: { fontSize: 15, color: '#1e3a1e' },
});
