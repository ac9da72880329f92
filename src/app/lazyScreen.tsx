import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { webApp } from '#/platform/webApp';

type Loader<P> = () => Promise<ComponentType<P>>;

/** A screen whose code is fetched on first use; `preload` starts fetching it sooner. */
export type LazyScreen<P> = ComponentType<P> & { preload(): void };

const preloaders: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code arrives when it is first needed, so the start page loads only its own.
 * Once loaded it renders at once; a failed load shows a plain message instead of breaking the app.
 * (No Suspense: its reveal waits on timers, which a paused or throttled clock would hold up.)
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        pending = null; // the next attempt fetches again
        throw e;
      },
    ));
  preloaders.push(fetchScreen);
  function LazyScreen(props: P) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const Screen = loaded;
    // Asks for the code whenever this draw had none: code that arrived after the draw, before this
    // effect ran (fetched ahead of time), still draws the screen.
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        () => live && setReady((n) => n + 1),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (Screen) return <Screen {...props} />;
    return failed ? <LoadFailure /> : <View style={styles.box} />;
  }
  return Object.assign(LazyScreen, { preload: () => void fetchScreen().catch(() => undefined) });
}

function LoadFailure() {
  // A start screen that cannot load says so instead of leaving the page's frame up.
  useEffect(() => webApp().startScreenDrawn(), []);
  return (
    <View style={styles.box}>
      <Text style={styles.text}>This screen could not be loaded. Check your connection and try again.</Text>
    </View>
  );
}

/** Fetches every lazy screen's code in the background, so later screens open at once, offline too. */
export function preloadScreens(): void {
  for (const p of preloaders) p().catch(() => undefined);
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: '#333', textAlign: 'center' },
});
