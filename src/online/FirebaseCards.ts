import {
  cloud,
  CloudError,
  type CloudService,
  type CloudUser,
  type TransferProgressListener,
} from '#/platform/cloud';
import { clock, type ClockService } from '#/platform/clock';
import { device, type PlatformName } from '#/platform/device';
import { files } from '#/platform/files';
import { base64ToBytes } from '#/platform/files/base64';
import { zip } from '#/platform/zip';
import { DBCards } from '#/courses/DBCards';
import { MAX_COUNT_IDS, type CourseCounts } from '../../shared/cloud/ownCounts';
import { uploadCoursePackage, type UploadCourse } from './coursePackageUpload';
import {
  countsFromData,
  customDeckEntries,
  newCourseRecord,
  withoutToken,
  type CountsRecord,
  type CourseUpdate,
  type CustomDeckEntry,
  type SearchResult,
  type UploadDeck,
} from './cloudRecords';

/** How long after a request the anonymous sign-in happens. */
export const ANON_SIGN_IN_DELAY_MS = 5000;
export const NO_CUSTOM_DATA = 'no customdata. Try Logging in';

export interface FirebaseCardsDeps {
  cloud: CloudService;
  clock: ClockService;
  platformName: () => PlatformName;
  /** A local file's bytes as base64. */
  readFileBase64: (path: string) => Promise<string>;
  log: (line: string) => void;
}

export interface SignInResult {
  user: CloudUser;
}

type MarkKind = 'likes' | 'views' | 'downloads';

/**
 * The one way to the cloud: accounts, the shared-course search, the user's own shared courses,
 * and the marks (likes, views, downloads) with the dictionary's counts. It keeps no state but
 * the accounts service's current user, read afresh by every operation.
 */
export class FirebaseCards {
  private static instance: FirebaseCards | null = null;

  static getInstance(): FirebaseCards {
    if (!FirebaseCards.instance) {
      FirebaseCards.instance = new FirebaseCards({
        cloud: cloud(),
        clock: clock(),
        platformName: () => device().platformName(),
        readFileBase64: (path) => files().readFile(path, 'base64'),
        log: (line) => console.log(line),
      });
      FirebaseCards.instance.initApp();
    }
    return FirebaseCards.instance;
  }

  /** Tests only: forget the instance, so the next getInstance builds one over fresh services. */
  static resetForTest(): void {
    FirebaseCards.instance = null;
  }

  private restored = false;
  /** The account change under way (a sign-in, link or logout), if any. */
  private accountChange: Promise<unknown> | null = null;

  constructor(private readonly deps: FirebaseCardsDeps) {
    void deps.cloud.accounts.ready().then(() => (this.restored = true));
  }

  /** Start-up hook; the backend needs nothing at start. */
  initApp(): void {}

  /**
   * Settles once a session kept from an earlier run has been restored, or found to be absent.
   * Until then the synchronous account answers (`isLoggedIn`, `getCurrentUserID`) would read
   * "no user" for a registered user: a caller that must not be told so waits for this first.
   */
  ready(): Promise<void> {
    return this.restored ? Promise.resolve() : this.accounts.ready();
  }

  private get accounts() {
    return this.deps.cloud.accounts;
  }

  private get db() {
    return this.deps.cloud.database;
  }

  // Accounts

  isLoggedIn(): boolean {
    const user = this.accounts.currentUser();
    return !!user && !user.isAnonymous;
  }

  _isLoggedIn(): boolean {
    return this.accounts.currentUser() !== null;
  }

  /** The registered user's e-mail, or null for an anonymous user or nobody. */
  currentEmail(): string | null {
    return this.accounts.currentUser()?.email ?? null;
  }

  getCurrentUserID(): string {
    const user = this.accounts.currentUser();
    if (!user) return 'NO USER';
    return user.isAnonymous ? 'ANON' : user.uid;
  }

  /** Schedules an anonymous sign-in in 5000 ms; it happens only if nobody is signed in by then. */
  loginAnon(): void {
    this.deps.clock.setTimeout(() => void this._anonTimerFired(), ANON_SIGN_IN_DELAY_MS);
  }

  /** A timer's turn: the anonymous sign-in, unless somebody is signed in by then. */
  _anonTimerFired(): Promise<void> {
    return this.signInAnonymouslyNow();
  }

  /**
   * Signs in anonymously now, unless somebody is signed in by its turn; a failure is ignored.
   * The account screens call it as they open, so that registering in the first seconds after a
   * start finds a user to link instead of waiting for the delayed sign-in.
   */
  signInAnonymouslyNow(): Promise<void> {
    return this.afterAccountChanges(async () => {
      if (!this._isLoggedIn()) await this.accounts.signInAnonymously();
    }).catch(() => undefined);
  }

  /**
   * Runs an account change once the kept session is restored and the change before it has
   * settled: two changes side by side would each make or replace the user (a second anonymous
   * user would orphan the marks of the first, or a late anonymous answer would replace a login).
   */
  private afterAccountChanges<T>(run: () => Promise<T>): Promise<T> {
    const before = this.accountChange;
    const change = (async () => {
      await this.accounts.ready();
      if (before) await before.catch(() => undefined);
      return run();
    })();
    this.accountChange = change;
    const clear = () => {
      if (this.accountChange === change) this.accountChange = null;
    };
    change.then(clear, clear);
    return change;
  }

  login(email: string, password: string): Promise<SignInResult> {
    return this.afterAccountChanges(async () => ({
      user: await this.accounts.signInWithEmail(email, password),
    }));
  }

  /**
   * Links an e-mail and password to the current user. With nobody signed in yet (the delayed
   * anonymous sign-in still pending, or an account just deleted), the anonymous user is made
   * first and then linked.
   */
  linkAccount(email: string, password: string): Promise<SignInResult> {
    return this.afterAccountChanges(async () => {
      if (!this._isLoggedIn()) await this.accounts.signInAnonymously();
      return { user: await this.accounts.linkWithEmail(email, password) };
    });
  }

  /** Signs in anonymously, which replaces the current user with a new anonymous one. */
  logout(): Promise<SignInResult> {
    return this.afterAccountChanges(async () => ({ user: await this.accounts.signInAnonymously() }));
  }

  deleteAccount(): Promise<void> {
    return this.accounts.deleteCurrentUser();
  }

  /**
   * The user gate: calls back with the current user, or, when there is none, asks for the
   * anonymous sign-in and never calls back. A session still being restored is waited for.
   */
  _getCurrentUser(callback: (user: CloudUser) => void): void {
    const pass = () => {
      const user = this.accounts.currentUser();
      if (user) callback(user);
      else this.loginAnon();
    };
    if (this.restored) pass();
    else void this.accounts.ready().then(pass);
  }

  private requireUser(): CloudUser {
    const user = this.accounts.currentUser();
    if (!user) throw new CloudError('auth/no-current-user', 'No user currently signed in.');
    return user;
  }

  // Shared courses

  /** Runs the search; `onError`, when given, hears a failed search or an answer without results. */
  getDbDecks(
    searchText: string,
    callback: (results: SearchResult[]) => void,
    onError?: (error: unknown) => void,
  ): void {
    this.deps.cloud.functions.call('searchDecks', { searchString: searchText }).then(
      (response) => {
        const decks = (response.data as { finalOutputDecks?: unknown } | null)?.finalOutputDecks;
        if (Array.isArray(decks)) callback(decks as SearchResult[]);
        else {
          this.deps.log('searchDecks ERR1 ' + JSON.stringify(response));
          onError?.(new Error('the search answered without a list of courses'));
        }
      },
      (error: unknown) => {
        this.deps.log('searchDecks ERR2 ' + String(error));
        onError?.(error);
      },
    );
  }

  /**
   * The likes and downloads of the user's own shared courses with these keys, which their records
   * do not carry; asked for in groups the backend takes. Rejects with the first failure.
   */
  async getOwnDeckCounts(keys: readonly string[]): Promise<Record<string, CourseCounts>> {
    const counts: Record<string, CourseCounts> = {};
    for (let i = 0; i < keys.length; i += MAX_COUNT_IDS) {
      const response = await this.deps.cloud.functions.call('ownDeckCounts', {
        ids: keys.slice(i, i + MAX_COUNT_IDS),
      });
      const answer = (response.data as { counts?: unknown } | null)?.counts;
      if (!answer || typeof answer !== 'object') throw new Error('the counts came back unreadable');
      for (const [key, c] of Object.entries(answer as Record<string, Partial<CourseCounts>>))
        counts[key] = { likes: Number(c?.likes) || 0, downloads: Number(c?.downloads) || 0 };
    }
    return counts;
  }

  getCustomDbDecks(): Promise<CustomDeckEntry[]> {
    return new Promise((resolve, reject) => {
      this._getCurrentUser((user) => {
        this.db.get(`/customdata/${user.uid}`).then(
          (branch) => resolve(customDeckEntries(branch)),
          () => reject(NO_CUSTOM_DATA),
        );
      });
    });
  }

  async updateCustomDbDeck(course: CourseUpdate): Promise<void> {
    const user = this.requireUser();
    const { title, description, published } = course;
    await this.db.update(`/customdata/${user.uid}/${course.id}`, { title, description, published });
  }

  /** Removes the record, then its package; a failure of either rejects with its message. */
  async deleteCustomDbDeckById(key: string): Promise<void> {
    try {
      const user = this.requireUser();
      await this.db.remove(`/customdata/${user.uid}/${key}`);
      await this.deps.cloud.storage.delete(`customassets/${user.uid}/${key}.zip`);
    } catch (e) {
      throw e instanceof Error ? e.message : String(e);
    }
  }

  _generateNewCustomDeckRef(): string {
    return this.db.pushKey();
  }

  /**
   * Stores a local file as the user's object `name` and resolves with its download address;
   * `onProgress` hears the bytes go out.
   */
  async _uploadZip(
    localPath: string,
    contentType: string,
    name: string,
    onProgress?: TransferProgressListener,
  ): Promise<string> {
    const user = this.requireUser();
    const path = this.deps.platformName() === 'ios' ? localPath.replace(/^file:\/\//, '') : localPath;
    const bytes = base64ToBytes(await this.deps.readFileBase64(path));
    const objectPath = `customassets/${user.uid}/${name}`;
    await this.deps.cloud.storage.put(objectPath, bytes, contentType, onProgress);
    const url = await this.deps.cloud.storage.downloadUrl(objectPath);
    this.deps.log('uploaded to ' + withoutToken(url));
    return url;
  }

  /**
   * Shares a local course: its package in storage, then its course record (see
   * coursePackageUpload); `onProgress` hears the package go out.
   */
  uploadMyDeckAndCards(deck: UploadCourse, onProgress?: TransferProgressListener): Promise<void> {
    const store = DBCards.getInstance();
    return uploadCoursePackage(
      {
        files: files(),
        zip: zip(),
        now: () => this.deps.clock.now(),
        newKey: () => this._generateNewCustomDeckRef(),
        generateJsonDeck: (d) => store.generateJsonDeck(d),
        generateAssetsListForDeck: (d) => store.generateAssetsListForDeck(d),
        uploadZip: (path, type, name) => this._uploadZip(path, type, name, onProgress),
        writeRecord: (d, key, url) => this._generateNewCustomDeck(d, key, url),
      },
      deck,
    );
  }

  /** Writes the course record whole, in one multi-path update at the root. */
  async _generateNewCustomDeck(deck: UploadDeck, key: string, url: string): Promise<void> {
    const user = this.requireUser();
    const record = newCourseRecord(deck, user.uid, url, this.deps.clock.now());
    await this.db.update('/', { [`/customdata/${user.uid}/${key}`]: record });
  }

  // Marks and counts

  private markPath(uid: string, kind: MarkKind, id: string | number): string {
    return `/users/${uid}/actions/${kind}/${String(id)}`;
  }

  getLikeWithId(id: string | number, callback: (liked: boolean) => void): void {
    this._getCurrentUser((user) => {
      this.db.get(this.markPath(user.uid, 'likes', id)).then(
        (v) => callback(v === true),
        () => undefined,
      );
    });
  }

  /**
   * Reads the like mark, then writes its opposite: two steps, not a transaction. `onError`, when
   * given, hears a read or write that failed; without it a failure calls nothing back.
   */
  toggleLikeWithId(
    id: string | number,
    callback: (value: true | null) => void,
    onError?: (error: unknown) => void,
  ): void {
    this._getCurrentUser((user) => {
      const path = this.markPath(user.uid, 'likes', id);
      this.db
        .get(path)
        .then(async (current) => {
          const next = current === true ? null : true;
          await this.db.set(path, next);
          callback(next);
        })
        .catch((e: unknown) => onError?.(e));
    });
  }

  setLikeWithId(id: string | number, liked: boolean, callback: () => void): void {
    this._getCurrentUser((user) => {
      this.db.set(this.markPath(user.uid, 'likes', id), liked ? true : null).then(callback, () => undefined);
    });
  }

  setViewedWithId(id: string | number, callback: () => void): void {
    this._getCurrentUser((user) => {
      this.db.set(this.markPath(user.uid, 'views', id), true).then(callback, () => undefined);
    });
  }

  setDownloadedWithId(id: string): void {
    this._getCurrentUser((user) => {
      this.db.set(this.markPath(user.uid, 'downloads', id), true).catch(() => undefined);
    });
  }

  getDbDictLikes(callback: (counts: Record<string, CountsRecord>) => void): void {
    this.db.get('/data/').then(
      (data) => callback(countsFromData(data)),
      () => undefined,
    );
  }
}
