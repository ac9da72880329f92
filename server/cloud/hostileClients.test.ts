/*
 * Drives real test servers over HTTP with replayed cookies, foreign Origin headers and floods of
 * password guesses, and checks what each is answered and what still works afterwards. Most blocks
 * share one server with a zero refresh grace, so a refresh cookie sent a second time counts as
 * reuse at once; blocks that need other settings start their own server and close it. Device
 * values carry the credentials from step to step: each refresh spends the cookie of the old value
 * and returns a new one, while tests keep the old value to replay it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { send } from '../../scripts/benchlib/cloudServer';
import { cloudSettingsFromEnv } from './settings';
import { startTestCloudServer, type TestCloudServer } from './testServer';
import { rawApi, type RawAnswer } from './testClient';

// What a client that is not the app's own, or that holds stolen credentials, can get away with.
let server: TestCloudServer;
let api: ReturnType<typeof rawApi>;

beforeAll(async () => {
  // The copies here come back at once; the short grace for a lost answer is tried apart, below.
  server = await startTestCloudServer({ refreshGraceSeconds: 0 });
  api = rawApi(server);
});
afterAll(async () => {
  await server?.close();
});

/**
 * Counts up over the whole file, because the accounts live on one shared server and a repeated
 * address would collide with an earlier test's account.
 */
let n = 0;
const email = () => `hostile${++n}@example.test`;
/**
 * Keeps only the name=value part of the first Set-Cookie line, which is the form a Cookie request
 * header takes; an answer that sets no cookie gives an empty string.
 */
const cookieOf = (res: { headers: Headers }) => res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
const refresh = (cookie: string) =>
  api.call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, headers: { cookie } });

/**
 * The credentials one client holds at one moment. A value is not updated when its cookie is
 * traded, so an older Device stands for a copy of spent credentials.
 */
interface Device {
  uid: string;
  token: string;
  cookie: string;
}

/** Refreshes and returns the device as the answer left it. */
async function refreshed(d: Device): Promise<Device> {
  const res = await refresh(d.cookie);
  expect(res.status).toBe(200);
  // The uid is carried over from the input rather than read from the answer; only the token and
  // the cookie are new.
  return { uid: d.uid, token: String(res.body.accessToken), cookie: cookieOf(res) };
}

/** A registered user signed in on two devices: two sign-ins, so two refresh families. */
async function userOnTwoDevices(
  password = 'long enough',
): Promise<{ email: string; phone: Device; tablet: Device }> {
  // Linking keeps the uid of the anonymous user and gives it an e-mail address and password, so
  // the later sign-in on the tablet reaches the same user by another route.
  const anon = await api.anonymous();
  const address = email();
  const linked = await api.call('POST', '/api/cloud/auth/verdexa/link', {
    token: anon.token,
    json: { email: address, password },
  });
  expect(linked.status).toBe(200);
  const phone = { uid: anon.uid, token: String(linked.body.accessToken), cookie: cookieOf(linked) };
  const signIn = await api.call('POST', '/api/cloud/auth/verdexa/signin', {
    json: { email: address, password },
  });
  expect(signIn.status).toBe(200);
  return {
    email: address,
    phone,
    tablet: { uid: anon.uid, token: String(signIn.body.accessToken), cookie: cookieOf(signIn) },
  };
}

/**
 * A revoked session is told apart from other refusals by its code, so a 401 for some other reason
 * does not pass.
 */
function expectRevoked(res: RawAnswer) {
  expect(res.status).toBe(401);
  expect(res.body.error?.code).toBe('auth/user-token-expired');
}

/** Whether the device can still act: refresh its cookie, and read its own data with its token. */
async function stillSignedIn(d: Device): Promise<{ refreshes: boolean; tokenWorks: boolean }> {
  // The token is tried before the cookie, since refreshing changes the session: a spent cookie can
  // revoke its family, and the token would then fail because of this check. The refresh also
  // spends a valid cookie, so a device can be asked only once.
  const read = await api.read(`/users/${d.uid}`, d.token);
  const res = await refresh(d.cookie);
  // A refresh can answer 200 with a null user, which means there is no session, so the status
  // alone does not prove that the device is signed in.
  return { refreshes: res.status === 200 && res.body.user !== null, tokenWorks: read.status === 200 };
}

describe('a refresh credential used twice', () => {
  it('revokes its whole family: neither the copy nor the credential the other party got trades again', async () => {
    // Thief or rightful client, whoever refreshes first gets the next credential of the family;
    // the other comes second with the same one, now spent.
    const start = await api.anonymous();
    // The first trade succeeds and spends start.cookie. Sending that cookie again is the reuse,
    // and it takes down first.cookie as well, although that one was never used.
    const first = await refreshed(start);
    expectRevoked(await refresh(start.cookie));
    expectRevoked(await refresh(first.cookie));
    // The access token the first one earned ends with the family.
    expect((await api.read(`/users/${first.uid}`, first.token)).status).toBe(401);
  });

  it('revokes descendants several turns on, and the answer clears the cookie', async () => {
    const c0 = await api.anonymous();
    const c1 = await refreshed(c0);
    const c2 = await refreshed(c1);
    const c3 = await refreshed(c2);
    // c1 was traded for c2, and c2 for c3, so this replays a credential two turns behind the
    // newest one.
    const reuse = await refresh(c1.cookie);
    expectRevoked(reuse);
    // An empty value with an expiry at the epoch makes a browser drop the cookie, so the client
    // does not go on sending a dead credential.
    expect(reuse.headers.getSetCookie()[0]).toMatch(/^cloud_session_verdexa=;.*Expires=Thu, 01 Jan 1970/);
    for (const d of [c0, c2, c3]) expectRevoked(await refresh(d.cookie));
    // Writes are tried too: the newest access token, from c3, is refused although the reused
    // cookie was older than it.
    expect((await api.set(`/users/${c3.uid}/actions/likes/1000`, true, c3.token)).status).toBe(401);
  });

  it('leaves the user\u2019s other sign-ins able to refresh', async () => {
    const { phone, tablet } = await userOnTwoDevices();
    // Only the phone's family is burnt by the reuse below. The tablet's cookie comes from a
    // separate sign-in, so it must still trade, and its new token must still read.
    const next = await refreshed(phone);
    expectRevoked(await refresh(phone.cookie));
    expectRevoked(await refresh(next.cookie));
    const tablet2 = await refreshed(tablet);
    expect((await api.read(`/users/${tablet2.uid}`, tablet2.token)).status).toBe(200);
  });
});

describe('a lost refresh answer', () => {
  // One second is long enough for an immediate resend to fall inside the window and short enough
  // for the tests to wait it out.
  const GRACE_SECONDS = 1;
  let graced: TestCloudServer;
  let g: ReturnType<typeof rawApi>;
  beforeAll(async () => {
    graced = await startTestCloudServer({ refreshGraceSeconds: GRACE_SECONDS });
    g = rawApi(graced);
  });
  afterAll(async () => {
    await graced?.close();
  });
  // The same request as the outer refresh helper, but sent to the server that has a grace window.
  const again = (cookie: string) =>
    g.call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, headers: { cookie } });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('is answered again with the same next credential, and signs nobody out', async () => {
    const start = await g.anonymous();
    const lost = await again(start.cookie);
    // Nothing is really lost here: sending the spent cookie again straight away is what a client
    // does when the first answer never reached it.
    const resent = await again(start.cookie);
    expect(resent.status).toBe(200);
    // Equal cookies show that the resend did not branch the family. Two different successors would
    // leave two valid credentials from one parent.
    expect(cookieOf(resent)).toBe(cookieOf(lost));
    // Both answers' tokens work, and the family goes on from the one next credential.
    for (const token of [String(lost.body.accessToken), String(resent.body.accessToken)])
      expect((await g.read(`/users/${start.uid}`, token)).status).toBe(200);
    const next = await again(cookieOf(resent));
    expect(next.status).toBe(200);
    expect((await g.read(`/users/${start.uid}`, String(next.body.accessToken))).status).toBe(200);
  });

  it('still revokes the family when a copy comes back after the grace window', async () => {
    const start = await g.anonymous();
    const next = await again(start.cookie);
    // Waits 1300 ms against a window of 1000 ms, so a slow timer or request cannot make the resend
    // count as being in time.
    await sleep(GRACE_SECONDS * 1000 + 300);
    expectRevoked(await again(start.cookie));
    expectRevoked(await again(cookieOf(next)));
    expect((await g.read(`/users/${start.uid}`, String(next.body.accessToken))).status).toBe(401);
  });

  it('gives a credential spent twice over (resent after the next turn) no way around the window', async () => {
    const c0 = await g.anonymous();
    const c1 = cookieOf(await again(c0.cookie));
    const c2 = cookieOf(await again(c1));
    // c0 was traded for c1 and c1 for c2. After the wait c0 is refused, and c2, the one credential
    // not yet spent, falls with it.
    await sleep(GRACE_SECONDS * 1000 + 300);
    expectRevoked(await again(c0.cookie));
    expectRevoked(await again(c2));
  });
});

describe('a spent refresh credential', () => {
  it('signs nobody out: its copy cannot end the user\u2019s sessions', async () => {
    const { phone, tablet } = await userOnTwoDevices();
    const phoneNow = await refreshed(phone);
    // An old copy of the phone's first credential, long spent, is sent to sign out.
    const out = await api.call('POST', '/api/cloud/auth/verdexa/signout', {
      json: {},
      headers: { cookie: phone.cookie },
    });
    // Sign-out answers 200 even for a spent cookie, so the status says nothing about whether
    // sessions ended; the reads that follow are the real check.
    expect(out.status).toBe(200);
    for (const d of [phoneNow, tablet]) expect((await api.read(`/users/${d.uid}`, d.token)).status).toBe(200);
    expect((await refreshed(tablet)).uid).toBe(tablet.uid);
  });

  it('ends no sign-in when a new sign-in replaces it', async () => {
    const start = await api.anonymous();
    const now = await refreshed(start);
    // Starting a new anonymous sign-in while sending the old cookie replaces that cookie in the
    // client. The family it came from must live on in the device that holds the current
    // credential.
    expect(
      (
        await api.call('POST', '/api/cloud/auth/verdexa/anonymous', {
          json: {},
          headers: { cookie: start.cookie },
        })
      ).status,
    ).toBe(200);
    expect(await stillSignedIn(now)).toEqual({ refreshes: true, tokenWorks: true });
  });
});

describe('every session of the user ends', () => {
  // Sends the cookie and no access token; the second row of the table below does the reverse, so
  // either credential alone must be enough to end every session.
  const signOut = (d: Device) =>
    api.call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, headers: { cookie: d.cookie } });
  it.each([
    ['at logout on one device', (d: Device) => signOut(d)],
    [
      'at logout with the access token alone',
      (d: Device) => api.call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, token: d.token }),
    ],
    [
      'at account deletion',
      (d: Device) => api.call('POST', '/api/cloud/auth/verdexa/delete', { json: {}, token: d.token }),
    ],
  ])('%s', async (_name, act) => {
    const { phone, tablet } = await userOnTwoDevices();
    // Gives the tablet two generations of credentials, so the check covers the spent cookie with
    // its older token as well as the current pair.
    const tabletLater = await refreshed(tablet);
    expect((await act(phone)).status).toBe(200);
    for (const d of [phone, tablet, tabletLater])
      expect(await stillSignedIn(d)).toEqual({ refreshes: false, tokenWorks: false });
  });

  it('at link, for the anonymous sessions, while the linked one goes on', async () => {
    const anon = await api.anonymous();
    const later = await refreshed(anon);
    const linked = await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: later.token,
      json: { email: email(), password: 'long enough' },
    });
    expect(linked.status).toBe(200);
    // Both tokens are read before any cookie is sent, so the 401 is the effect of the link itself
    // and not of a replayed cookie.
    for (const d of [anon, later]) expect((await api.read(`/users/${d.uid}`, d.token)).status).toBe(401);
    expect(await stillSignedIn(later)).toEqual({ refreshes: false, tokenWorks: false });
    const now = { uid: anon.uid, token: String(linked.body.accessToken), cookie: cookieOf(linked) };
    // The link answer brings its own token and cookie for the same uid, and these are the only
    // credentials of the user that go on.
    expect(await stillSignedIn(now)).toEqual({ refreshes: true, tokenWorks: true });
  });

  it('and a sign-in afterwards works as before', async () => {
    const { email: address, phone } = await userOnTwoDevices('right words');
    await signOut(phone);
    const again = await api.call('POST', '/api/cloud/auth/verdexa/signin', {
      json: { email: address, password: 'right words' },
    });
    const d = { uid: phone.uid, token: String(again.body.accessToken), cookie: cookieOf(again) };
    expect(await stillSignedIn(d)).toEqual({ refreshes: true, tokenWorks: true });
  });
});

describe('requests from another origin', () => {
  let victim: Device;
  // One victim serves all the cases below, and a later test checks that its data and session are
  // unchanged, so no case may succeed in writing or in spending its cookie.
  beforeAll(async () => {
    victim = await api.anonymous();
  });

  // Origin and Sec-Fetch-Site appear together and each alone, because either header by itself must
  // be enough for a refusal. Another port on the same host counts as foreign although browsers
  // call it same-site.
  const foreign: Array<[string, Record<string, string>]> = [
    ['another site', { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' }],
    ['another port of this host', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }],
    ['an Origin header alone', { origin: 'https://evil.test' }],
    ['Sec-Fetch-Site alone', { 'sec-fetch-site': 'cross-site' }],
    ['a sandboxed frame (Origin null)', { origin: 'null' }],
  ];
  const writes: Array<[string, (h: Record<string, string>) => Promise<RawAnswer>]> = [
    [
      'write a mark',
      (h) =>
        api.call('PUT', '/api/cloud/db', {
          token: victim.token,
          headers: h,
          json: { path: `/users/${victim.uid}/actions/likes/1001`, value: true },
        }),
    ],
    [
      'update the tree',
      (h) =>
        api.call('PATCH', '/api/cloud/db', {
          token: victim.token,
          headers: h,
          json: { path: `/users/${victim.uid}/actions/likes`, values: { '1002': true } },
        }),
    ],
    [
      'remove a mark',
      (h) =>
        api.call(
          'DELETE',
          `/api/cloud/db?path=${encodeURIComponent(`/users/${victim.uid}/actions/likes/1000`)}`,
          { token: victim.token, headers: h },
        ),
    ],
    [
      'upload a package',
      (h) =>
        api.call(
          'PUT',
          `/api/cloud/storage/object?path=${encodeURIComponent(`customassets/${victim.uid}/x.zip`)}`,
          {
            token: victim.token,
            headers: { ...h, 'content-type': 'application/zip' },
            body: new Uint8Array([80, 75, 5, 6]),
          },
        ),
    ],
    [
      'refresh with the cookie',
      (h) =>
        api.call('POST', '/api/cloud/auth/verdexa/refresh', {
          json: {},
          headers: { ...h, cookie: victim.cookie },
        }),
    ],
    [
      'sign out with the cookie',
      (h) =>
        api.call('POST', '/api/cloud/auth/verdexa/signout', {
          json: {},
          headers: { ...h, cookie: victim.cookie },
        }),
    ],
    ['sign in', (h) => api.call('POST', '/api/cloud/auth/verdexa/anonymous', { json: {}, headers: h })],
    [
      'call a function',
      (h) => api.call('POST', '/api/cloud/functions/searchDecks', { json: { data: {} }, headers: h }),
    ],
  ];
  // Crosses the eight requests with the five kinds of foreign origin, which gives 40 cases. The
  // labels come first in each tuple because the test title fills its placeholders in order.
  const cases = writes.flatMap(([what, run]) => foreign.map(([from, h]) => [what, from, run, h] as const));

  it.each(cases)('cannot %s from %s', async (_what, _from, run, headers) => {
    const res = await run(headers);
    expect(res.status).toBe(403);
    // A refused request must neither hand out a session nor clear the one the browser holds, so no
    // Set-Cookie line may appear even for refresh, sign-out and sign-in.
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('left the victim\u2019s data and session as they were', async () => {
    // Relies on the cases above having run first. Null means that none of the marks was stored,
    // and the refresh below works only if the cookie was neither spent nor revoked by them.
    expect((await api.read(`/users/${victim.uid}`, victim.token)).body.value).toBeNull();
    expect((await api.url(`customassets/${victim.uid}/x.zip`, victim.token)).status).toBe(404);
    expect((await refresh(victim.cookie)).body.user).toEqual({ uid: victim.uid, isAnonymous: true });
  });

  it('takes requests the app\u2019s own page sends', async () => {
    // The counterpart of the refusals: the same two headers with the server's own origin must
    // pass, or the app could not write or refresh.
    const own = { origin: server.baseUrl, 'sec-fetch-site': 'same-origin' };
    const user = await api.anonymous();
    const res = await api.call('PUT', '/api/cloud/db', {
      token: user.token,
      headers: own,
      json: { path: `/users/${user.uid}/actions/likes/1001`, value: true },
    });
    expect(res.status).toBe(204);
    expect(
      (
        await api.call('POST', '/api/cloud/auth/verdexa/refresh', {
          json: {},
          headers: { ...own, cookie: user.cookie },
        })
      ).status,
    ).toBe(200);
  });

  it.each([
    ['a preflight', 'OPTIONS', { origin: 'http://evil.test', 'access-control-request-method': 'PUT' }],
    ['a read', 'GET', { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' }],
  ])('answers %s from another site with no CORS permission', async (_name, method, headers) => {
    const res = await api.call(method, '/api/cloud/db?path=%2Fdata', { headers });
    // The status is left open, since what keeps a foreign page from reading the answer is the
    // absence of these headers. Header names are iterated in lower case, so the pattern needs no
    // case flag.
    for (const [name] of res.headers) expect(name).not.toMatch(/^access-control-/);
  });
});

describe('the session cookie', () => {
  it.each([
    [{ HOST: '127.0.0.1' }, false],
    [{ HOST: 'localhost' }, false],
    [{ HOST: '::1' }, false],
    [{}, false],
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '192.168.1.20' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_ORIGIN: 'https://plants.example' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_ORIGIN: 'http://localhost:8080' }, false],
    [{ HOST: '0.0.0.0', PUBLIC_ORIGIN: 'http://localhost:8080' }, true],
    [{ HOST: '127.0.0.1', PUBLIC_ORIGIN: 'http://plants.example' }, true],
  ])('with %o is Secure: %s', (env, secure) => {
    expect(cloudSettingsFromEnv(env).secureCookies).toBe(secure);
  });

  it('refuses a PUBLIC_ORIGIN that is no web origin', () => {
    expect(() => cloudSettingsFromEnv({ PUBLIC_ORIGIN: 'ftp://x.example' })).toThrow(/PUBLIC_ORIGIN/);
  });

  it.each([
    ['served beyond loopback', true],
    ['served on loopback only', false],
  ])('%s, is HttpOnly and SameSite=Strict, Secure exactly when needed', async (_name, secureCookies) => {
    const other = await startTestCloudServer({ secureCookies });
    try {
      const o = rawApi(other);
      const signIn = await o.call('POST', '/api/cloud/auth/verdexa/anonymous', { json: {} });
      const out = await o.call('POST', '/api/cloud/auth/verdexa/signout', {
        json: {},
        headers: { cookie: cookieOf(signIn) },
      });
      // Checks the line that clears the cookie at sign-out as well as the one that sets it, so
      // both carry the same attributes.
      for (const line of [signIn.headers.getSetCookie()[0], out.headers.getSetCookie()[0]]) {
        expect(line).toMatch(/; HttpOnly/i);
        expect(line).toMatch(/; SameSite=Strict/i);
        expect(/; Secure/i.test(line)).toBe(secureCookies);
      }
    } finally {
      await other.close();
    }
  });
});

describe('login throttles under parallel load', () => {
  // The account limit is below the address limit, so with all guesses aimed at one account it is
  // the account limit that is reached first.
  const LIMIT_ACCOUNT = 5;
  const LIMIT_ADDRESS = 12;
  let throttled: TestCloudServer;
  let port: number;
  beforeAll(async () => {
    throttled = await startTestCloudServer({
      loginFailuresPerAccount: LIMIT_ACCOUNT,
      loginFailuresPerAddress: LIMIT_ADDRESS,
      loginDelayMs: 20,
      loginDelayMaxMs: 200,
    });
    port = Number(new URL(throttled.baseUrl).port);
  });
  afterAll(async () => {
    await throttled?.close();
  });

  const signIn = async (address: string, password: string) => {
    const res = await send(port, 'POST', '/api/cloud/auth/verdexa/signin', {
      json: { email: address, password },
    });
    // An answer without an error code counts as signed in, so a guess that got through would show
    // up as a separate key in the tally.
    return (JSON.parse(res.body.toString()) as { error?: { code: string } }).error?.code ?? 'signed in';
  };
  const tally = (codes: string[]) =>
    codes.reduce<Record<string, number>>((t, c) => ({ ...t, [c]: (t[c] ?? 0) + 1 }), {});

  it('lets no more guesses at one account be checked than its limit, however many arrive at once', async () => {
    const r = rawApi(throttled);
    const anon = await r.anonymous();
    const address = email();
    await r.call('POST', '/api/cloud/auth/verdexa/link', {
      token: anon.token,
      json: { email: address, password: 'the right one' },
    });
    // All 60 requests start together, so the server has to count a try before its slow password
    // check ends. Five are checked and the other 55 are turned away; counting only finished
    // failures would let more through.
    const codes = await Promise.all(Array.from({ length: 60 }, (_, i) => signIn(address, `guess ${i}`)));
    expect(tally(codes)).toEqual({ 'auth/invalid-credential': LIMIT_ACCOUNT, 'auth/too-many-requests': 55 });
    // The right password is refused too while the account is held.
    expect(await signIn(address, 'the right one')).toBe('auth/too-many-requests');
  });

  it('lets no more guesses from one address be checked than its limit, spread over many accounts', async () => {
    // A server of its own, because failures from the test above came from the same address. With
    // 100 tries allowed per account and one guess for each, only the address limit can apply: 12
    // are checked and 48 refused.
    const fresh = await startTestCloudServer({
      loginFailuresPerAccount: 100,
      loginFailuresPerAddress: LIMIT_ADDRESS,
      loginDelayMs: 20,
    });
    try {
      const p = Number(new URL(fresh.baseUrl).port);
      const codes = await Promise.all(
        Array.from({ length: 60 }, async (_, i) => {
          const res = await send(p, 'POST', '/api/cloud/auth/verdexa/signin', {
            json: { email: `spray${i}@example.test`, password: 'guess' },
          });
          return (JSON.parse(res.body.toString()) as { error?: { code: string } }).error?.code ?? 'signed in';
        }),
      );
      expect(tally(codes)).toEqual({
        'auth/invalid-credential': LIMIT_ADDRESS,
        'auth/too-many-requests': 60 - LIMIT_ADDRESS,
      });
    } finally {
      await fresh.close();
    }
  });
});
