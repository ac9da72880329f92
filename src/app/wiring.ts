import { setDictionaryCloud, type DictionaryCloud } from '#/dictionary/dictionaryCloud';

/** The cloud client and what it brings (the card store, packages) load on the dictionary's first call. */
const cloudClient = () => import('#/online/FirebaseCards').then((m) => m.FirebaseCards.getInstance());

const failed = (e: unknown) => console.log('cloud client failed to load: ' + String(e));

const lazyDictionaryCloud: DictionaryCloud = {
  loginAnon: () => void cloudClient().then((c) => c.loginAnon(), failed),
  getDbDictLikes: (callback) => void cloudClient().then((c) => c.getDbDictLikes(callback), failed),
  setLikeWithId: (id, liked, done) =>
    void cloudClient().then((c) => c.setLikeWithId(id, liked, done), failed),
  setViewedWithId: (id, done) => void cloudClient().then((c) => c.setViewedWithId(id, done), failed),
};

/** Connects services that must not import each other: the dictionary reaches the cloud client here. */
export function wireServices(): void {
  setDictionaryCloud(() => lazyDictionaryCloud);
}
