import { Modal, StyleSheet, Text, View } from 'react-native';

interface Props {
  visible?: boolean;
  text?: string;
}

export function LuLoadingPopup({ visible, text }: Props) {
  return (
    <Modal transparent animationType="fade" visible={visible === true}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="progressbar" aria-label={text ?? 'Loading'}>
          <Text style={styles.text}>{text ?? 'Loading'}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center' },
  box: { margin: 22, backgroundColor: '#fff', padding: 22, borderRadius: 6, alignItems: 'center' },
  text: { fontSize: 18, color: '#000' },
});
