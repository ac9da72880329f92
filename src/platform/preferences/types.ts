/** Asynchronous string key-value store kept across restarts. */
export interface PreferencesService {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
