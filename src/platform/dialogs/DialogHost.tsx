import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogQueue } from './queue';

export function makeDialogHost(queue: DialogQueue) {
  return function DialogHost() {
    const dialog = useSyncExternalStore(queue.watch, queue.current, queue.current);
    if (!dialog) return null;
    const dismiss = () => queue.dismiss(dialog.id);
    return (
      <Modal
        transparent
        visible
        animationType="fade"
        onRequestClose={dismiss}
        aria-label={dialog.title || dialog.message}
      >
        <Pressable
          style={styles.backdrop}
          onPress={dismiss}
          accessible={false}
          tabIndex={-1}
          importantForAccessibility="no"
          testID="dialog-backdrop"
        >
          <View
            role="alertdialog"
            aria-modal
            aria-label={dialog.title || dialog.message}
            style={styles.box}
            onStartShouldSetResponder={() => true}
          >
            {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
            <Text style={styles.message}>{dialog.message}</Text>
            <View style={styles.buttons}>
              {dialog.buttons.map((b, i) => (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={b.text}
                  onPress={() => queue.press(dialog.id, i)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text style={styles.buttonText}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </Pressable>
      </Modal>
    );
  };
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 260, maxWidth: 480, width: '100%' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: '#111' },
  message: { fontSize: 16, color: '#222', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, marginLeft: 8 },
  pressed: { opacity: 0.5 },
  buttonText: { color: '#1565c0', fontSize: 16, fontWeight: '700' },
});
