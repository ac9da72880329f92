import type { GestureStyles } from './types';

// On a phone a touch goes to the views under it, which answer it themselves: there is nothing to
// keep from the system.
export const nativeGestureStyles = { ownsGestures: {}, scrollsVertically: {} } satisfies GestureStyles;
