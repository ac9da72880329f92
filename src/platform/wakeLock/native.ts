import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import type { WakeLockService } from './types';

const TAG = 'study';

/** The system keeps the screen on while anyone holds it; the phone lets go in the background itself. */
export function createNativeWakeLock(): WakeLockService {
  let holders = 0;
  return {
    hold() {
      holders += 1;
      if (holders === 1) void activateKeepAwakeAsync(TAG).catch(() => undefined);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        holders -= 1;
        if (holders === 0) void deactivateKeepAwake(TAG).catch(() => undefined);
      };
    },
  } satisfies WakeLockService;
}
