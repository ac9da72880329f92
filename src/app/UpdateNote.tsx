/*
 * Starts the web app when the note mounts and shows the note only if the answer says it was
 * updated. A timer or a tap hides it again, both through the same state.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { webApp } from '#/platform/webApp';
import { manifestFor } from './manifest';

const SHOWN_MS = 6000;

/** A quiet line at the foot of the screen when this start runs a newly installed release. */
export function UpdateNote({ edition }: { edition: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // The promise cannot be cancelled, so this flag keeps an answer that comes after unmounting
    // from setting state or starting a timer nobody would clear.
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void webApp()
      .start()
      .then(({ updated }) => {
        if (!live || !updated) return;
        setShown(true);
        timer = setTimeout(() => setShown(false), SHOWN_MS);
      });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, []);
  // Returning early is fine only below the hooks, which must run in the same order on each render.
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${manifestFor(edition).displayName} was updated. Dismiss`}
      accessibilityLiveRegion="polite"
      onPress={() => setShown(false)}
      style={styles.note}
    >
      <Text style={styles.text}>{manifestFor(edition).displayName} was updated</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#2c3e50',
  },
  text: { color: '#ffffff', textAlign: 'center', fontSize: 15 },
});
