import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { authErrors, invalidArgument } from './errors';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  normalizeEmail,
  passwordLength,
  passwordMatches,
  passwordProblem,
} from './passwords';
import type { CloudSettings } from './settings';
import type { WriteExecutor } from './executor';
import type { NewSession } from './writeOps';
import { addressKey, failureDelay, FailureThrottle, wholeSeconds } from './throttle';
import { hashCredential, newRefreshCredential, type AccessClaims, type AccessTokens } from './tokens';

export interface SessionUser {
  uid: string;
  isAnonymous: boolean;
  /** A registered user's e-mail, so the app can say who is signed in; absent for an anonymous one. */
  email?: string;
}

/** What a sign-in hands the client: its user, an access token, and the refresh credential for the cookie. */
export interface Session {
  user: SessionUser;
  accessToken: string;
  expiresIn: number;
  refreshCredential: string;
}

interface UserRow {
  uid: string;
  email: string | null;
  password_hash: string | null;
  generation: number;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function newUid(): string {
  const bytes = randomBytes(28);
  let out = '';
  // 248 is the largest multiple of 62 below 256: values above it are dropped, so no letter is favoured.
  for (const b of bytes) if (b < 248) out += UID_ALPHABET[b % 62];
  return out.length >= 20 ? out : newUid();
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Accounts: anonymous and e-mail users, sign-in with throttling of failures, linking, deletion,
 * and sessions made of an access token and a refresh credential that turns over at each use.
 */
export class Accounts {
  /** Failed logins at an e-mail from anywhere: they slow its answers, never refuse them. */
  private readonly perAccount: FailureThrottle;
  /** Failed logins at an e-mail from one address: past the limit, that address is refused there. */
  private readonly perAccountAddress: FailureThrottle;
  /** Failed logins and e-mail links from one address, at any account. */
  private readonly perAddress: FailureThrottle;
  /** Anonymous sign-ups from one address. */
  private readonly signUps: FailureThrottle;
  private decoyHash: Promise<string> | null = null;
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly writer: WriteExecutor,
    private readonly tokens: AccessTokens,
    private readonly settings: CloudSettings,
  ) {
    const windowMs = settings.loginFailureWindowSeconds * 1000;
    this.perAccount = new FailureThrottle(Infinity, windowMs);
    this.perAccountAddress = new FailureThrottle(settings.loginFailuresPerAccount, windowMs);
    this.perAddress = new FailureThrottle(settings.loginFailuresPerAddress, windowMs);
    this.signUps = new FailureThrottle(settings.signupsPerAddress, settings.signupWindowSeconds * 1000);
    this.q = {
      user: db.prepare<[string], UserRow>(
        'SELECT uid, email, password_hash, generation FROM users WHERE uid = ?',
      ),
      byEmail: db.prepare<[string], UserRow>(
        'SELECT uid, email, password_hash, generation FROM users WHERE email = ?',
      ),
    };
  }

  /**
   * A new anonymous user. Sign-ups from one address are counted: the first few are answered at
   * once, the next ones after a growing delay, and past the limit they are refused with 429, so
   * throwaway accounts cannot be made by the thousand to buy likes and downloads.
   */
  async signInAnonymously(edition: string, address: string): Promise<Session> {
    const key = addressKey(address);
    const n = this.signUps.fail(key);
    if (this.signUps.over(key)) {
      this.signUps.release(key);
      throw authErrors.tooManySignUps(wholeSeconds(this.signUps.msUntilForgotten(key)));
    }
    await sleep(this.delay(n - this.settings.signupsFreePerAddress));
    const uid = newUid();
    const authTime = nowSeconds();
    const refresh = this.newSession(uid, edition, authTime);
    await this.writer.run('addUser', { uid, created: Date.now(), session: refresh.row });
    return this.session({ uid, isAnonymous: true }, authTime, 0, refresh.credential);
  }

  async signInWithEmail(
    email: unknown,
    password: unknown,
    address: string,
    edition: string,
  ): Promise<Session> {
    const e = normalizeEmail(email);
    if (!e) throw authErrors.invalidEmail();
    if (typeof password !== 'string' || password.length === 0) throw authErrors.invalidCredential();
    const from = `addr:${addressKey(address)}`;
    const pair = `${e} ${from}`;
    // Each try is counted as a failure before its password is checked, so tries sent side by side
    // cannot all pass the limit while the first are still being checked. Only the account and
    // the address together, or the address alone, are refused: failures at an account from
    // elsewhere slow its answers but never lock its owner out.
    const n = Math.max(
      this.perAccount.fail(e),
      this.perAccountAddress.fail(pair),
      this.perAddress.fail(from),
    );
    const pairOver = this.perAccountAddress.over(pair);
    const addressOver = this.perAddress.over(from);
    if (pairOver || addressOver) {
      this.perAccount.release(e);
      this.perAccountAddress.release(pair);
      this.perAddress.release(from);
      const wait = Math.max(
        pairOver ? this.perAccountAddress.msUntilForgotten(pair) : 0,
        addressOver ? this.perAddress.msUntilForgotten(from) : 0,
      );
      throw authErrors.tooManyRequests(wholeSeconds(wait));
    }
    const row = this.q.byEmail.get(e);
    const ok =
      row?.password_hash && passwordLength(password) <= MAX_PASSWORD_LENGTH
        ? await passwordMatches(row.password_hash, password)
        : await this.decoy(password);
    if (!ok || !row) {
      await sleep(this.delay(n));
      throw authErrors.invalidCredential();
    }
    this.perAccount.clear(e);
    this.perAccountAddress.clear(pair);
    this.perAddress.release(from);
    const authTime = nowSeconds();
    const refresh = this.newSession(row.uid, edition, authTime);
    const { generation } = await this.writer.run('addSession', refresh.row);
    return this.session(
      { uid: row.uid, isAnonymous: false, email: e },
      authTime,
      generation,
      refresh.credential,
    );
  }

  /**
   * Gives the current (anonymous) user an e-mail and password, keeping its uid; its other
   * sessions end. "Already in use" tells whether an address has an account, so links count
   * against the address like failed logins do.
   */
  async link(
    claims: AccessClaims,
    email: unknown,
    password: unknown,
    edition: string,
    address: string,
  ): Promise<Session> {
    const e = normalizeEmail(email);
    if (!e) throw authErrors.invalidEmail();
    const weak = passwordProblem(password);
    if (weak) throw authErrors.weakPassword(weak);
    const from = `addr:${addressKey(address)}`;
    const n = this.perAddress.fail(from);
    if (this.perAddress.over(from)) {
      this.perAddress.release(from);
      throw authErrors.tooManyRequests(wholeSeconds(this.perAddress.msUntilForgotten(from)));
    }
    const user = this.q.user.get(claims.uid);
    if (!user) throw authErrors.noCurrentUser();
    if (user.email) throw authErrors.alreadyLinked();
    if (this.q.byEmail.get(e)) {
      await sleep(this.delay(n));
      throw authErrors.emailInUse();
    }
    const passwordHash = await hashPassword(password as string);
    const authTime = nowSeconds();
    const refresh = this.newSession(claims.uid, edition, authTime);
    const { generation } = await this.writer.run('linkEmail', {
      uid: claims.uid,
      email: e,
      passwordHash,
      session: refresh.row,
    });
    this.perAddress.release(from);
    return this.session(
      { uid: claims.uid, isAnonymous: false, email: e },
      authTime,
      generation,
      refresh.credential,
    );
  }

  /** The growing delay before the nth counted try is answered. */
  private delay(n: number): number {
    return failureDelay(n, this.settings.loginDelayMs, this.settings.loginDelayMaxMs);
  }

  /**
   * Trades a refresh credential for a new session; the credential used is spent. Null for one
   * that is unknown or no longer good. A credential spent a moment ago (its answer lost on the
   * way) trades again for the same next credential; one used again after that moment revokes
   * its whole family and is refused as an expired token, which the client takes as the end of
   * its session.
   */
  async refresh(credential: string | undefined, edition: string): Promise<Session | null> {
    if (!credential) return null;
    const next = this.tokens.successorOf(credential);
    const found = await this.writer.run('rotateSession', {
      oldHash: hashCredential(credential),
      edition,
      now: Date.now(),
      graceMs: this.graceMs(),
      next: { hash: hashCredential(next), expires: this.expiry() },
    });
    if (found.outcome === 'reused') throw authErrors.expiredToken();
    if (found.outcome !== 'rotated') return null;
    return this.session(
      found.email
        ? { uid: found.uid, isAnonymous: false, email: found.email }
        : { uid: found.uid, isAnonymous: true },
      found.authTime,
      found.generation,
      next,
    );
  }

  /** Ends the sign-in a credential belongs to, as when another sign-in replaces it. */
  async endSession(credential: string | undefined): Promise<void> {
    if (!credential) return;
    await this.writer.run('dropSession', {
      hash: hashCredential(credential),
      now: Date.now(),
      graceMs: this.graceMs(),
    });
  }

  /**
   * Logs the user out everywhere: every refresh family and every access token of the user ends.
   * A spent credential names nobody here: a copy of an old one must not sign its user out.
   */
  async signOut(credential: string | undefined, claims: AccessClaims | null): Promise<void> {
    if (!credential && !claims) return;
    await this.writer.run('endSessionsOf', {
      hash: credential ? hashCredential(credential) : null,
      uid: claims?.uid ?? null,
      now: Date.now(),
      graceMs: this.graceMs(),
    });
  }

  private graceMs(): number {
    return this.settings.refreshGraceSeconds * 1000;
  }

  /** Deletes the account (not its data); only soon after the user last signed in. */
  async deleteUser(claims: AccessClaims): Promise<void> {
    if (nowSeconds() - claims.authTime > this.settings.recentLoginSeconds) throw authErrors.recentLogin();
    await this.writer.run('deleteUser', { uid: claims.uid });
  }

  /** The holder of a bearer token, if the token is valid and its user still exists. */
  async authenticate(bearer: string): Promise<AccessClaims> {
    const claims = await this.tokens.verify(bearer);
    const user = this.q.user.get(claims.uid);
    if (!user || claims.generation !== user.generation) throw authErrors.expiredToken();
    return { ...claims, isAnonymous: !user.email };
  }

  private expiry(): number {
    return Date.now() + this.settings.refreshTokenDays * 86_400_000;
  }

  private newSession(
    uid: string,
    edition: string,
    authTime: number,
  ): { credential: string; row: NewSession } {
    const { credential, hash } = newRefreshCredential();
    return { credential, row: { hash, family: hash, uid, edition, authTime, expires: this.expiry() } };
  }

  private async session(
    user: SessionUser,
    authTime: number,
    generation: number,
    refreshCredential: string,
  ): Promise<Session> {
    const { token, expiresIn } = await this.tokens.sign({
      uid: user.uid,
      isAnonymous: user.isAnonymous,
      authTime,
      generation,
    });
    return { user, accessToken: token, expiresIn, refreshCredential };
  }

  /** Spends the time of a real check when there is no account, so timing tells nothing. */
  private async decoy(password: string): Promise<false> {
    this.decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
    await passwordMatches(await this.decoyHash, password.slice(0, MAX_PASSWORD_LENGTH));
    return false;
  }
}

export function requireEdition(edition: string): string {
  if (!/^[a-z][a-z0-9-]{0,31}$/.test(edition)) throw invalidArgument('unknown edition');
  return edition;
}
