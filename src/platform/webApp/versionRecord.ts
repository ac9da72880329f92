import type { WebAppStart } from './types';

/**
 * Compares the running build with the one the last start recorded and records the running one.
 * The first start ever is not an update; a start without a known build records nothing.
 */
export function noteVersion(
  running: string,
  read: () => string | null,
  write: (version: string) => void,
): WebAppStart {
  if (!running) return { version: '', updated: false };
  const last = read();
  if (last !== running) write(running);
  return { version: running, updated: last !== null && last !== running };
}
