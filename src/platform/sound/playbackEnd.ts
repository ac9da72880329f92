import type { SoundEnd } from './types';

/**
 * How a playback ends, once: the first `settle` lets the player go (`letGo`) and resolves
 * `ended` with how it ended; any later one does nothing.
 */
export function playbackEnd(letGo: () => void = () => undefined) {
  let how: SoundEnd | null = null;
  let resolve: (how: SoundEnd) => void = () => undefined;
  const ended = new Promise<SoundEnd>((r) => (resolve = r));
  return {
    ended,
    /** How it ended; null while it plays. */
    get how(): SoundEnd | null {
      return how;
    },
    settle(end: SoundEnd): void {
      if (how !== null) return;
      how = end;
      letGo();
      resolve(end);
    },
  };
}
