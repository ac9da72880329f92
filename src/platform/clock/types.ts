export interface ClockService {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Minutes, positive west of UTC, as the device reports it now. */
  timezoneOffset(): number;
  setTimeout(fn: () => void, ms: number): () => void;
}
