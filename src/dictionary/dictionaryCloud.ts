import type { CountRecord } from './LikesCounts';

/** What the dictionary needs of the cloud client: the anonymous sign-in, marks and counts. */
export interface DictionaryCloud {
  loginAnon(): void;
  getDbDictLikes(callback: (counts: Record<string, CountRecord>) => void): void;
  setLikeWithId(id: string, liked: boolean, done: () => void): void;
  setViewedWithId(id: string, done: () => void): void;
}

let provider: () => DictionaryCloud | null = () => null;

/** The composition root names the cloud client, so the dictionary never loads it itself. */
export function setDictionaryCloud(p: () => DictionaryCloud | null): void {
  provider = p;
}

export function dictionaryCloud(): DictionaryCloud | null {
  return provider();
}
