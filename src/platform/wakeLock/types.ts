/** Keeps the screen on. */
export interface WakeLockService {
  /**
   * Keeps the screen on until the returned function is called. While the page is hidden the
   * lock is let go; it is taken again when the page shows while still held.
   */
  hold(): () => void;
}
