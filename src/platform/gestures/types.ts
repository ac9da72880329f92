import type { ViewStyle } from 'react-native';

/** Styles that give a view's touches to the app rather than to the system around it. */
export interface GestureStyles {
  /**
   * A view whose every touch the app reads itself: the system neither pans, zooms nor turns a
   * sideways swipe into its own back gesture there.
   */
  ownsGestures: ViewStyle;
  /** A scroll view inside such a view: it scrolls up and down, and the rest stays the app's. */
  scrollsVertically: ViewStyle;
}
