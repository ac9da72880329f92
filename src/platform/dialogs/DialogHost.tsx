/*
 * Draws the first dialog of a queue as a modal. The component subscribes to the queue, so showing,
 * pressing or dismissing renders it again with the next dialog or with nothing. Answers go back to
 * the queue by dialog id, and the queue decides whether they apply.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogStyles } from './dialogStyles';
import type { DialogQueue } from './queue';

export function makeDialogHost(queue: DialogQueue) {
  return function DialogHost() {
    // The queue hands out the same object until its head changes; a fresh object per call would
    // make React render without end. Its methods can be passed bare because they use closures, not
    // this.
    const dialog = useSyncExternalStore(queue.watch, queue.current, queue.current);
    const cancel = useRef<View>(null);
    // After the modal's own focus lands on its first control: the answer that changes nothing
    // takes it, where there is one.
    useEffect(() => {
      if (!dialog?.buttons.some((b) => b.cancel)) return;
      // The ref is read when the timer fires, and the cleanup drops the timer if the dialog
      // changes or the host unmounts first.
      const frame = setTimeout(() => (cancel.current as { focus?: () => void } | null)?.focus?.(), 0);
      return () => clearTimeout(frame);
    }, [dialog]);
    // This return must stay below the hooks, which have to run in the same order on every render.
    if (!dialog) return null;
    // The queue ignores this for a dialog that is not cancelable, and the id keeps a late tap from
    // closing the next one.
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
            style={[styles.box, styles.wideBox]}
            onStartShouldSetResponder={() => true}
          >
            {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
            <Text style={styles.message}>{dialog.message}</Text>
            <View style={styles.buttons}>
              {dialog.buttons.map((b, i) => (
                <Pressable
                  key={i}
                  ref={b.cancel ? cancel : undefined}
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

const styles = { ...dialogStyles, ...StyleSheet.create({ wideBox: { minWidth: 260 } }) };
