import type { PreferencesService } from './types';

export function createMemoryPreferences(initial: Record<string, string> = {}) {
  const store = new Map(Object.entries(initial));
  return {
    store,
    async getItem(key: string) {
      return store.has(key) ? (store.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      store.set(key, String(value));
    },
    async removeItem(key: string) {
      store.delete(key);
    },
  } satisfies PreferencesService & { store: Map<string, string> };
}
