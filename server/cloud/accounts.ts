import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { authErrors, invalidArgument } from './errors';
import {
  hashPassword,
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  normalizeEmail,
  passwordLength,
  passwordMatches,
} from './passwords';
import type { CloudSettings } from './settings';
import type { WriteExecutor } from './executor';
import type { NewSession } from './writeOps';
import { failureDelay, FailureThrottle } from './throttle';
import { hashCredential, newRefreshCredential, type AccessClaims, type AccessTokens } from './tokens';

export interface SessionUser {
  uid: string;
  isAnonymous: boolean;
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
  private readonly perAccount: FailureThrottle;
  private readonly perAddress: FailureThrottle;
  private decoyHash: Promise<string> | null = null;
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly writer: WriteExecutor,
    private readonly tokens: AccessTokens,
    private readonly settings: CloudSettings,
  ) {
    const windowMs = settings.loginFailureWindowSeconds * 1000;
    this.perAccount = new FailureThrottle(settings.loginFailuresPerAccount, windowMs);
    this.perAddress = new FailureThrottle(settings.loginFailuresPerAddress, windowMs);
    this.q = {
      user: db.prepare<[string], UserRow>(
        'SELECT uid, email, password_hash, generation FROM users WHERE uid = ?',
      ),
      byEmail: db.prepare<[string], UserRow>(
        'SELECT uid, email, password_hash, generation FROM users WHERE email = ?',
      ),
    };
  }

  async signInAnonymously(edition: string): Promise<Session> {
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
    const addressKey = `addr:${address}`;
    // Each try is counted as a failure before its password is checked, so tries sent side by side
    // cannot all pass the limit while the first are still being checked.
    const n = Math.max(this.perAccount.fail(e), this.perAddress.fail(addressKey));
    const accountOver = this.perAccount.over(e);
    const addressOver = this.perAddress.over(addressKey);
    if (accountOver || addressOver) {
      this.perAccount.release(e);
      this.perAddress.release(addressKey);
      const wait = Math.max(
        accountOver ? this.perAccount.msUntilForgotten(e) : 0,
        addressOver ? this.perAddress.msUntilForgotten(addressKey) : 0,
      );
      throw authErrors.tooManyRequests(Math.max(1, Math.ceil(wait / 1000)));
    }
    const row = this.q.byEmail.get(e);
    const ok =
      row?.password_hash && passwordLength(password) <= MAX_PASSWORD_LENGTH
        ? await passwordMatches(row.password_hash, password)
        : await this.decoy(password);
    if (!ok || !row) {
      await sleep(failureDelay(n, this.settings.loginDelayMs, this.settings.loginDelayMaxMs));
      throw authErrors.invalidCredential();
    }
    this.perAccount.clear(e);
    this.perAddress.release(addressKey);
    const authTime = nowSeconds();
    const refresh = this.newSession(row.uid, edition, authTime);
    const { generation } = await this.writer.run('addSession', refresh.row);
    return this.session({ uid: row.uid, isAnonymous: false }, authTime, generation, refresh.credential);
  }

  /** Gives the current (anonymous) user an e-mail and password, keeping its uid; its other sessions end. */
  async link(claims: AccessClaims, email: unknown, password: unknown, edition: string): Promise<Session> {
    const e = normalizeEmail(email);
    if (!e) throw authErrors.invalidEmail();
    if (typeof password !== 'string' || passwordLength(password) < MIN_PASSWORD_LENGTH) {
      throw authErrors.weakPassword(MIN_PASSWORD_LENGTH);
    }
    if (passwordLength(password) > MAX_PASSWORD_LENGTH) throw authErrors.longPassword(MAX_PASSWORD_LENGTH);
    const user = this.q.user.get(claims.uid);
    if (!user) throw authErrors.noCurrentUser();
    if (user.email) throw authErrors.alreadyLinked();
    if (this.q.byEmail.get(e)) throw authErrors.emailInUse();
    const passwordHash = await hashPassword(password);
    const authTime = nowSeconds();
    const refresh = this.newSession(claims.uid, edition, authTime);
    const { generation } = await this.writer.run('linkEmail', {
      uid: claims.uid,
      email: e,
      passwordHash,
      session: refresh.row,
    });
    return this.session({ uid: claims.uid, isAnonymous: false }, authTime, generation, refresh.credential);
  }

  /**
   * Trades a refresh credential for a new session; the credential used is spent. Null for one
   * that is unknown or no longer good; a credential used a second time revokes its whole family
   * and is refused as an expired token, which the client takes as the end of its session.
   */
  async refresh(credential: string | undefined, edition: string): Promise<Session | null> {
    if (!credential) return null;
    const next = newRefreshCredential();
    const found = await this.writer.run('rotateSession', {
      oldHash: hashCredential(credential),
      edition,
      now: Date.now(),
      next: { hash: next.hash, expires: this.expiry() },
    });
    if (found.outcome === 'reused') throw authErrors.expiredToken();
    if (found.outcome !== 'rotated') return null;
    return this.session(
      { uid: found.uid, isAnonymous: found.isAnonymous },
      found.authTime,
      found.generation,
      next.credential,
    );
  }

  /** Ends the sign-in a credential belongs to, as when another sign-in replaces it. */
  async endSession(credential: string | undefined): Promise<void> {
    if (!credential) return;
    await this.writer.run('dropSession', { hash: hashCredential(credential), now: Date.now() });
  }

  /** Logs the user out everywhere: every refresh family and every access token of the user ends. */
  async signOut(credential: string | undefined, claims: AccessClaims | null): Promise<void> {
    if (!credential && !claims) return;
    await this.writer.run('endSessionsOf', {
      hash: credential ? hashCredential(credential) : null,
      uid: claims?.uid ?? null,
      now: Date.now(),
    });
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
