/*
 * Checks sign-in sessions, e-mail accounts, account deletion and restarts over HTTP against one
 * running server. Nearly all tests share that server, so email() hands out a new address each time
 * and registered() makes a fresh account with its token and cookie. A session is followed by
 * sending its cookie to the refresh route, where a user of null means that the session has ended.
 * Two tests look into the data folder, for the stored password hash and for the secret that signs
 * tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createSecretKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { startTestCloudServer, type TestCloudServer } from './testServer';
import { rawApi } from './testClient';

let server: TestCloudServer;
let api: ReturnType<typeof rawApi>;

beforeAll(async () => {
  // Wrong sign-ins in this file all come from one address, so together they must stay below 6: the
  // blocking test makes 3 and the deletion test 1. A new test with more of them could get 429
  // where it expects auth/invalid-credential.
  server = await startTestCloudServer({ loginFailuresPerAccount: 3, loginFailuresPerAddress: 6 });
  api = rawApi(server);
});
afterAll(async () => {
  // server is unset if the start failed; the ?. keeps that first error from being hidden by a
  // second one here.
  await server?.close();
});

let n = 0;
const email = () => `person${++n}@example.test`;
/**
 * Sends only the cookie and no access token, as a page does when it loads. A session that has
 * ended shows as user: null in the body.
 */
const refresh = (cookie: string, edition = 'verdexa') =>
  api.call('POST', `/api/cloud/auth/${edition}/refresh`, { json: {}, headers: { cookie } });
/**
 * Takes name=value from the first Set-Cookie line and drops the attributes, which gives the form a
 * Cookie header needs. It is an empty string when no cookie was set.
 */
const cookieOf = (res: { headers: Headers }) => res.headers.getSetCookie()[0]?.split(';')[0] ?? '';

/**
 * Makes an account the way the app does, by linking an anonymous user. Token and cookie come from
 * the answer to the link, because linking ends the sessions the user had before.
 */
async function registered(address = email(), password = 'long enough') {
  const anon = await api.anonymous();
  const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
    token: anon.token,
    json: { email: address, password },
  });
  expect(res.status).toBe(200);
  return {
    uid: anon.uid,
    token: String(res.body.accessToken),
    cookie: cookieOf(res),
    email: address,
    password,
  };
}

describe('the refresh cookie', () => {
  it('is HttpOnly, SameSite=Strict, limited to the auth routes, and named for its edition', async () => {
    for (const edition of ['verdexa', 'quorvin']) {
      const res = await api.call('POST', `/api/cloud/auth/${edition}/anonymous`, { json: {} });
      const line = res.headers.getSetCookie()[0];
      expect(line).toMatch(new RegExp(`^cloud_session_${edition}=`));
      expect(line).toMatch(/; HttpOnly/i);
      expect(line).toMatch(/; SameSite=Strict/i);
      expect(line).toMatch(/; Path=\/api\/cloud\/auth\//);
      // The cookie's value must not be in the body too, or scripts on the page could read what
      // HttpOnly hides from them.
      expect(JSON.stringify(res.body)).not.toContain(line.split(';')[0].split('=')[1]);
    }
  });

  it('keeps the editions apart: one edition\u2019s cookie signs nobody into the other', async () => {
    const v = await api.anonymous('verdexa');
    // The value is a valid session of the first edition, sent under the cookie name of the second.
    // So the edition has to be checked with the session itself and not just by the name of the
    // cookie.
    const res = await refresh(v.cookie.replace('cloud_session_verdexa', 'cloud_session_quorvin'), 'quorvin');
    expect(res.body.user).toBeNull();
  });

  it('turns over at each use: a spent cookie sent again at once gets the same next one', async () => {
    const anon = await api.anonymous();
    const first = await refresh(anon.cookie);
    expect(first.body.user).toEqual({ uid: anon.uid, isAnonymous: true });
    // The first answer was lost on the way: the same credential comes back, and both next ones are one.
    const again = await refresh(anon.cookie);
    expect(again.status).toBe(200);
    expect(cookieOf(again)).toBe(cookieOf(first));
    // The cookie that both answers gave must be a working one, and the repeated use must not have
    // ended the session.
    expect((await refresh(cookieOf(first))).body.user).toEqual({ uid: anon.uid, isAnonymous: true });
  });

  it('ends at sign-out', async () => {
    const anon = await api.anonymous();
    await api.call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, headers: { cookie: anon.cookie } });
    expect((await refresh(anon.cookie)).body.user).toBeNull();
  });

  it('ends at link, for every earlier session of the user', async () => {
    const anon = await api.anonymous();
    const address = email();
    const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: anon.token,
      json: { email: address, password: 'long enough' },
    });
    expect(res.body.user).toEqual({ uid: anon.uid, isAnonymous: false, email: address });
    expect((await refresh(anon.cookie)).body.user).toBeNull();
    // The session that the link itself opened goes on, now with the e-mail address in the user.
    expect((await refresh(cookieOf(res))).body.user).toEqual({
      uid: anon.uid,
      isAnonymous: false,
      email: address,
    });
  });

  it('ends when a new sign-in replaces the session', async () => {
    const user = await registered();
    // The old cookie is sent along with the new sign-in, which is how the server knows which
    // session is being replaced.
    const anon = await api.call('POST', '/api/cloud/auth/verdexa/anonymous', {
      json: {},
      headers: { cookie: user.cookie },
    });
    expect(anon.status).toBe(200);
    expect((await refresh(user.cookie)).body.user).toBeNull();
  });
});

describe('e-mail accounts', () => {
  it.each([
    ['plain', 'a@b.co', 200],
    ['upper case is folded', 'Mixed.Case@Example.TEST', 200],
    ['no @', 'nobody.example.test', 400],
    ['no domain dot', 'a@localhost', 400],
    ['spaces', 'a b@c.test', 400],
    ['a control character', 'a\u0001b@c.test', 400],
    ['a delete character', 'ab\u007f@c.test', 400],
    ['a line break at the end', 'ab@c.test\n', 400],
  ])('checks the form of an address: %s', async (_name, address, status) => {
    const anon = await api.anonymous();
    const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: anon.token,
      json: { email: address.replace('@', `${++n}@`), password: 'long enough' },
    });
    expect(res.status).toBe(status);
    if (status !== 200) expect(res.body.error?.code).toBe('auth/invalid-email');
  });

  // A null code means the password is taken. The limits are tried from both sides, 7 and 8
  // characters, then 4096 and 4097. Common passwords are refused in any case of letters, and a
  // long password is no help if it repeats one character.
  it.each([
    ['7 characters', 'xyzxyzx', 'auth/weak-password'],
    ['8 characters, no rules on what kinds they are', 'tulipbed', null],
    ['8 characters that are not ASCII', '\u00e9\u00e0\u00fc\u00f6\u00e7\u00f1\u00df\u00f8', null],
    ['one character repeated', 'a'.repeat(12), 'auth/weak-password'],
    ['one character that is not ASCII, repeated', '\u00e9'.repeat(8), 'auth/weak-password'],
    ['one of the most common passwords', 'password1', 'auth/weak-password'],
    ['a common password in other case', 'QwertyUIOP', 'auth/weak-password'],
    ['4096 characters', 'pq'.repeat(2048), null],
    ['4097 characters', 'pq'.repeat(2048) + 'p', 'auth/weak-password'],
  ])('takes a password of %s', async (_name, password, code) => {
    const anon = await api.anonymous();
    const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: anon.token,
      json: { email: email(), password },
    });
    // A success has no error, so ?? null turns it into the null of the table.
    expect(res.body.error?.code ?? null).toBe(code);
  });

  it('stores only an argon2id hash of 19 MiB and 2 passes, and never returns it', async () => {
    const user = await registered(email(), 'the secret words');
    const signIn = await api.call('POST', '/api/cloud/auth/verdexa/signin', {
      json: { email: user.email, password: user.password },
    });
    expect(signIn.text).not.toContain('the secret words');
    expect(signIn.text).not.toContain('argon2');
    const db = new Database(path.join(server.dataDir, 'cloud.db'), { readonly: true });
    const row = db.prepare('SELECT password_hash FROM users WHERE uid = ?').get(user.uid) as {
      password_hash: string;
    };
    db.close();
    // m counts KiB, so 19456 is 19 × 1024, the 19 MiB of the title; t=2 are the passes.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain('the secret words');
  });

  it('refuses to link a user twice', async () => {
    const user = await registered();
    // The second address is a new one, so the refusal can only be about the user being linked
    // already.
    const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: user.token,
      json: { email: email(), password: 'long enough' },
    });
    expect(res.body.error?.code).toBe('auth/provider-already-linked');
  });

  it('blocks an account after a few failed logins, even for the right password, and says so with 429', async () => {
    const user = await registered();
    const attempt = (password: string) =>
      api.call('POST', '/api/cloud/auth/verdexa/signin', { json: { email: user.email, password } });
    for (let i = 0; i < 3; i++)
      expect((await attempt('wrong password')).body.error?.code).toBe('auth/invalid-credential');
    const blocked = await attempt(user.password);
    expect(blocked.status).toBe(429);
    expect(blocked.body.error?.code).toBe('auth/too-many-requests');
    // It says when the window of the failures ends, in the answer and in its header.
    const wait = (blocked.body.error as { retryAfter?: unknown }).retryAfter;
    // The window is 900 seconds and some of it has passed since the failures, so the wait may be a
    // little shorter. Up to 30 seconds are allowed for a slow machine.
    expect(wait).toBeGreaterThan(900 - 30);
    expect(wait).toBeLessThanOrEqual(900);
    expect(blocked.headers.get('retry-after')).toBe(String(wait));
  });

  it('blocks an address that tries many accounts', async () => {
    // Needs a server of its own, as its failures would block the address for the other tests. The
    // limit per account is out of reach, and each try names a new address, so only the count per
    // client address can refuse the fifth.
    const fresh = await startTestCloudServer({ loginFailuresPerAccount: 100, loginFailuresPerAddress: 4 });
    try {
      const a = rawApi(fresh);
      const codes: string[] = [];
      for (let i = 0; i < 5; i++) {
        const res = await a.call('POST', '/api/cloud/auth/verdexa/signin', {
          json: { email: email(), password: 'wrong password' },
        });
        codes.push(String(res.body.error?.code));
      }
      expect(codes).toEqual([...new Array(4).fill('auth/invalid-credential'), 'auth/too-many-requests']);
    } finally {
      await fresh.close();
    }
  });
});

describe('deleting an account', () => {
  // A token like the user's own, but from a sign-in long ago.
  const oldToken = async (token: string, authTime: number) =>
    new SignJWT({ anon: false, auth_time: authTime, gen: decodeJwt(token).gen })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(decodeJwt(token).sub))
      .setIssuer('local-cloud')
      .setAudience('local-cloud-clients')
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(
        createSecretKey(
          Buffer.from(readFileSync(path.join(server.dataDir, 'token-secret.key'), 'utf8'), 'base64'),
        ),
      );

  it('needs a recent sign-in', async () => {
    const user = await registered();
    // The token is signed with the server's own secret, issued now and valid for 5 minutes; only
    // its auth_time lies an hour back. The refusal therefore comes from the age of the sign-in and
    // not from a bad or expired token.
    const token = await oldToken(user.token, Math.floor(Date.now() / 1000) - 3600);
    const res = await api.call('POST', '/api/cloud/auth/verdexa/delete', { token, json: {} });
    expect(res.status).toBe(401);
    expect(res.body.error?.code).toBe('auth/requires-recent-login');
  });

  it('removes the account and all its sessions and tokens, keeping its data', async () => {
    const user = await registered();
    expect((await api.set(`/users/${user.uid}/actions/likes/1000`, true, user.token)).status).toBe(204);
    expect(
      (await api.call('POST', '/api/cloud/auth/verdexa/delete', { token: user.token, json: {} })).status,
    ).toBe(200);
    expect((await refresh(user.cookie)).body.user).toBeNull();
    // The access token has not run out yet, but it is refused from the moment its account is gone.
    expect((await api.read(`/users/${user.uid}`, user.token)).status).toBe(401);
    // The like given before the deletion still counts, which shows that the data of the account
    // stays.
    expect((await api.read('/data/1000')).body.value).toMatchObject({ likes: 1 });
    const again = await api.call('POST', '/api/cloud/auth/verdexa/signin', {
      json: { email: user.email, password: user.password },
    });
    // The same answer as for a wrong password, so it does not tell that an account once existed.
    expect(again.body.error?.code).toBe('auth/invalid-credential');
  });

  it('with no user says auth/no-current-user', async () => {
    const res = await api.call('POST', '/api/cloud/auth/verdexa/delete', { json: {} });
    expect(res.body.error?.code).toBe('auth/no-current-user');
  });
});

describe('restarts', () => {
  it('keep users, sessions, the tree, objects and the signing secret', async () => {
    const user = await registered();
    await api.set(`/users/${user.uid}/actions/views/2000`, true, user.token);
    await api.put(`customassets/${user.uid}/p.zip`, new Uint8Array([80, 75, 5, 6]), user.token);
    // The URL is taken before the restart and fetched after it, so it must stay valid across the
    // two runs.
    const url = String((await api.url(`customassets/${user.uid}/p.zip`, user.token)).body.url);
    await server.restart();
    // The access token dates from before the restart. It is accepted only if the server signs with
    // the same secret as before.
    expect((await api.read(`/users/${user.uid}/actions/views/2000`, user.token)).body.value).toBe(true);
    expect((await refresh(user.cookie)).body.user).toEqual({
      uid: user.uid,
      isAnonymous: false,
      email: expect.stringMatching(/@example\.test$/),
    });
    const res = await fetch(url);
    expect(res.status).toBe(200);
    // Compares the bytes themselves, so an object that came back empty or changed would fail.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([80, 75, 5, 6]);
  });
});
