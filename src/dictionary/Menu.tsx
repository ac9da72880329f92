/*
 * Lists menu buttons in a scroll view: a fixed set that reports display modes, then one button per
 * entry VCLoader holds in its prepared cache. A press only reports to the caller through one of
 * the two callbacks; the menu keeps no state and changes no screen itself. Presses on the cached
 * entries are also tracked in analytics, before the callback runs.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VCLoader } from '#/content/VCLoader';
import type { ContentNode } from '#/content/types';
import { Analytics } from '#/ui/Analytics';
import { safeYOffset } from '#/ui/safeArea';
import {
  DISPLAY_ALL,
  DISPLAY_FAVOURITES,
  DISPLAY_FINDER,
  DISPLAY_SEARCH,
  DISPLAY_TOP,
  type DisplayMode,
} from './DictListEntry';

/**
 * Passed on so that a caller can take the menu and the modes it reports from one module.
 */
export { DISPLAY_ALL, DISPLAY_FAVOURITES, DISPLAY_FINDER, DISPLAY_SEARCH, DISPLAY_TOP };

interface Props {
  onItemSelected: (mode: DisplayMode) => void;
  /** An entry of the side-menu document: its target and its position in the document. */
  onExtraItemSelected?: (target: ContentNode | undefined, position: number) => void;
}

/**
 * Buttons appear in this order. The label doubles as the React key, so two rows must not share
 * one.
 */
const FIXED: { label: string; mode: DisplayMode }[] = [
  { label: 'Sort by Popularity', mode: DISPLAY_TOP },
  { label: 'Listings A-Z', mode: DISPLAY_ALL },
  { label: 'My Favourites', mode: DISPLAY_FAVOURITES },
  { label: 'Search', mode: DISPLAY_SEARCH },
  { label: 'Find by What You See', mode: DISPLAY_FINDER },
];

/** The dictionary's side menu: the display modes and the finder, then the side-menu document's entries. */
export function Menu({ onItemSelected, onExtraItemSelected }: Props) {
  // Read again on each render, with no subscription: a list cached later appears only once
  // something renders the menu again.
  const extra = VCLoader.getInstance().getDictListFromPreparedCache();
  return (
    <ScrollView style={[styles.menu, { marginTop: 20 + safeYOffset() }]} role="menu">
      {FIXED.map(({ label, mode }) => (
        <Pressable
          key={label}
          accessibilityRole="menuitem"
          accessibilityLabel={label}
          onPress={() => onItemSelected(mode)}
        >
          <Text style={styles.item}>{label}</Text>
        </Pressable>
      ))}
      {extra ? <View style={styles.separator} /> : null}
      {(extra ?? []).map((item, i) => {
        // An entry without a text string still gets its row, with an empty label, so the index
        // passed on stays its place in the list.
        const label = typeof item?.text === 'string' ? item.text : '';
        return (
          <Pressable
            key={`extra-${i}`}
            accessibilityRole="menuitem"
            accessibilityLabel={label}
            onPress={() => {
              Analytics.getInstance().trackEvent('MenuExtraButton_' + label);
              // The position counts from 0 among these entries alone: the first one below the
              // separator reports 0, although five buttons stand above it.
              onExtraItemSelected?.(item?.target, i);
            }}
          >
            <Text style={styles.item}>{label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: '#ddd' },
  item: { fontSize: 20, fontWeight: '300', margin: 10, color: '#111' },
  separator: { height: 1, backgroundColor: '#000' },
});
