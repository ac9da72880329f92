/** Asynchronous string key-value store kept across restarts. */
export interface PreferencesService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Whether what is stored outlasts this run of the app. False when the browser offers no
   * durable storage at all: the preferences then live in memory only, and work as usual.
   */
  kept(): Promise<boolean>;
}
