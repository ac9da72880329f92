/*
 * Declares a test suite that a backend's own test file runs by passing a label and a way to get
 * clients. The tests reach the backend through `CloudService` and, for plain downloads, the
 * target's `download`. They cover accounts, the database, stored packages and the course search.
 * Tests make new users, addresses and keys as they go, so they can run against a backend that
 * still holds data from earlier runs. Counts that may arrive late are polled with `eventually`,
 * and expected refusals are read with `rejection`.
 */
import { describe, expect, it } from 'vitest';
import type { CloudService } from './types';

/** What the contract suite needs of a backend under test. */
export interface ContractTarget {
  /** A client as a new browser profile has it: nobody signed in. */
  newClient(): Promise<CloudService>;
  /** The same profile after a reload: a new client over the session the old one kept. */
  reload(client: CloudService): Promise<CloudService>;
  /** Fetches a download address with a plain GET, no sign-in. */
  download(url: string): Promise<{ status: number; bytes: Uint8Array }>;
}

/**
 * Shared by `email` and the search word further down, so that two values made in the same
 * millisecond still differ.
 */
let seq = 0;
/**
 * The time keeps addresses apart between runs, the counter within one; an address used twice would
 * fail to link with 'auth/email-already-in-use'.
 */
const email = () => `user${Date.now()}${++seq}@example.test`;

/**
 * Retries a check until it passes: a hosted backend keeps its counters by triggers that run
 * after the write, while the local server has them in the same transaction and passes at once.
 */
async function eventually(check: () => Promise<void>, attempts = 40): Promise<void> {
  // No end condition here: the loop ends by returning when the check passes or by throwing at the
  // last attempt.
  for (let i = 1; ; i++) {
    try {
      // The `await` matters: without it a rejected check would leave the function at once instead
      // of reaching the catch below.
      return await check();
    } catch (e) {
      // Throws the check's own error, so the test reports the last mismatch. With 40 attempts
      // there are 39 waits of 250 ms, about 9.75 seconds besides the time the checks take.
      if (i >= attempts) throw e;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

/**
 * Turns an expected failure into a value, so a test can look at its `code`. The cast checks
 * nothing; an error without a code gives `undefined`, which fails a comparison with an expected
 * code.
 */
async function rejection(p: Promise<unknown>): Promise<{ code?: string }> {
  try {
    await p;
  } catch (e) {
    return e as { code?: string };
  }
  // Stands outside the `try`, or the catch would take this error for the rejection being waited
  // for.
  throw new Error('expected a rejection');
}

/**
 * The behaviour every cloud adapter promises, run against a real backend: the local server, or
 * the hosted backend's emulators.
 */
export function describeCloudContract(label: string, target: () => ContractTarget): void {
  // `target` is called inside the tests and not here, so the suite can be declared before the
  // backend has been started.
  describe(`cloud contract: ${label}`, () => {
    describe('accounts', () => {
      it('signs in anonymously, links an e-mail keeping the uid, and signs back in to the same uid', async () => {
        const c = await target().newClient();
        await c.accounts.ready();
        expect(c.accounts.currentUser()).toBeNull();
        const anon = await c.accounts.signInAnonymously();
        expect(anon.isAnonymous).toBe(true);
        const address = email();
        const linked = await c.accounts.linkWithEmail(address, 'correct horse');
        // The uid must be the anonymous one: data is kept under paths that hold the uid, so a new
        // one would cut the user off from earlier marks.
        expect(linked).toEqual({ uid: anon.uid, isAnonymous: false, email: address });
        await c.accounts.signOut();
        expect(c.accounts.currentUser()).toBeNull();
        const back = await c.accounts.signInWithEmail(address, 'correct horse');
        expect(back).toEqual({ uid: anon.uid, isAnonymous: false, email: address });
      });

      it('keeps the session across a reload', async () => {
        const c = await target().newClient();
        const anon = await c.accounts.signInAnonymously();
        const address = email();
        await c.accounts.linkWithEmail(address, 'correct horse');
        const again = await target().reload(c);
        // The kept session may be restored asynchronously, so `currentUser()` is read only after
        // `ready()`.
        await again.accounts.ready();
        expect(again.accounts.currentUser()).toEqual({ uid: anon.uid, isAnonymous: false, email: address });
        // The restored session must also be good for a write; reading the user back would not show
        // that. A refused write rejects and fails the test.
        await again.database.set(`/users/${anon.uid}/actions/views/1000`, true);
      });

      it.each([
        ['an address without a domain', 'not-an-address', 'long enough', 'auth/invalid-email'],
        ['a short password', 'fresh', 'short', 'auth/weak-password'],
      ])('refuses to link %s', async (_name, address, password, code) => {
        const c = await target().newClient();
        await c.accounts.signInAnonymously();
        // 'fresh' is swapped for a new address when the case runs, so that only the password can
        // be at fault. The other row passes its bad address as it stands, with a password that is
        // long enough.
        const e = await rejection(
          c.accounts.linkWithEmail(address === 'fresh' ? email() : address, password),
        );
        expect(e.code).toBe(code);
      });

      it('refuses an address already in use, a wrong password and an unknown address alike', async () => {
        const address = email();
        const a = await target().newClient();
        await a.accounts.signInAnonymously();
        await a.accounts.linkWithEmail(address, 'correct horse');
        const b = await target().newClient();
        // Linking needs a current user, so the second client signs in anonymously before it tries
        // the taken address.
        await b.accounts.signInAnonymously();
        expect((await rejection(b.accounts.linkWithEmail(address, 'another one'))).code).toBe(
          'auth/email-already-in-use',
        );
        expect((await rejection(b.accounts.signInWithEmail(address, 'wrong horse'))).code).toBe(
          'auth/invalid-credential',
        );
        // An address with no account gives the same code as a wrong password, so a caller cannot
        // tell the two cases apart.
        expect((await rejection(b.accounts.signInWithEmail(email(), 'wrong horse'))).code).toBe(
          'auth/invalid-credential',
        );
      });

      it('deletes the current user', async () => {
        const c = await target().newClient();
        const address = email();
        await c.accounts.signInAnonymously();
        await c.accounts.linkWithEmail(address, 'correct horse');
        await c.accounts.deleteCurrentUser();
        expect(c.accounts.currentUser()).toBeNull();
        // Once deleted, the account answers like an address that was never linked, even with the
        // right password.
        expect((await rejection(c.accounts.signInWithEmail(address, 'correct horse'))).code).toBe(
          'auth/invalid-credential',
        );
      });
    });

    describe('database', () => {
      it('stores values as given, removes with null, and lets empty parents vanish', async () => {
        const c = await target().newClient();
        const { uid } = await c.accounts.signInAnonymously();
        const base = `/users/${uid}/actions`;
        await c.database.set(base, { likes: { '1000': true, '1001': true }, views: { '1002': true } });
        expect(await c.database.get(base)).toEqual({
          likes: { '1000': true, '1001': true },
          views: { '1002': true },
        });
        // This was the only view, so `views` itself must be gone from the next read and not remain
        // as an empty object.
        await c.database.set(`${base}/views/1002`, null);
        expect(await c.database.get(base)).toEqual({ likes: { '1000': true, '1001': true } });
        await c.database.remove(base);
        expect(await c.database.get(base)).toBeNull();
        // `actions` was the user's only child, so its removal empties the user's node too, and
        // that also reads as null.
        expect(await c.database.get(`/users/${uid}`)).toBeNull();
      });

      it('merges an update into the children and writes several paths at the root at once', async () => {
        const c = await target().newClient();
        const { uid } = await c.accounts.signInAnonymously();
        const likes = `/users/${uid}/actions/likes`;
        await c.database.set(likes, { '1000': true, '1001': true });
        // Children that are not named stay: 1000 is untouched, 1001 is removed by its null and
        // 1002 is added. A `set` here would have dropped 1000.
        await c.database.update(likes, { '1001': null, '1002': true });
        expect(await c.database.get(likes)).toEqual({ '1000': true, '1002': true });
        // At the root the keys are whole paths, so one call can remove a like and add a view in
        // different branches. `likes/1002` is not named and stays.
        await c.database.update('/', {
          [`${likes}/1000`]: null,
          [`/users/${uid}/actions/views/1001`]: true,
        });
        expect(await c.database.get(`/users/${uid}`)).toEqual({
          actions: { likes: { '1002': true }, views: { '1001': true } },
        });
      });

      it('keeps nothing but marks under a user', async () => {
        const c = await target().newClient();
        const { uid } = await c.accounts.signInAnonymously();
        // Only the refusal is asked for, not a certain code; the read that follows shows that
        // nothing was stored.
        await rejection(c.database.set(`/users/${uid}/notes`, { text: 'a page of anything' }));
        expect(await c.database.get(`/users/${uid}`)).toBeNull();
      });

      it('makes push keys that sort in making order', async () => {
        const c = await target().newClient();
        const keys = Array.from({ length: 30 }, () => c.database.pushKey());
        // Sorts a copy, because `sort` works in place and would otherwise compare the array with
        // itself. Thirty keys made in a row can share a millisecond, so the order has to hold
        // within one as well.
        expect([...keys].sort()).toEqual(keys);
        expect(keys.every((k) => k.length === 20)).toBe(true);
      });

      it('counts dictionary likes and views under /data from the marks', async () => {
        // Picks an id from 1000 to 1010. Its counters may already hold marks from other runs, so
        // the test compares differences with `before` and not totals.
        const id = String(1000 + Math.floor(Math.random() * 11));
        // This client does not sign in: the counters must be readable without an account.
        const reader = await target().newClient();
        const before = ((await reader.database.get(`/data/${id}`)) ?? {}) as {
          likes?: number;
          views?: number;
        };
        const a = await target().newClient();
        const b = await target().newClient();
        const ua = await a.accounts.signInAnonymously();
        const ub = await b.accounts.signInAnonymously();
        await a.database.set(`/users/${ua.uid}/actions/likes/${id}`, true);
        await b.database.set(`/users/${ub.uid}/actions/likes/${id}`, true);
        await b.database.set(`/users/${ub.uid}/actions/views/${id}`, true);
        // Repeats a mark that is already set. It must not count again: likes rise by 2, one for
        // each user, not by 3.
        await a.database.set(`/users/${ua.uid}/actions/likes/${id}`, true);
        // If there is no entry yet, `mid` is null and reading `likes` throws; `eventually` retries
        // that like a failed expectation.
        await eventually(async () => {
          const mid = (await reader.database.get(`/data/${id}`)) as { likes: number; views: number };
          expect(mid.likes - (before.likes ?? 0)).toBe(2);
          expect(mid.views - (before.views ?? 0)).toBe(1);
        });
        // Taking one mark back must lower the count, leaving the other user's like: 1 above the
        // start.
        await a.database.remove(`/users/${ua.uid}/actions/likes/${id}`);
        await eventually(async () => {
          const after = (await reader.database.get(`/data/${id}`)) as { likes: number };
          expect(after.likes - (before.likes ?? 0)).toBe(1);
        });
      });
    });

    describe('storage and functions', () => {
      it('stores a package, hands out an address that a plain GET fetches, and deletes it', async () => {
        const c = await target().newClient();
        const { uid } = await c.accounts.signInAnonymously();
        const bytes = new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]);
        // The user's uid and a new push key make up the path, so the package does not land on one
        // from an earlier run.
        const where = `customassets/${uid}/${c.database.pushKey()}.zip`;
        await c.storage.put(where, bytes, 'application/zip');
        const url = await c.storage.downloadUrl(where);
        const got = await target().download(url);
        expect(got.status).toBe(200);
        expect([...got.bytes]).toEqual([...bytes]);
        await c.storage.delete(where);
        // Deletion must show in two ways: no new address is handed out, and the address handed out
        // before stops working. The status of that second answer is left open, as long as it is
        // not 200.
        expect((await rejection(c.storage.downloadUrl(where))).code).toBe('storage/object-not-found');
        expect((await target().download(url)).status).not.toBe(200);
      });

      it('lets a course record name only the writer\u2019s own package of that course', async () => {
        const a = await target().newClient();
        const b = await target().newClient();
        const ua = await a.accounts.signInAnonymously();
        const ub = await b.accounts.signInAnonymously();
        const key = a.database.pushKey();
        const other = a.database.pushKey();
        const zip = new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]);
        await a.storage.put(`customassets/${ua.uid}/${key}.zip`, zip, 'application/zip');
        // Stored under the same key as the first user's package, so the two paths differ only in
        // the uid.
        await b.storage.put(`customassets/${ub.uid}/${key}.zip`, zip, 'application/zip');
        await a.storage.put(`customassets/${ua.uid}/${other}.zip`, zip, 'application/zip');
        const own = await a.storage.downloadUrl(`customassets/${ua.uid}/${key}.zip`);
        // The address is the one field the tries differ in by intent, so the refusals and the
        // final success turn on it.
        const record = (assetsurl: string) => ({
          assetsurl,
          createdOn: Date.now(),
          creator: ua.uid,
          description: 'd',
          published: true,
          title: 't',
        });
        // Three near misses: another user's package with the right key, the writer's own package
        // with another key, and an address on another host that holds the right uid and key.
        for (const foreign of [
          await b.storage.downloadUrl(`customassets/${ub.uid}/${key}.zip`),
          await a.storage.downloadUrl(`customassets/${ua.uid}/${other}.zip`),
          `https://elsewhere.test/${ua.uid}/${key}.zip`,
        ])
          await rejection(a.database.set(`/customdata/${ua.uid}/${key}`, record(foreign)));
        expect(await a.database.get(`/customdata/${ua.uid}/${key}`)).toBeNull();
        // The same record with the right address goes through, which shows that the refusals above
        // were not caused by its other fields.
        await a.database.set(`/customdata/${ua.uid}/${key}`, record(own));
        expect(await a.database.get(`/customdata/${ua.uid}/${key}/assetsurl`)).toBe(own);
      });

      it('searches the published courses of all users, ignoring case, with likes and downloads from marks', async () => {
        const owner = await target().newClient();
        const { uid } = await owner.accounts.signInAnonymously();
        // A word new to this run, so courses from earlier runs cannot match. Its mixed case gives
        // the upper-case search below something to ignore.
        const word = `Zq${Date.now().toString(36)}${++seq}`;
        const shown = owner.database.pushKey();
        const hidden = owner.database.pushKey();
        // A record names its own package, so each course's package is stored first.
        const addresses: Record<string, string> = {};
        for (const key of [shown, hidden]) {
          const where = `customassets/${uid}/${key}.zip`;
          await owner.storage.put(
            where,
            new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]),
            'application/zip',
          );
          addresses[key] = await owner.storage.downloadUrl(where);
        }
        const course = (key: string, title: string, published: boolean) => ({
          assetsurl: addresses[key],
          createdOn: Date.now(),
          creator: uid,
          description: `About ${title}`,
          published,
          title,
        });
        // Both courses carry the word in title and description; only `published` should keep the
        // second out of the results.
        await owner.database.update('/', {
          [`/customdata/${uid}/${shown}`]: course(shown, `Shown ${word}`, true),
          [`/customdata/${uid}/${hidden}`]: course(hidden, `Hidden ${word}`, false),
        });
        // Someone other than the owner searches, so the result must reach across users.
        const fan = await target().newClient();
        const f = await fan.accounts.signInAnonymously();
        await fan.database.set(`/users/${f.uid}/actions/likes/${shown}`, true);
        await fan.database.set(`/users/${f.uid}/actions/downloads/${shown}`, true);
        await eventually(async () => {
          const { data } = await fan.functions.call('searchDecks', { searchString: word.toUpperCase() });
          // Compares the whole list, so a hidden course or an extra field would fail it. The
          // counts of 1 come from the two marks just set, which is why the search is retried.
          expect(data).toEqual({
            finalOutputDecks: [
              {
                id: shown,
                title: `Shown ${word}`,
                description: `About Shown ${word}`,
                likes: 1,
                downloads: 1,
                assetsurl: addresses[shown],
              },
            ],
          });
        });
      });
    });
  });
}
