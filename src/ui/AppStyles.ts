import { StyleSheet } from 'react-native';

export const AppColours = { background: '#2c3e50', font: '#434e5a', primary: '#ff3b30' } as const;

export const AppStyles = StyleSheet.create({
  container: { flex: 1, backgroundColor: AppColours.background },
  input: {
    height: 40,
    backgroundColor: 'rgba(225,225,225,0.2)',
    marginBottom: 10,
    padding: 10,
    color: '#fff',
  },
  // White on the buttons' blue is large-text contrast only: 19 bold is the least size that counts as large.
  buttonText: { color: '#fff', textAlign: 'center', fontWeight: '700', fontSize: 19 },
});
