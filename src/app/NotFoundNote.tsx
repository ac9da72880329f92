import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { clock } from '#/platform/clock';
import { events } from '#/platform/events';

/** Sent when an address the app was opened at leads nowhere: unknown, or its record is gone. */
export const ADDRESS_NOT_FOUND = 'addressNotFound';
export const NOT_FOUND_TEXT = 'Nothing was found at that address, so here is the start page.';
const SHOWN_MS = 8000;

export function noteAddressNotFound(): void {
  events().emit(ADDRESS_NOT_FOUND);
}

/**
 * A short line above the start page when the address opened led nowhere, so the person knows
 * why the page they asked for is not on show. It goes by itself, or at a tap.
 */
export function NotFoundNote() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let hide: (() => void) | null = null;
    const unsubscribe = events().subscribe(ADDRESS_NOT_FOUND, () => {
      setShown(true);
      hide?.();
      hide = clock().setTimeout(() => setShown(false), SHOWN_MS);
    });
    return () => {
      unsubscribe();
      hide?.();
    };
  }, []);
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${NOT_FOUND_TEXT} Dismiss`}
      accessibilityLiveRegion="polite"
      onPress={() => setShown(false)}
      style={styles.note}
    >
      <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 16, paddingVertical: 10, backgroundColor: '#2c3e50' },
  text: { color: '#ffffff', textAlign: 'center', fontSize: 15 },
});
