import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';
import { COMMON_PASSWORDS } from './commonPasswords';

// argon2id with 19 MiB and 2 passes: the least that current password-storage advice accepts.
const ARGON2ID = 2 as Algorithm;
export const PASSWORD_HASH_OPTIONS: Options = {
  algorithm: ARGON2ID,
  memoryCost: 19 * 1024,
  timeCost: 2,
  parallelism: 1,
};

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 4096;

/**
 * Each hash or check takes 19 MiB while it runs: only a few run at once, the rest wait their
 * turn, so tries sent side by side cannot take the server's memory.
 */
const MAX_AT_ONCE = 2;
let running = 0;
const waiting: Array<() => void> = [];
async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running++;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

export function hashPassword(password: string): Promise<string> {
  return oneOfFew(() => hash(password, PASSWORD_HASH_OPTIONS));
}

export async function passwordMatches(stored: string, password: string): Promise<boolean> {
  try {
    return await oneOfFew(() => verify(stored, password));
  } catch {
    return false;
  }
}

/** The length a person would count: characters, not UTF-16 units. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** Why a new password may not be taken (null when it may): too short or long, one of the first guessed. */
export function passwordProblem(password: unknown): string | null {
  if (typeof password !== 'string' || passwordLength(password) < MIN_PASSWORD_LENGTH)
    return `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`;
  if (passwordLength(password) > MAX_PASSWORD_LENGTH)
    return `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`;
  const chars = [...password];
  if (chars.every((c) => c === chars[0])) return 'Password should not be one character repeated.';
  if (COMMON_PASSWORDS.has(password.toLowerCase()))
    return 'Password is one of the most common passwords; choose another.';
  return null;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const EMAIL =
  /^[^\s@"<>()[\]\\,;:]{1,64}@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** An e-mail address in the form accounts use, or null when it has no such form. */
export function normalizeEmail(email: unknown): string | null {
  if (typeof email !== 'string' || CONTROL.test(email)) return null;
  const e = email.trim().toLowerCase();
  return e.length <= 254 && EMAIL.test(e) ? e : null;
}
