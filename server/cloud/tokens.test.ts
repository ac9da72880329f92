/*
 * Exercises loadSigningKey against real temporary folders, checking the key file it leaves on
 * disk. Each test prepares a folder through folderWith, which also registers it for removal
 * afterwards. The restart case loads the key twice from one folder and passes a token between two
 * AccessTokens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AccessTokens, loadSigningKey } from './tokens';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the folders, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const folderWith = (content: string | null) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'signing-key-'));
  dirs.push(dir);
  if (content !== null) writeFileSync(path.join(dir, 'token-secret.key'), content);
  return dir;
};
const secretOf = (dir: string) => readFileSync(path.join(dir, 'token-secret.key'), 'utf8');

describe('the signing secret', () => {
  it.each([
    { what: 'no file', content: null },
    { what: 'an empty file, as a crash while making it leaves', content: '' },
  ])('is made whole, owner-readable, when the folder has $what', ({ content }) => {
    const dir = folderWith(content);
    loadSigningKey(dir);
    expect(Buffer.from(secretOf(dir), 'base64').length).toBe(32);
    expect(statSync(path.join(dir, 'token-secret.key')).mode & 0o777).toBe(0o600);
  });

  it('is kept across starts, so tokens signed before a restart stay valid', async () => {
    const dir = folderWith(null);
    const before = new AccessTokens(loadSigningKey(dir), 60);
    const { token } = await before.sign({ uid: 'u1', isAnonymous: true, authTime: 1, generation: 0 });
    const written = secretOf(dir);
    // A new instance has an empty verified cache, so verify must check the signature with the
    // reloaded key.
    const after = new AccessTokens(loadSigningKey(dir), 60);
    expect(secretOf(dir)).toBe(written);
    await expect(after.verify(token)).resolves.toMatchObject({ uid: 'u1' });
  });

  it('refuses a file that holds too few bits rather than replacing it', () => {
    // Eight bytes are 64 bits: the file is not empty, so it is read, then fails the 32-byte
    // minimum.
    const dir = folderWith(Buffer.alloc(8, 1).toString('base64'));
    expect(() => loadSigningKey(dir)).toThrow(/fewer than 256 bits/);
  });
});
