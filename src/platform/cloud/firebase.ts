/*
 * Carries out the cloud service with the Firebase JS SDK, loaded on demand. The asynchronous
 * methods first await `started()`, which loads the SDK, sets up one app and waits for the kept
 * session, then gives them the SDK modules and handles. `currentUser` and `pushKey` answer at once
 * and start nothing. Errors from the SDK pass through unchanged; the adapter throws a `CloudError`
 * itself only where a signed-in user is missing.
 */
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type * as FirebaseAuth from 'firebase/auth';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { Functions } from 'firebase/functions';
import { CloudError } from './CloudError';
import type { CloudService, CloudUser, CloudValue } from './types';
import { createPushKeys } from '../../../shared/cloud/pushKey';

export interface FirebaseCloudOptions {
  apiKey: string;
  authDomain?: string;
  databaseURL: string;
  storageBucket?: string;
  projectId: string;
  /** One app (and one kept session) per edition. */
  appName: string;
  /** Starts the app's auth; by default the SDK's own, which keeps the session where the platform does. */
  initAuth?: (app: FirebaseApp, auth: typeof FirebaseAuth) => Auth;
  /** "host:port" bases of the local emulators, for running the contract tests against them. */
  emulators?: { auth: string; database: string; storage: string; functions: string };
}

/**
 * Taken from the loader's result, so the modules are typed without a static import that would load
 * them early.
 */
type Sdk = Awaited<ReturnType<typeof loadSdk>>;

// The SDK is loaded on first use, so it never weighs on the first page load.
async function loadSdk() {
  const [app, auth, database, storage, functions] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/database'),
    import('firebase/storage'),
    import('firebase/functions'),
  ]);
  return { app, auth, database, storage, functions };
}

/**
 * Splits "localhost:9000" into ['localhost', 9000], ready to be spread into the SDK's emulator
 * calls.
 */
function hostPort(base: string): [string, number] {
  const [host, port] = base.split(':');
  return [host, Number(port)];
}

/** The cloud port over the Firebase JS SDK. */
export function createFirebaseCloud(options: FirebaseCloudOptions): CloudService {
  // `loaded` and `handles` are filled only at the end of `boot`, so that `currentUser` can answer
  // without awaiting anything.
  let loaded: Sdk | null = null;
  let handles: {
    auth: Auth;
    db: Database;
    storage: FirebaseStorage;
    functions: Functions;
  } | null = null;

  // Holds the promise and not its result, so calls made while the SDK is still loading share one
  // start and the app is set up once.
  let booting: ReturnType<typeof boot> | null = null;
  const boot = async () => {
    const sdk = await loadSdk();
    const app = sdk.app.initializeApp(
      {
        apiKey: options.apiKey,
        authDomain: options.authDomain,
        databaseURL: options.databaseURL,
        storageBucket: options.storageBucket,
        projectId: options.projectId,
      },
      options.appName,
    );
    const auth = options.initAuth ? options.initAuth(app, sdk.auth) : sdk.auth.getAuth(app);
    const db = sdk.database.getDatabase(app, options.databaseURL);
    const storage = sdk.storage.getStorage(app);
    const functions = sdk.functions.getFunctions(app);
    // The emulators must be connected before the services are first used, hence before the wait
    // for the session below.
    if (options.emulators) {
      sdk.auth.connectAuthEmulator(auth, `http://${options.emulators.auth}`, { disableWarnings: true });
      sdk.database.connectDatabaseEmulator(db, ...hostPort(options.emulators.database));
      sdk.storage.connectStorageEmulator(storage, ...hostPort(options.emulators.storage));
      sdk.functions.connectFunctionsEmulator(functions, ...hostPort(options.emulators.functions));
    }
    // Until this resolves, `currentUser` is null even for someone whose session was kept. Waiting
    // here means that the methods behind `started()` see the restored user.
    await auth.authStateReady();
    loaded = sdk;
    handles = { auth, db, storage, functions };
    return { sdk, ...handles };
  };
  // Nothing loads until the first call: the SDK never competes with the app's first page.
  const started = () => (booting ??= boot());

  // Copies out the plain fields, so no SDK object leaves the adapter. An anonymous user has no
  // `email` key at all.
  const asUser = (u: User | null): CloudUser | null =>
    u ? { uid: u.uid, isAnonymous: u.isAnonymous, ...(u.email ? { email: u.email } : {}) } : null;
  const signedIn = (u: User | null): CloudUser => {
    const user = asUser(u);
    if (!user) throw new CloudError('auth/no-current-user', 'No user currently signed in.');
    return user;
  };
  const pushKey = createPushKeys();

  return {
    accounts: {
      ready: async () => {
        await started();
      },
      // Null also while the SDK has not finished starting, so await `ready()` before taking null
      // to mean signed out.
      currentUser: () => (loaded && handles ? asUser(handles.auth.currentUser) : null),
      async signInAnonymously() {
        const { sdk, auth } = await started();
        return signedIn((await sdk.auth.signInAnonymously(auth)).user);
      },
      async signInWithEmail(email, password) {
        const { sdk, auth } = await started();
        return signedIn((await sdk.auth.signInWithEmailAndPassword(auth, email, password)).user);
      },
      async linkWithEmail(email, password) {
        const { sdk, auth } = await started();
        const current = auth.currentUser;
        if (!current) throw new CloudError('auth/no-current-user', 'No user currently signed in.');
        // Attaches the e-mail to the user already signed in, which keeps the uid; creating an
        // account would give a new one.
        const credential = sdk.auth.EmailAuthProvider.credential(email, password);
        return signedIn((await sdk.auth.linkWithCredential(current, credential)).user);
      },
      async deleteCurrentUser() {
        const { sdk, auth } = await started();
        if (!auth.currentUser) throw new CloudError('auth/no-current-user', 'No user currently signed in.');
        await sdk.auth.deleteUser(auth.currentUser);
      },
      async signOut() {
        const { sdk, auth } = await started();
        await sdk.auth.signOut(auth);
      },
    },
    database: {
      async get(path) {
        const { sdk, db } = await started();
        // `val()` gives null where nothing is stored, so a missing path is not an error.
        return (await sdk.database.get(sdk.database.ref(db, path))).val() as CloudValue | null;
      },
      async set(path, value) {
        const { sdk, db } = await started();
        // The SDK refuses undefined, so it becomes null, which removes whatever is at the path.
        await sdk.database.set(sdk.database.ref(db, path), value ?? null);
      },
      async update(path, values) {
        const { sdk, db } = await started();
        // Keys may be paths below `path`, and a null value removes that child.
        await sdk.database.update(sdk.database.ref(db, path), values);
      },
      async remove(path) {
        const { sdk, db } = await started();
        await sdk.database.remove(sdk.database.ref(db, path));
      },
      pushKey,
    },
    storage: {
      async put(path, data, contentType, onProgress) {
        const { sdk, storage } = await started();
        const where = sdk.storage.ref(storage, path);
        if (!onProgress) {
          await sdk.storage.uploadBytes(where, data, { contentType });
          return;
        }
        // The resumable upload tells how far it has gone in its state_changed snapshots.
        const task = sdk.storage.uploadBytesResumable(where, data, { contentType });
        // Starts below zero so that an empty upload without snapshots still reports once: -1 < 0
        // gives 0 of 0. After a snapshot of 0 bytes it does not report again.
        let sent = -1;
        task.on('state_changed', (snapshot) => {
          sent = snapshot.bytesTransferred;
          onProgress(snapshot.bytesTransferred, snapshot.totalBytes);
        });
        // A failed upload rejects here, so the closing report below is made only for a finished
        // one.
        await task;
        // The last snapshot may fall short: after 60 of 100 this adds 100 of 100, while a last
        // snapshot of 100 adds nothing.
        if (sent < data.length) onProgress(data.length, data.length);
      },
      async downloadUrl(path) {
        const { sdk, storage } = await started();
        return sdk.storage.getDownloadURL(sdk.storage.ref(storage, path));
      },
      async delete(path) {
        const { sdk, storage } = await started();
        await sdk.storage.deleteObject(sdk.storage.ref(storage, path));
      },
    },
    functions: {
      async call(name, data) {
        const { sdk, functions } = await started();
        const result = await sdk.functions.httpsCallable(functions, name)(data);
        // Passes on only `data`, so callers do not come to rely on the SDK's result object.
        return { data: result.data };
      },
    },
  } satisfies CloudService;
}
