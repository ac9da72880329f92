import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloaders: (() => Promise<unknown>)[] = [];

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>This screen could not be loaded. Check your connection and try again.</Text>
      </View>
    );
  }
}

/**
 * A screen whose code arrives when it is first needed, so the start page loads only its own.
 * A failed load shows a plain message instead of breaking the app.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (component) => ({ default: component }),
      (e: unknown) => {
        pending = null; // the next attempt fetches again
        throw e;
      },
    ));
  preloaders.push(fetchScreen);
  const Lazy = lazy(fetchScreen);
  return function LazyScreen(props: P) {
    return (
      <LoadFailure>
        <Suspense fallback={<View style={styles.box} />}>
          <Lazy {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

/** Fetches every lazy screen's code in the background, so later screens open at once, offline too. */
export function preloadScreens(): void {
  for (const p of preloaders) p().catch(() => undefined);
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 16, color: '#333', textAlign: 'center' },
});
