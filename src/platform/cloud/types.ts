/** A value read from the tree database: scalars and objects (absent is null, never stored). */
export type CloudValue = string | number | boolean | { [key: string]: CloudValue };

export interface CloudUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** A registered user's e-mail; absent for an anonymous user. */
  readonly email?: string;
}

/** Accounts: the current user and the ways to change it. The session survives reloads. */
export interface CloudAccounts {
  /** Settles once a session kept from an earlier run has been restored, or found to be absent. */
  ready(): Promise<void>;
  /** The signed-in user now, or null (also while a kept session is still being restored). */
  currentUser(): CloudUser | null;
  signInAnonymously(): Promise<CloudUser>;
  signInWithEmail(email: string, password: string): Promise<CloudUser>;
  /** Adds an e-mail and password to the current user; the uid stays. */
  linkWithEmail(email: string, password: string): Promise<CloudUser>;
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
}

/** The JSON tree. Paths are "/a/b/c"; writing null removes, and parents left empty vanish. */
export interface CloudDatabase {
  get(path: string): Promise<CloudValue | null>;
  /** Replaces what is at the path. */
  set(path: string, value: unknown): Promise<void>;
  /** Writes each value at its path below `path` (a key may itself be a path), all or nothing. */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /** A new 20-character key, made here, that sorts after every key made before it. */
  pushKey(): string;
}

/** Bytes sent so far out of the whole; reported as a transfer moves, last with both equal. */
export type TransferProgressListener = (loaded: number, total: number) => void;

/** Object storage. */
export interface CloudStorage {
  /** Stores the bytes; `onProgress`, when given, hears the upload move, ending at the whole. */
  put(
    path: string,
    data: Uint8Array,
    contentType: string,
    onProgress?: TransferProgressListener,
  ): Promise<void>;
  /** An address that fetches the object with a plain GET, with no sign-in. */
  downloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}

/** Callable functions: a name and request data in, the response data out. */
export interface CloudFunctions {
  call(name: string, data: unknown): Promise<{ data: unknown }>;
}

/** The cloud backend, in four faces that mirror the hosted one. */
export interface CloudService {
  accounts: CloudAccounts;
  database: CloudDatabase;
  storage: CloudStorage;
  functions: CloudFunctions;
}
