/*
 * Runs the local client against real test servers and checks what it makes of sessions ended or
 * renewed without its knowledge. Two servers are needed, because reuse of a spent cookie must end
 * the session on the one without a grace window and be forgiven on the other. A cookie jar stands
 * for a device: a new client on the same jar is a reload, and a new jar is another device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../../../server/cloud/testServer';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { createLocalCloud } from './local';

// How the app's client takes the ends of sessions the server decides: a copied refresh
// credential, and a logout on another device; and a refresh whose answer was lost, which ends none.
let server: TestCloudServer;
/**
 * Keeps the default grace window, which the lost-answer test relies on when it presents a spent
 * cookie again.
 */
let graced: TestCloudServer;

beforeAll(async () => {
  // Here a copy comes back at once, which only a server without the grace window takes as theft.
  server = await startTestCloudServer({ refreshGraceSeconds: 0 });
  graced = await startTestCloudServer();
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails: a server that never started is still undefined
  // here.
  await server?.close();
  await graced?.close();
});

/**
 * Clients made on one jar share only its cookies. User and access token live in each client's
 * memory, so a second client has to restore its session by a refresh.
 */
const app = (jar: ReturnType<typeof cookieJarFetch>, on: TestCloudServer = server) =>
  createLocalCloud({ baseUrl: on.baseUrl, edition: 'verdexa', fetch: jar.fetch });

/**
 * Builds the header by hand so that a bare fetch can spend the credential while the jar keeps the
 * old one.
 */
const sessionCookie = (jar: ReturnType<typeof cookieJarFetch>) => {
  const c = jar.snapshot().get('cloud_session_verdexa');
  if (!c) throw new Error('no session cookie');
  return `cloud_session_verdexa=${c.value}`;
};

describe('the local client when the server ends its session', () => {
  it('starts signed out, without an error, after a thief refreshed with a copy of its cookie', async () => {
    const jar = cookieJarFetch();
    const phone = app(jar);
    await phone.accounts.ready();
    const me = await phone.accounts.signInAnonymously();
    // Must be read before the next refresh, while the cookie is still the unspent one.
    const stolen = sessionCookie(jar);
    const thief = await fetch(`${server.baseUrl}/api/cloud/auth/verdexa/refresh`, {
      method: 'POST',
      headers: { cookie: stolen, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await thief.json()) as { user: { uid: string } }).user.uid).toBe(me.uid);
    // Keeps the name=value part only; the attributes after the first semicolon have no place in a
    // request's cookie header.
    const thiefCookie = thief.headers.getSetCookie()[0].split(';')[0];
    // The phone reloads: its refresh finds the credential spent, and the family ends.
    const reloaded = app(jar);
    // Resolves although the server refuses the refresh: the client takes the refusal as the end of
    // the session and adopts no user.
    await reloaded.accounts.ready();
    expect(reloaded.accounts.currentUser()).toBeNull();
    // The cookie has left the jar as well, so another reload would not send the dead credential
    // again.
    expect(jar.snapshot().has('cloud_session_verdexa')).toBe(false);
    const again = await fetch(`${server.baseUrl}/api/cloud/auth/verdexa/refresh`, {
      method: 'POST',
      headers: { cookie: thiefCookie, 'content-type': 'application/json' },
      body: '{}',
    });
    // The newer cookie, never used until now, is refused too: reuse ends the whole family and not
    // just the spent copy.
    expect(again.status).toBe(401);
    // The app can start afresh.
    expect((await reloaded.accounts.signInAnonymously()).uid).not.toBe(me.uid);
  });

  it('finds itself signed out at its next request after a logout on another device', async () => {
    const phoneJar = cookieJarFetch();
    const phone = app(phoneJar);
    await phone.accounts.ready();
    const me = await phone.accounts.signInAnonymously();
    // Linking keeps the uid and adds an email, which gives the tablet a way into the same account.
    // The uid in the address keeps it from clashing with other accounts on the shared server.
    await phone.accounts.linkWithEmail(`two-devices-${me.uid}@example.test`, 'long enough');
    const tablet = app(cookieJarFetch());
    await tablet.accounts.ready();
    await tablet.accounts.signInWithEmail(`two-devices-${me.uid}@example.test`, 'long enough');
    await tablet.database.set(`/users/${me.uid}/actions/likes/1000`, true);
    await phone.accounts.signOut();
    // When the server reports the token expired, authed drops it and tries again. The refresh
    // before that second try is refused, so the request goes out with no token, and its error may
    // come from the database rather than from auth.
    await expect(tablet.database.set(`/users/${me.uid}/actions/likes/1001`, true)).rejects.toMatchObject({
      code: expect.stringMatching(/^(auth|database)\//),
    });
    // The user was cleared by the refused refresh; a failed write does not sign the client out by
    // itself.
    expect(tablet.accounts.currentUser()).toBeNull();
  });

  it('stays signed in, on this device and others, when a refresh answer was lost on the way', async () => {
    const jar = cookieJarFetch();
    const phone = app(jar, graced);
    await phone.accounts.ready();
    const me = await phone.accounts.signInAnonymously();
    await phone.accounts.linkWithEmail(`lost-answer-${me.uid}@example.test`, 'long enough');
    const tablet = app(cookieJarFetch(), graced);
    await tablet.accounts.ready();
    await tablet.accounts.signInWithEmail(`lost-answer-${me.uid}@example.test`, 'long enough');
    // The phone's refresh reaches the server, but its answer (the next cookie) never comes back.
    const lost = await fetch(`${graced.baseUrl}/api/cloud/auth/verdexa/refresh`, {
      method: 'POST',
      headers: { cookie: sessionCookie(jar), 'content-type': 'application/json' },
      body: '{}',
    });
    // The server did accept this refresh, so the jar now holds a spent cookie, just as after a
    // lost answer.
    expect(lost.status).toBe(200);
    const reloaded = app(jar, graced);
    await reloaded.accounts.ready();
    // The expected email is in lower case although the uid put into it at linking may hold
    // capitals.
    expect(reloaded.accounts.currentUser()).toEqual({
      uid: me.uid,
      isAnonymous: false,
      email: `lost-answer-${me.uid.toLowerCase()}@example.test`,
    });
    // Writing from both devices shows that the sessions still work at the server, beyond the user
    // each client remembers.
    await reloaded.database.set(`/users/${me.uid}/actions/likes/1000`, true);
    await tablet.database.set(`/users/${me.uid}/actions/likes/1001`, true);
    expect(tablet.accounts.currentUser()).toMatchObject({ uid: me.uid, isAnonymous: false });
  });
});
