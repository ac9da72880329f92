import { needsSecureCookies, publicOriginOf } from '../origins';

/** Tunable limits of the cloud server; each comes from an environment variable with a default. */
export interface CloudSettings {
  /** Lifetime of an access token. */
  accessTokenSeconds: number;
  /** Lifetime of a refresh credential that is not used. */
  refreshTokenDays: number;
  /** How long after a sign-in an account may still be deleted without signing in again. */
  recentLoginSeconds: number;
  /** Failed logins for one e-mail, within the window, before further tries get 429. */
  loginFailuresPerAccount: number;
  /** Failed logins from one address, within the window, before further tries get 429. */
  loginFailuresPerAddress: number;
  loginFailureWindowSeconds: number;
  /** The delay after the first failure; it doubles with each further one, up to the maximum. */
  loginDelayMs: number;
  loginDelayMaxMs: number;
  /** Put the demo courses and marks into an empty data folder. */
  seedDemo: boolean;
  /** Write from a thread of its own, so disk flushes never hold up requests (off only in tools). */
  writerThread: boolean;
  /** Send the session cookie with Secure: on whenever the server is reachable beyond loopback. */
  secureCookies: boolean;
}

function num(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const v = Number(raw);
  return Number.isFinite(v) && v >= min ? v : fallback;
}

export function cloudSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  return {
    accessTokenSeconds: num(env, 'CLOUD_ACCESS_TOKEN_SECONDS', 900, 5),
    refreshTokenDays: num(env, 'CLOUD_REFRESH_TOKEN_DAYS', 60, 1),
    recentLoginSeconds: num(env, 'CLOUD_RECENT_LOGIN_SECONDS', 300, 1),
    loginFailuresPerAccount: num(env, 'CLOUD_LOGIN_FAILURES_PER_ACCOUNT', 5, 1),
    loginFailuresPerAddress: num(env, 'CLOUD_LOGIN_FAILURES_PER_ADDRESS', 20, 1),
    loginFailureWindowSeconds: num(env, 'CLOUD_LOGIN_FAILURE_WINDOW_SECONDS', 900, 1),
    loginDelayMs: num(env, 'CLOUD_LOGIN_DELAY_MS', 200),
    loginDelayMaxMs: num(env, 'CLOUD_LOGIN_DELAY_MAX_MS', 3000),
    seedDemo: env.CLOUD_SEED !== '0',
    writerThread: env.CLOUD_WRITER_THREAD !== '0',
    secureCookies: needsSecureCookies(env.HOST ?? '127.0.0.1', publicOriginOf(env)),
  };
}
