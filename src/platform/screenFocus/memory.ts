import type { ScreenFocusService } from './types';

/** Tests read how often the stack said it showed another screen. */
export function createMemoryScreenFocus() {
  const state = { changes: 0 };
  return {
    state,
    screenChanged: () => void (state.changes += 1),
  } satisfies ScreenFocusService & Record<string, unknown>;
}
