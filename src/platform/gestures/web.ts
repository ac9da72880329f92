import type { ViewStyle } from 'react-native';
import type { GestureStyles } from './types';

// The browser's own gestures (panning, pinch zoom, the overscroll back and forward of the
// history, pull to refresh) start only where `touch-action` allows them and go on to the page
// only where `overscroll-behavior` lets them through.
export const webGestureStyles = {
  ownsGestures: { touchAction: 'none', overscrollBehavior: 'contain' } as ViewStyle,
  scrollsVertically: { touchAction: 'pan-y', overscrollBehavior: 'contain' } as ViewStyle,
} satisfies GestureStyles;
