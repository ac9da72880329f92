import type { ScreenFocusService } from './types';

/** A phone's screen reader moves to the new screen itself, and there is no keyboard focus to keep. */
export function createNativeScreenFocus(): ScreenFocusService {
  return { screenChanged: () => undefined } satisfies ScreenFocusService;
}
