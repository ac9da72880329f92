import { StyleSheet } from 'react-native';

/** The look the course home, list, intro and completion screens share. */
export const COURSE_BLUE = '#5e65ed';

export const courseScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COURSE_BLUE },
  button: { alignSelf: 'stretch', marginHorizontal: 10, marginVertical: 6, paddingVertical: 12 },
  buttonText: { color: '#fff', fontSize: 25, textAlign: 'center', fontWeight: '700' },
  text: { color: '#fff', textAlign: 'center' },
  picture: { flex: 1, alignSelf: 'stretch', minHeight: 120 },
  banner: { alignItems: 'center' },
});
