// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from '../../e2e/server';
import { freePort } from '../../scripts/benchlib/cloudServer';
import { BuildSettings } from '#/app/BuildSettings';
import { CloudError, type CloudService } from '#/platform/cloud';
import { createLocalCloud } from '#/platform/cloud/local';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { accountScreenSteps } from '#/testing/accountScreens';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { FirebaseCards } from './FirebaseCards';
import { UserProfileScreen } from './UserProfileScreen';

// The account screens against the real server, in a process of its own (its password hashing
// has no build for this test environment): each alert carries the error the server really gives.

let server: RunningServer;
/**
 * Replaced before each test, so a platform kept from an earlier test would be stale.
 */
let p: MemoryPlatform;
let cloud: CloudService;
/**
 * Keeps addresses distinct when two are made within the same millisecond, where the time alone
 * would repeat.
 */
let seq = 0;

// One server process serves all the tests here, so accounts made by one test are still there for
// the next. The tests stay apart by making new addresses, not by clearing the server.
beforeAll(async () => {
  server = await startServer({
    DIST_DIR: mkdtempSync(path.join(os.tmpdir(), 'account-screens-')),
    // The failed logins here all come from one address; the slowdown after failures is not tested here.
    CLOUD_LOGIN_DELAY_MS: '0',
    CLOUD_LOGIN_FAILURES_PER_ADDRESS: '1000',
  });
}, 60_000);
afterAll(async () => {
  // When the start failed, `server` was never assigned; the `?.` keeps the teardown from adding an
  // error of its own.
  await server?.stop();
}, 30_000);

/**
 * Calls cookieJarFetch anew for each client, so a helper can sign in on a client of its own
 * without changing who is signed in on `cloud`. It has to be a function, as the server's address
 * is known only once beforeAll has run.
 */
const newCloud = () =>
  createLocalCloud({ baseUrl: server.baseURL, edition: 'quorvin', fetch: cookieJarFetch().fetch });
const address = () => `walker${Date.now()}${++seq}@example.test`;
const PASSWORD = 'a long enough password';

// The order matters: installMemoryPlatform brings a cloud of its own, so the client of the real
// server is installed after it. FirebaseCards is reset last, so that no instance from an earlier
// test goes on with that test's client.
beforeEach(async () => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  cloud = newCloud();
  installPlatform({ cloud });
  FirebaseCards.resetForTest();
  await cloud.accounts.ready();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The steps take a getter because `p` is still unset when this line runs and changes before each
 * test.
 */
const { open, dialog, login, register } = accountScreenSteps(() => p);

/** An account registered from another device. */
async function existingAccount(): Promise<string> {
  // A second client does the work, so `cloud` stays signed out. The account is made as the app
  // makes one, by linking an anonymous user to the e-mail.
  const other = newCloud();
  await other.accounts.signInAnonymously();
  const email = address();
  await other.accounts.linkWithEmail(email, PASSWORD);
  return email;
}

/** What the server answers the same request directly, as the screen should show it. */
async function serverError(run: (c: CloudService) => Promise<unknown>): Promise<string> {
  // Asks through a separate client, signed in anonymously because linkWithEmail needs a user to
  // link.
  const probe = newCloud();
  await probe.accounts.signInAnonymously();
  // Both outcomes become a value: success gives null, which is no CloudError, so a request the
  // server should have refused throws below instead of yielding a wrong expected text.
  const e = await run(probe).then(
    () => null,
    (err: unknown) => err,
  );
  if (!(e instanceof CloudError)) throw new Error('the server accepted what it should refuse');
  return e.message;
}

describe('account screens against the real server', () => {
  it('registers the anonymous user, keeping its id, and logs the account back in', async () => {
    const anon = await cloud.accounts.signInAnonymously();
    const email = address();
    const registered = register(email, PASSWORD);
    await waitFor(() => expect(registered.popToTop).toHaveBeenCalled());
    expect(dialog()?.title).toBe('Registration OK!');
    expect(cloud.accounts.currentUser()).toEqual({ uid: anon.uid, isAnonymous: false, email });
    // Takes the register screen away first: with two screens in the document, a lookup such as
    // getByLabelText('Email') would find two fields and throw.
    cleanup();
    await cloud.accounts.signOut();
    // Answers the registration dialog, so that the title checked next is the login's.
    p.dialogs.pressButton('OK');
    const loggedIn = login(email, PASSWORD);
    await waitFor(() => expect(loggedIn.popToTop).toHaveBeenCalled());
    expect(dialog()?.title).toBe('Logged in successfully!');
    expect(cloud.accounts.currentUser()).toEqual({ uid: anon.uid, isAnonymous: false, email });
  });

  // Each row holds a function, not ready values, because the table is built before the server runs
  // and existingAccount needs it.
  it.each([
    [
      'a wrong password',
      async () => ({ email: await existingAccount(), password: 'not the password' }),
      /incorrect|invalid/i,
    ],
    [
      'an e-mail without an account',
      async () => ({ email: address(), password: PASSWORD }),
      /incorrect|invalid/i,
    ],
    ['empty fields', async () => ({ email: '', password: '' }), /./],
  ])('shows the server\u2019s error after %s and stays', async (_name, given, reason) => {
    const { email, password } = await given();
    // This is one failed login and the screen's own is the second, fewer than the five the next
    // test makes to lock an account.
    const expected = await serverError((c) => c.accounts.signInWithEmail(email, password));
    const navigation = login(email, password);
    await waitFor(() => expect(dialog()?.title).toBe('Login Fail. ' + expected));
    // The screen matched the server's text; this makes sure that text is about the login and not
    // some unrelated error. For empty fields any text will do.
    expect(expected).toMatch(reason);
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email);
  });

  it('says when a locked account may try again, and what a dead connection means', async () => {
    const email = await existingAccount();
    const probe = newCloud();
    // Each refusal is swallowed so that the loop reaches five. After them even the right password
    // is refused, which is what the login below shows. The wait is rounded up to whole minutes:
    // with 899 seconds left, 899 / 60 is 14.98 and reads "15 minutes", so the moments the test
    // itself takes don't change the text.
    for (let i = 0; i < 5; i++) await probe.accounts.signInWithEmail(email, 'wrong').catch(() => undefined);
    login(email, PASSWORD);
    await waitFor(() =>
      expect(dialog()?.title).toBe('Login Fail. Too many failed logins: try again in 15 minutes'),
    );
    p.dialogs.pressButton('OK');
    cleanup();
    // A port nothing listens on.
    const dead = `http://127.0.0.1:${await freePort()}`;
    // The same address and password go to the dead port, so the connection is what differs from a
    // good login. FirebaseCards is reset again because the cloud was replaced.
    installPlatform({ cloud: createLocalCloud({ baseUrl: dead, edition: 'quorvin' }) });
    FirebaseCards.resetForTest();
    login(email, PASSWORD);
    await waitFor(() =>
      expect(dialog()?.title).toBe('Login Fail. Could not reach the server: check the connection'),
    );
  });

  it.each([
    ['an e-mail in use', async () => ({ email: await existingAccount(), password: PASSWORD }), /in use/i],
    ['a weak password', async () => ({ email: address(), password: 'short' }), /password/i],
    ['a malformed e-mail', async () => ({ email: 'not-an-address', password: PASSWORD }), /email|address/i],
  ])('fails registering with the server\u2019s reason for %s', async (_name, given, reason) => {
    const { email, password } = await given();
    const expected = await serverError((c) => c.accounts.linkWithEmail(email, password));
    // Signed in before the screen opens, so the last check can compare the whole user and show
    // that a failed registration left it as it was.
    const anon = await cloud.accounts.signInAnonymously();
    const navigation = register(email, password);
    await waitFor(() => expect(dialog()?.title).toBe('Registration Fail. Reason: ' + expected));
    expect(expected).toMatch(reason);
    expect(navigation.popToTop).not.toHaveBeenCalled();
    expect(cloud.accounts.currentUser()).toEqual(anon);
  });

  it('after deleting the account its login fails, and registering at once makes a new account', async () => {
    await cloud.accounts.signInAnonymously();
    const email = address();
    await cloud.accounts.linkWithEmail(email, PASSWORD);
    const profile = open(UserProfileScreen);
    fireEvent.click(screen.getByRole('button', { name: 'Delete Account' }));
    // This OK confirms the deletion; the one further down dismisses the result.
    p.dialogs.pressButton('OK');
    await waitFor(() => expect(profile.popToTop).toHaveBeenCalled());
    expect(dialog()).toMatchObject({ title: 'Alert', message: 'Delete Account OK' });
    expect(cloud.accounts.currentUser()).toBeNull();
    p.dialogs.pressButton('OK');
    cleanup();

    // The deleted account's own address and password are tried, so the refusal comes from the
    // account being gone.
    const expected = await serverError((c) => c.accounts.signInWithEmail(email, PASSWORD));
    login(email, PASSWORD);
    await waitFor(() => expect(dialog()?.title).toBe('Login Fail. ' + expected));
    // The login screen signed a new anonymous user in as it opened; registering links that one.
    expect(cloud.accounts.currentUser()).toMatchObject({ isAnonymous: true });
    p.dialogs.pressButton('OK');
    cleanup();
    // Remembered before the register screen opens: the new account must carry this user's id.
    const anon = cloud.accounts.currentUser();
    const next = address();
    const navigation = register(next, PASSWORD);
    await waitFor(() => expect(navigation.popToTop).toHaveBeenCalled());
    expect(dialog()?.title).toBe('Registration OK!');
    expect(cloud.accounts.currentUser()).toEqual({ uid: anon?.uid, isAnonymous: false, email: next });
  });
});
