import { StyleSheet } from 'react-native';

/** The look of the web's modal boxes: the app's dialogs and the ads consent form share it. */
export const dialogStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, maxWidth: 480, width: '100%' },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8, color: '#111' },
  message: { fontSize: 16, color: '#222', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  // At least 44 by 44, for a thumb on the move.
  button: {
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginLeft: 8,
  },
  buttonText: { color: '#1565c0', fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.5 },
});
