// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createWebWakeLock } from './web';

/** A screen wake lock as the browser offers it, recording requests and releases. */
function fakeWakeLock() {
  const log: string[] = [];
  // Being configurable lets the next test define the property again with its own log; a second
  // definition would throw otherwise.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        log.push('request ' + type);
        return { release: async () => void log.push('release') };
      },
    },
  });
  return log;
}
let visibility: 'visible' | 'hidden' = 'visible';
// The getter reads `visibility` at each access, so changing the variable is enough.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
const setVisibility = (v: 'visible' | 'hidden') => {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
};
/**
 * A zero timeout runs after the pending promise callbacks, so requests and releases have settled
 * before the log is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  visibility = 'visible';
});

describe('web wake lock', () => {
  it('requests the screen lock once for every holder, lets it go when hidden, asks again when shown', async () => {
    const log = fakeWakeLock();
    const lock = createWebWakeLock();
    const a = lock.hold();
    const b = lock.hold();
    await flush();
    expect(log).toEqual(['request screen']);
    setVisibility('hidden');
    await flush();
    expect(log).toEqual(['request screen', 'release']);
    setVisibility('visible');
    await flush();
    expect(log).toEqual(['request screen', 'release', 'request screen']);
    a();
    // A second call of the same release must not count: holders go from 2 to 1 and stay there, so
    // the lock is kept for `b`.
    a();
    await flush();
    expect(log).toHaveLength(3);
    b();
    await flush();
    expect(log).toEqual(['request screen', 'release', 'request screen', 'release']);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(log).toHaveLength(4);
  });

  it('lets go of a lock that arrives after its holder has gone', async () => {
    const log = fakeWakeLock();
    const release = createWebWakeLock().hold();
    // The request is still pending here, so there is no sentinel to release yet; the lock is let
    // go once it arrives and finds no holders.
    release();
    await flush();
    expect(log).toEqual(['request screen', 'release']);
  });
});
