/** A refusal the client is meant to see: an HTTP status with the code and text of the hosted service. */
export class CloudHttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** For a refusal that passes: whole seconds until a try may succeed. */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export const authErrors = {
  emailInUse: () =>
    new CloudHttpError(
      400,
      'auth/email-already-in-use',
      'The email address is already in use by another account.',
    ),
  invalidEmail: () => new CloudHttpError(400, 'auth/invalid-email', 'The email address is badly formatted.'),
  weakPassword: (why: string) => new CloudHttpError(400, 'auth/weak-password', why),
  invalidCredential: () =>
    new CloudHttpError(
      400,
      'auth/invalid-credential',
      'The supplied auth credential is incorrect, malformed or has expired.',
    ),
  tooManyRequests: (retryAfterSeconds: number) =>
    new CloudHttpError(
      429,
      'auth/too-many-requests',
      'Access to this account has been temporarily disabled due to many failed login attempts. Try again later.',
      retryAfterSeconds,
    ),
  tooManySignUps: (retryAfterSeconds: number) =>
    new CloudHttpError(
      429,
      'auth/too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      retryAfterSeconds,
    ),
  recentLogin: () =>
    new CloudHttpError(
      401,
      'auth/requires-recent-login',
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    ),
  noCurrentUser: () => new CloudHttpError(401, 'auth/no-current-user', 'No user currently signed in.'),
  alreadyLinked: () =>
    new CloudHttpError(
      400,
      'auth/provider-already-linked',
      'User can only be linked to one identity for the given provider.',
    ),
  invalidToken: () =>
    new CloudHttpError(
      401,
      'auth/invalid-user-token',
      "This user's credential isn't valid for this project.",
    ),
  expiredToken: () =>
    new CloudHttpError(
      401,
      'auth/user-token-expired',
      "The user's credential is no longer valid. The user must sign in again.",
    ),
};

export const permissionDenied = () =>
  new CloudHttpError(403, 'database/permission-denied', 'Permission denied');
export const invalidArgument = (message: string) => new CloudHttpError(400, 'invalid-argument', message);

/** The disk (or the quota) of the data folder is full: nothing of the write was kept. */
export const storageFull = () =>
  new CloudHttpError(
    507,
    'storage-full',
    'Storage is full; nothing was saved. Free some space and try again.',
  );

/** An error that says the disk is full: from the file system, or from SQLite. */
export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL' || code === 'SQLITE_IOERR_SHMSIZE';
}
