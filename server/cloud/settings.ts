import { needsSecureCookies, publicOriginOf } from '../origins';
import { BUILT_DICTIONARY } from './dictionary';

/** What a hostile client may ask of the tree, storage and courses; the writer thread checks them too. */
export interface CloudLimits {
  /** Levels of path and value together in one write, as the hosted database allows. */
  maxDepth: number;
  /** Keys (stored values) one request may write. */
  maxWriteKeys: number;
  /** Marks (likes, views, downloads) one request may set or remove. */
  maxMarksPerWrite: number;
  /** Course records one user may have, and how many of them may be published. */
  maxCoursesPerUser: number;
  maxPublishedPerUser: number;
  /** Bytes all of one user's stored objects may take, and how many objects they may be. */
  storageQuotaBytes: number;
  maxObjectsPerUser: number;
}

/** Tunable limits of the cloud server; each comes from an environment variable with a default. */
export interface CloudSettings extends CloudLimits {
  /** Lifetime of an access token. */
  accessTokenSeconds: number;
  /** Lifetime of a refresh credential that is not used. */
  refreshTokenDays: number;
  /** How long a just-spent refresh credential still trades for the same next one (a lost answer). */
  refreshGraceSeconds: number;
  /** How long after a sign-in an account may still be deleted without signing in again. */
  recentLoginSeconds: number;
  /** Failed logins for one e-mail from one address, within the window, before further tries get 429. */
  loginFailuresPerAccount: number;
  /** Failed logins from one address, within the window, before further tries get 429. */
  loginFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** The delay after the first failure; it doubles with each further one, up to the maximum. */
  loginDelayMs: number;
  loginDelayMaxMs: number;
  /** Anonymous sign-ups from one address (an IPv6 /64) in the window: answered at once, then slowed, then 429. */
  signupsFreePerAddress: number;
  signupsPerAddress: number;
  signupWindowSeconds: number;
  /** Uploads one user, and all users together, may have in flight at once. */
  uploadsPerUser: number;
  uploadsInFlight: number;
  /** Bytes one user, or one address, may upload a minute: a quota is not filled in one burst. */
  uploadBytesPerMinute: number;
  /** The built database whose dictionary entries likes and views may name. */
  dictionaryFile: string;
  /** Put the demo courses and marks into an empty data folder. */
  seedDemo: boolean;
  /** Write from a thread of its own, so disk flushes never hold up requests (off only in tools). */
  writerThread: boolean;
  /** Send the session cookie with Secure: on whenever the server is reachable beyond loopback. */
  secureCookies: boolean;
}

export function num(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const v = Number(raw);
  return Number.isFinite(v) && v >= min ? v : fallback;
}

const MB = 1024 * 1024;

export function cloudSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  return {
    accessTokenSeconds: num(env, 'CLOUD_ACCESS_TOKEN_SECONDS', 900, 5),
    refreshTokenDays: num(env, 'CLOUD_REFRESH_TOKEN_DAYS', 60, 1),
    refreshGraceSeconds: num(env, 'CLOUD_REFRESH_GRACE_SECONDS', 30),
    recentLoginSeconds: num(env, 'CLOUD_RECENT_LOGIN_SECONDS', 300, 1),
    loginFailuresPerAccount: num(env, 'CLOUD_LOGIN_FAILURES_PER_ACCOUNT', 5, 1),
    loginFailuresPerAddress: num(env, 'CLOUD_LOGIN_FAILURES_PER_ADDRESS', 20, 1),
    loginFailureWindowSeconds: num(env, 'CLOUD_LOGIN_FAILURE_WINDOW_SECONDS', 900, 1),
    loginDelayMs: num(env, 'CLOUD_LOGIN_DELAY_MS', 200),
    loginDelayMaxMs: num(env, 'CLOUD_LOGIN_DELAY_MAX_MS', 3000),
    signupsFreePerAddress: num(env, 'CLOUD_SIGNUPS_FREE_PER_ADDRESS', 10),
    signupsPerAddress: num(env, 'CLOUD_SIGNUPS_PER_ADDRESS', 30, 1),
    signupWindowSeconds: num(env, 'CLOUD_SIGNUP_WINDOW_SECONDS', 3600, 1),
    maxDepth: num(env, 'CLOUD_MAX_DEPTH', 32, 4),
    maxWriteKeys: num(env, 'CLOUD_MAX_WRITE_KEYS', 1000, 10),
    maxMarksPerWrite: num(env, 'CLOUD_MAX_MARKS_PER_WRITE', 100, 1),
    maxCoursesPerUser: num(env, 'CLOUD_MAX_COURSES_PER_USER', 200, 1),
    maxPublishedPerUser: num(env, 'CLOUD_MAX_PUBLISHED_PER_USER', 50, 1),
    storageQuotaBytes: num(env, 'CLOUD_STORAGE_QUOTA_MB', 100, 1) * MB,
    maxObjectsPerUser: num(env, 'CLOUD_MAX_OBJECTS_PER_USER', 200, 1),
    uploadsPerUser: num(env, 'CLOUD_UPLOADS_PER_USER', 2, 1),
    uploadsInFlight: num(env, 'CLOUD_UPLOADS_IN_FLIGHT', 8, 1),
    uploadBytesPerMinute: num(env, 'CLOUD_UPLOAD_MB_PER_MINUTE', 40, 1) * MB,
    dictionaryFile: env.CLOUD_DICTIONARY_DB || BUILT_DICTIONARY,
    seedDemo: env.CLOUD_SEED !== '0',
    writerThread: env.CLOUD_WRITER_THREAD !== '0',
    secureCookies: needsSecureCookies(env.HOST ?? '127.0.0.1', publicOriginOf(env)),
  };
}

/** The limits alone, as plain data for the writer thread. */
export function limitsOf(s: CloudLimits): CloudLimits {
  return {
    maxDepth: s.maxDepth,
    maxWriteKeys: s.maxWriteKeys,
    maxMarksPerWrite: s.maxMarksPerWrite,
    maxCoursesPerUser: s.maxCoursesPerUser,
    maxPublishedPerUser: s.maxPublishedPerUser,
    storageQuotaBytes: s.storageQuotaBytes,
    maxObjectsPerUser: s.maxObjectsPerUser,
  };
}
