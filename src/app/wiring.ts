import { setDictionaryCloud } from '#/dictionary/dictionaryCloud';
import { FirebaseCards } from '#/online/FirebaseCards';

/** Connects services that must not import each other: the dictionary reaches the cloud client here. */
export function wireServices(): void {
  setDictionaryCloud(() => FirebaseCards.getInstance());
}
