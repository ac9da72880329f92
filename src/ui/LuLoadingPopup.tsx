/*
 * A modal popup with a text on a dimmed backdrop and, when progress is given, the bytes moved so
 * far. The bar is drawn only when the whole is known; otherwise the byte count stands alone.
 */
import { Modal, StyleSheet, Text, View } from 'react-native';

/** Bytes moved so far, and the whole when it is known. */
export interface TransferProgress {
  loaded: number;
  /**
   * Null when the size is not known; 0 is treated the same way.
   */
  total: number | null;
}

interface Props {
  visible?: boolean;
  text?: string;
  /** When given, a bar and the bytes moved show under the text. */
  progress?: TransferProgress | null;
}

/**
 * Rounds to the nearest whole KB, so 500 bytes read "0 KB" and 3072 read "3 KB".
 */
const kb = (n: number) => `${Math.round(n / 1024)} KB`;

export function LuLoadingPopup({ visible, text, progress }: Props) {
  // From 0 to 1, or null for no bar, which also keeps a total of 0 from being divided by. 512 KB
  // of 2048 KB gives 0.25, a bar 25% wide. The cap at 1 keeps the bar within its track if more
  // arrives than the total said.
  const share = progress?.total ? Math.min(1, progress.loaded / progress.total) : null;
  return (
    <Modal transparent animationType="fade" visible={visible === true} aria-label={text ?? 'Loading'}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="progressbar" aria-label={text ?? 'Loading'}>
          <Text style={styles.text}>{text ?? 'Loading'}</Text>
          {progress ? (
            <View style={styles.transfer}>
              {share !== null ? (
                <View style={styles.track}>
                  <View style={[styles.bar, { width: `${Math.round(share * 100)}%` }]} />
                </View>
              ) : null}
              <Text style={styles.bytes}>
                {progress.total ? `${kb(progress.loaded)} of ${kb(progress.total)}` : kb(progress.loaded)}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  box: { margin: 22, backgroundColor: '#fff', padding: 22, borderRadius: 6, alignItems: 'center' },
  text: { fontSize: 18, color: '#000' },
  transfer: { alignSelf: 'stretch', marginTop: 12, alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, backgroundColor: '#dddddd', overflow: 'hidden' },
  bar: { height: 8, backgroundColor: '#2980b6' },
  bytes: { fontSize: 14, color: '#333', marginTop: 6 },
});
