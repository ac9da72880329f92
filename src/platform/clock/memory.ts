/*
 * Keeps time in `t`, which only `advance` moves.
 */
import type { ClockService } from './types';

/** A clock that moves only when told; timers fire as time passes them. */
export function createMemoryClock(start = 0, offsetMinutes = 0) {
  let t = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  const state = { offsetMinutes };
  return {
    state,
    now: () => t,
    timezoneOffset: () => state.offsetMinutes,
    setTimeout(fn: () => void, ms: number) {
      const id = ++seq;
      timers.set(id, { at: t + ms, fn });
      return () => {
        timers.delete(id);
      };
    },
    advance(ms: number) {
      const end = t + ms;
      for (;;) {
        // Picked afresh on each pass, so a timer set by a callback also fires if due by `end`: in
        // `advance(100)`, one firing at 30 may set another for 80.
        const due = [...timers.entries()].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        timers.delete(due[0]);
        // Set before the call, so the callback reads its own due time from `now()`.
        t = due[1].at;
        due[1].fn();
      }
      t = end;
    },
  } satisfies ClockService & Record<string, unknown>;
}
