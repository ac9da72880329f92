import { createHash, createHmac, createSecretKey, randomBytes, type KeyObject } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { authErrors } from './errors';

const ISSUER = 'local-cloud';
const AUDIENCE = 'local-cloud-clients';

/** What an access token says about its holder. */
export interface AccessClaims {
  uid: string;
  isAnonymous: boolean;
  /** When the holder last proved who they are (seconds since the epoch). */
  authTime: number;
  /** When the token was issued (seconds since the epoch). */
  issuedAt: number;
  /** The user's session generation when the token was issued; a newer one ends the token. */
  generation: number;
}

/** The signing secret: 256 random bits made once and kept, readable by the owner only, in the data folder. */
export function loadSigningKey(dataDir: string): KeyObject {
  const file = path.join(dataDir, 'token-secret.key');
  // An empty file is one a crash cut short while making it (nothing was ever signed with it).
  if (!existsSync(file) || statSync(file).size === 0) {
    // Made whole under another name and renamed, so a crash never leaves a cut secret behind.
    const tmp = `${file}.part`;
    writeFileSync(tmp, randomBytes(32).toString('base64'), { mode: 0o600 });
    const fd = openSync(tmp, 'r');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, file);
  }
  chmodSync(file, 0o600);
  const secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
  if (secret.length < 32) throw new Error(`${file} holds fewer than 256 bits`);
  return createSecretKey(secret);
}

const VERIFIED_CACHE_SIZE = 20_000;

/**
 * Short-lived signed access tokens: HS256 only, with issuer, audience and expiry checked. A token
 * once verified is remembered (until it expires) so each request does not pay for the check again.
 */
export class AccessTokens {
  private readonly verified = new Map<string, AccessClaims & { expiresAt: number }>();

  constructor(
    private readonly key: KeyObject,
    private readonly lifetimeSeconds: number,
  ) {}

  /**
   * The refresh credential that follows `credential` in its family: derived from it under the
   * signing secret, so the same next one can be handed out again when an answer was lost,
   * without the server keeping any credential itself.
   */
  successorOf(credential: string): string {
    return createHmac('sha256', this.key).update(`refresh-successor:${credential}`).digest('base64url');
  }

  async sign(claims: Omit<AccessClaims, 'issuedAt'>): Promise<{ token: string; expiresIn: number }> {
    const token = await new SignJWT({
      anon: claims.isAnonymous,
      auth_time: claims.authTime,
      gen: claims.generation,
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this.lifetimeSeconds}s`)
      .sign(this.key);
    return { token, expiresIn: this.lifetimeSeconds };
  }

  /** The token's claims; an expired, forged or malformed token, or one of another algorithm, is refused. */
  async verify(token: string): Promise<AccessClaims> {
    if (!isCanonicalJwt(token)) throw authErrors.invalidToken();
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAt > Date.now()) return known;
      this.verified.delete(token);
      throw authErrors.expiredToken();
    }
    const claims = await this.check(token);
    if (this.verified.size >= VERIFIED_CACHE_SIZE) this.verified.clear();
    this.verified.set(token, claims);
    return claims;
  }

  private async check(token: string): Promise<AccessClaims & { expiresAt: number }> {
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        requiredClaims: ['sub', 'iat', 'exp'],
      });
      if (
        typeof payload.sub !== 'string' ||
        typeof payload.anon !== 'boolean' ||
        typeof payload.auth_time !== 'number' ||
        (payload.gen !== undefined && !Number.isSafeInteger(payload.gen))
      ) {
        throw authErrors.invalidToken();
      }
      return {
        uid: payload.sub,
        isAnonymous: payload.anon,
        authTime: payload.auth_time,
        issuedAt: payload.iat!,
        // Tokens from before generations were written carry none: they belong to the first.
        generation: typeof payload.gen === 'number' ? payload.gen : 0,
        expiresAt: payload.exp! * 1000,
      };
    } catch (e) {
      if (e instanceof joseErrors.JWTExpired) throw authErrors.expiredToken();
      throw authErrors.invalidToken();
    }
  }
}

/**
 * Whether a token is in the one form this server writes: three parts of unpadded base64url, each
 * exactly as its bytes encode. Decoders forgive padding, stray bits and other letters, so one
 * signed token could otherwise be written in many ways.
 */
export function isCanonicalJwt(token: string): boolean {
  const parts = token.split('.');
  return (
    parts.length === 3 &&
    parts.every((p) => /^[A-Za-z0-9_-]+$/.test(p) && Buffer.from(p, 'base64url').toString('base64url') === p)
  );
}

/** A refresh credential: random, shown to the client once; only its hash is stored. */
export function newRefreshCredential(): { credential: string; hash: string } {
  const credential = randomBytes(32).toString('base64url');
  return { credential, hash: hashCredential(credential) };
}

export function hashCredential(credential: string): string {
  return createHash('sha256').update(credential).digest('base64url');
}
