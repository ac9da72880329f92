import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen whose feature has not been built yet, so every route opens. */
export class PendingScreen<P = object> extends Component<P> {
  render(): ReactNode {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>This part of the app is coming soon.</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: '#fff' },
  text: { fontSize: 18, color: '#333', textAlign: 'center' },
});
