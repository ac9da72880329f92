/*
 * Keeps a whole cloud in closure variables: one value tree, one current user, and maps of accounts
 * and stored objects. The service's asynchronous operations pass through begin(), which logs the
 * call and throws a failure planned for it, before they touch that state. Database calls read and
 * replace the tree, and the deck functions compute their answers from it at each call. The control
 * object returned beside the service works on the same state, so a test can seed data, plan
 * failures, or hold and release pending work.
 */
import { counterFor, markCounts } from '../../../shared/cloud/counters';
import type { CourseRecord } from '../../../shared/cloud/courses';
import { splitPath } from '../../../shared/cloud/paths';
import { countIds, ownCourseCounts } from '../../../shared/cloud/ownCounts';
import { createPushKeys } from '../../../shared/cloud/pushKey';
import { indexedCourse, searchDecks, type IndexedCourse } from '../../../shared/cloud/search';
import { getAt, normalizeValue, setAt, type TreeValue } from '../../../shared/cloud/tree';
import { CloudError } from './CloudError';
import type { CloudService, CloudUser, CloudValue, TransferProgressListener } from './types';

/**
 * The names that begin() logs and failNext() can aim at. ready, currentUser and pushKey are absent
 * because they do not go through begin().
 */
type Op =
  | 'signInAnonymously'
  | 'signInWithEmail'
  | 'linkWithEmail'
  | 'deleteCurrentUser'
  | 'signOut'
  | 'get'
  | 'set'
  | 'update'
  | 'remove'
  | 'put'
  | 'downloadUrl'
  | 'delete'
  | 'call';

export interface MemoryCloudOptions {
  /** A user already signed in when the session is restored. */
  restoredUser?: CloudUser | null;
  /** Keep `ready()` pending until `finishRestore()` is called. */
  holdRestore?: boolean;
  /**
   * The clock for push keys; nothing else here reads it.
   */
  now?: () => number;
  /** How many progress reports a storage put makes, each after a turn of its own. */
  putSteps?: number;
}

/**
 * The cloud in memory, for unit tests: one user at a time, the tree with the hosted semantics,
 * objects, and searchDecks with counters taken from the marks. Tests steer it through its extras:
 * failing the next call of an operation, holding sign-ins open, answering a function by hand.
 */
export function createMemoryCloud(options: MemoryCloudOptions = {}) {
  const now = options.now ?? Date.now;
  let root: TreeValue | null = null;
  // While the restore is held nobody is signed in, even if a restoredUser was given; that user
  // appears when the restore is finished.
  let user: CloudUser | null = options.holdRestore ? null : (options.restoredUser ?? null);
  const accounts = new Map<string, { uid: string; password: string }>();
  const objects = new Map<string, { data: Uint8Array; contentType: string }>();
  // Holds at most one planned failure per operation: planning another before the first is used
  // replaces it.
  const failures = new Map<Op, Error>();
  const functionOverrides = new Map<string, (data: unknown) => unknown>();
  const held: Array<() => void> = [];
  let holdSignIns = false;
  // At least one step, so a put with a listener makes a report even if putSteps is zero or
  // negative.
  const putSteps = Math.max(1, options.putSteps ?? 4);
  const heldPuts: Array<() => void> = [];
  let holdPuts = false;
  let uidCount = 0;
  // Does nothing unless the restore is held. It must be declared before the promise below, whose
  // executor runs at once and assigns it.
  let releaseRestore: () => void = () => {};
  const restored = options.holdRestore
    ? new Promise<void>((r) => {
        // Sets the user before resolving, so code waiting on ready() already sees it.
        releaseRestore = () => {
          user = options.restoredUser ?? null;
          r();
        };
      })
    : Promise.resolve();
  const calls: Array<{ op: Op; path?: string; value?: unknown }> = [];

  // The call is logged before the first await, so a test can see it as soon as the operation is
  // started. The failure is looked up one turn later, so failNext still takes effect when called
  // right after the operation in the same synchronous stretch. It is deleted before the throw,
  // which lets the next call of that operation through.
  async function begin(op: Op, path?: string, value?: unknown): Promise<void> {
    calls.push({ op, path, value });
    await Promise.resolve();
    const f = failures.get(op);
    if (f) {
      failures.delete(op);
      throw f;
    }
  }
  // Used by the two sign-ins, not by linkWithEmail. Each held sign-in waits on a promise of its
  // own, whose resolver is kept in held.
  async function signInGate(): Promise<void> {
    if (holdSignIns) await new Promise<void>((r) => held.push(r));
  }
  // Turns a path that splitPath refuses into a CloudError, which reaches the caller as a rejection
  // because the operations are async.
  const parts = (path: string) => {
    const p = splitPath(path);
    if (!p) throw new CloudError('invalid-argument', `bad path ${path}`);
    return p;
  };
  // The one place where the tree changes: set, update, remove and the seed control all come
  // through here, so their values are normalized alike.
  const write = (path: string, value: unknown) => {
    root = setAt(root, parts(path), normalizeValue(value));
  };
  const requireUser = () => {
    if (!user) throw new CloudError('auth/no-current-user', 'No user currently signed in.');
    return user;
  };
  // Uids count up from uid-1 in each memory cloud, so tests can foresee them.
  const newUser = (isAnonymous: boolean): CloudUser => ({ uid: `uid-${++uidCount}`, isAnonymous });

  // Builds the course list anew at each call, so its counters cannot lag behind the marks. The
  // first pass counts marks under users/uid/actions, the second joins the counts to the records
  // under customdata/owner. If two users each have a counting like on course k1, its entry is {
  // likes: 2, downloads: 0 }.
  function courses(): (IndexedCourse & { owner: string })[] {
    const out: (IndexedCourse & { owner: string })[] = [];
    const counts = new Map<string, { likes: number; downloads: number }>();
    const users = getAt(root, ['users']);
    if (users && typeof users === 'object') {
      for (const u of Object.values(users)) {
        const actions = getAt(u, ['actions']);
        for (const kind of ['likes', 'downloads'] as const) {
          const marks = getAt(actions, [kind]);
          if (!marks || typeof marks !== 'object') continue;
          for (const [id, v] of Object.entries(marks)) {
            const target = counterFor(kind, id);
            // Skips marks that belong to no course counter and those whose value does not count.
            if (target?.scope !== 'course' || !markCounts(v)) continue;
            const c = counts.get(id) ?? { likes: 0, downloads: 0 };
            c[kind]++;
            counts.set(id, c);
          }
        }
      }
    }
    const custom = getAt(root, ['customdata']);
    if (custom && typeof custom === 'object') {
      for (const [owner, records] of Object.entries(custom)) {
        if (!records || typeof records !== 'object') continue;
        for (const [key, r] of Object.entries(records)) {
          // A course without marks passes undefined as its counts. The owner is added here because
          // the record's place in the tree is what tells it.
          out.push({ ...indexedCourse(key, r as unknown as CourseRecord, counts.get(key)), owner });
        }
      }
    }
    return out;
  }

  const service = {
    accounts: {
      ready: () => restored,
      currentUser: () => user,
      async signInAnonymously() {
        await begin('signInAnonymously');
        // The hold comes after begin(), so a planned failure rejects even while sign-ins are held.
        await signInGate();
        user = newUser(true);
        return user;
      },
      async signInWithEmail(email: string, password: string) {
        await begin('signInWithEmail');
        await signInGate();
        // Looked up after the gate, so an account added while the sign-in was held is found.
        // Emails are stored and compared in lower case.
        const a = accounts.get(email.toLowerCase());
        if (!a || a.password !== password) {
          throw new CloudError('auth/invalid-credential', 'The supplied auth credential is incorrect.');
        }
        user = { uid: a.uid, isAnonymous: false, email: email.toLowerCase() };
        return user;
      },
      async linkWithEmail(email: string, password: string) {
        await begin('linkWithEmail');
        const u = requireUser();
        if (accounts.has(email.toLowerCase())) {
          throw new CloudError(
            'auth/email-already-in-use',
            'The email address is already in use by another account.',
          );
        }
        // The uid stays the same, so whatever the anonymous user wrote under it still belongs to
        // the linked account.
        accounts.set(email.toLowerCase(), { uid: u.uid, password });
        user = { uid: u.uid, isAnonymous: false, email: email.toLowerCase() };
        return user;
      },
      async deleteCurrentUser() {
        await begin('deleteCurrentUser');
        const u = requireUser();
        // Removes the login too, so the same email can be linked again. The tree and the stored
        // objects are left alone.
        for (const [email, a] of accounts) if (a.uid === u.uid) accounts.delete(email);
        user = null;
      },
      async signOut() {
        await begin('signOut');
        user = null;
      },
    },
    database: {
      async get(path: string) {
        await begin('get', path);
        return getAt(root, parts(path)) as CloudValue | null;
      },
      async set(path: string, value: unknown) {
        await begin('set', path, value);
        write(path, value);
      },
      async update(path: string, values: Record<string, unknown>) {
        await begin('update', path, values);
        // Keys are paths relative to the given one: updating /users/u1 with the key "a/b" writes
        // at /users/u1/a/b. Siblings that are not named keep their values.
        for (const [rel, v] of Object.entries(values)) write(`${path}/${rel}`, v);
      },
      async remove(path: string) {
        await begin('remove', path);
        write(path, null);
      },
      pushKey: createPushKeys(now),
    },
    storage: {
      async put(path: string, data: Uint8Array, contentType: string, onProgress?: TransferProgressListener) {
        await begin('put', path);
        // The bytes go out in even steps; a held put stops after its first until released.
        for (let step = 1; step <= putSteps; step++) {
          // For 10 bytes in 4 steps the reports are 3, 5, 8 and 10; the last step always reports
          // the full length.
          onProgress?.(Math.round((data.length * step) / putSteps), data.length);
          if (step === 1 && holdPuts) await new Promise<void>((r) => heldPuts.push(r));
          // Gives other code a turn between reports, but not after the last one.
          if (step < putSteps) await Promise.resolve();
        }
        // Stored only after the last step, so a held put has no object yet. Leading slashes are
        // dropped here, in downloadUrl and in delete, so "/x" and "x" name one object.
        objects.set(path.replace(/^\/+/, ''), { data, contentType });
      },
      async downloadUrl(path: string) {
        await begin('downloadUrl', path);
        const clean = path.replace(/^\/+/, '');
        if (!objects.has(clean))
          throw new CloudError('storage/object-not-found', 'No object exists at the desired reference.');
        // The path becomes a single encoded segment: customassets/u1/k.zip gives
        // customassets%2Fu1%2Fk.zip.
        return `memory://objects/${encodeURIComponent(clean)}?token=memory-token`;
      },
      async delete(path: string) {
        await begin('delete', path);
        if (!objects.delete(path.replace(/^\/+/, ''))) {
          throw new CloudError('storage/object-not-found', 'No object exists at the desired reference.');
        }
      },
    },
    functions: {
      async call(name: string, data: unknown) {
        await begin('call', name, data);
        const override = functionOverrides.get(name);
        // An override comes before the built-in functions and can replace them; if it throws, the
        // call rejects with that error.
        if (override) return { data: override(data) };
        if (name === 'ownDeckCounts') {
          const ids = countIds(data);
          if (!ids) throw new CloudError('invalid-argument', 'ids must be a list of at most 200 course keys');
          const all = new Map(courses().map((c) => [c.id, c]));
          // The user is required only once the ids have passed, so a malformed list gives
          // invalid-argument even when nobody is signed in.
          return { data: { counts: ownCourseCounts(ids, requireUser().uid, (id) => all.get(id)) } };
        }
        if (name !== 'searchDecks') throw new CloudError('functions/not-found', 'No such function.');
        // The optional chaining lets null data through as an undefined search string.
        const searchString = (data as { searchString?: unknown } | null)?.searchString;
        return { data: { finalOutputDecks: searchDecks(courses(), searchString) } };
      },
    },
  } satisfies CloudService;

  return {
    ...service,
    /** Test controls. */
    control: {
      calls,
      objects,
      // A function, because each write assigns a new root; calls and objects are changed in place
      // and can be handed out directly.
      tree: () => root,
      // Writes without logging a call, so seeded data does not show up in calls.
      seed: (path: string, value: unknown) => write(path, value),
      setUser: (u: CloudUser | null) => (user = u),
      addAccount: (email: string, password: string, uid: string) =>
        accounts.set(email.toLowerCase(), { uid, password }),
      failNext: (op: Op, error: Error) => failures.set(op, error),
      answerFunction: (name: string, fn: (data: unknown) => unknown) => functionOverrides.set(name, fn),
      holdSignIns: (hold: boolean) => {
        holdSignIns = hold;
        // Empties the list while releasing, so no resolver is kept for a later release. Sign-ins
        // that reach the gate afterwards pass straight through.
        if (!hold) held.splice(0).forEach((r) => r());
      },
      finishRestore: () => releaseRestore(),
      /** Holds storage puts after their first progress report until called with false. */
      holdPuts: (hold: boolean) => {
        holdPuts = hold;
        // Released puts go on with their remaining steps and only then store their objects.
        if (!hold) heldPuts.splice(0).forEach((r) => r());
      },
    },
  };
}

/**
 * Inferred from the function, so the type carries the test controls along with the service.
 */
export type MemoryCloud = ReturnType<typeof createMemoryCloud>;
