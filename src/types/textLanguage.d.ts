import 'react-native';

// The web renderer passes a text's language to the page, so screen readers read it in its own
// language; the phone kit's types do not list it.
declare module 'react-native' {
  interface TextProps {
    /** A language tag such as "es" or "en-GB". */
    lang?: string;
  }
}
