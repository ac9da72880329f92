/*
 * Reads the device's clock and timers; the function `setTimeout` returns cancels the timer if
 * still waiting.
 */
import type { ClockService } from './types';

export function createSystemClock(): ClockService {
  return {
    now: () => Date.now(),
    timezoneOffset: () => new Date().getTimezoneOffset(),
    setTimeout(fn, ms) {
      const id = globalThis.setTimeout(fn, ms);
      return () => globalThis.clearTimeout(id);
    },
  } satisfies ClockService;
}
