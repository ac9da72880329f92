import type { WakeLockService } from './types';

/**
 * Tests read whether the screen is kept on (`locked`), the acquire and release steps in order
 * (`log`), and hide or show the page with `setHidden`.
 */
export function createMemoryWakeLock() {
  let holders = 0;
  let hidden = false;
  let locked = false;
  const log: ('acquire' | 'release')[] = [];
  const update = () => {
    const want = holders > 0 && !hidden;
    if (want === locked) return;
    locked = want;
    log.push(want ? 'acquire' : 'release');
  };
  return {
    log,
    get locked(): boolean {
      return locked;
    },
    setHidden(value: boolean) {
      hidden = value;
      update();
    },
    hold() {
      holders += 1;
      update();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        holders -= 1;
        update();
      };
    },
  } satisfies WakeLockService & Record<string, unknown>;
}
