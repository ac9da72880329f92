export type PlatformName = 'ios' | 'android' | 'web';

export interface WindowSize {
  width: number;
  height: number;
}

export interface DeviceService {
  platformName(): PlatformName;
  windowSize(): WindowSize;
  /** Where the running app was served from, e.g. "http://127.0.0.1:8080"; empty off the web. */
  origin(): string;
  /** Whether the user asked the system for less motion; read each time, so a change is followed. */
  prefersReducedMotion(): boolean;
  /** Whether a keyboard is likely at hand: the main pointer is a mouse or trackpad, not a finger. */
  hasKeyboard(): boolean;
  /** Whether the system says the device has no network now (false where it cannot tell). */
  isOffline(): boolean;
  /** Calls `listener` each time the network comes back; returns the function that stops it. */
  onBackOnline(listener: () => void): () => void;
}
