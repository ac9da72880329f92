import 'react-native';

// The web renderer hands a view the keys pressed while the focus is inside it; the phone kit's
// types do not list them (a phone without a keyboard never calls them).
declare module 'react-native' {
  interface ViewProps {
    onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
  }
}
