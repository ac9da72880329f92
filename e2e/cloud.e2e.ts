import type { Page } from '@playwright/test';
import { test, expect, waitForHooks } from './fixtures';

// Two people, each in a browser profile of their own, drive the app's cloud client through the
// test build's hook: one registers and comes back after a reload; both like and view plants, and
// each sees the other's marks in the counts.

interface Counts {
  likes: number;
  views: number;
}

/** Runs one cloud client operation in the page and returns what it reported. */
async function cloud<T>(page: Page, op: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    async ({ op, args }) => {
      type Client = Record<string, (...a: unknown[]) => unknown>;
      const hooks = (window as unknown as { __testHooks: { cloud: { getInstance(): Client } } }).__testHooks;
      const client = hooks.cloud.getInstance();
      const callbackOps: Record<string, number> = {
        getLikeWithId: 1,
        setLikeWithId: 2,
        setViewedWithId: 1,
        getDbDictLikes: 0,
        getDbDecks: 1,
      };
      if (op in callbackOps) {
        return new Promise((resolve) => {
          const a = [...args];
          a.splice(callbackOps[op], 0, resolve);
          client[op](...a);
        });
      }
      return client[op](...args);
    },
    { op, args },
  ) as Promise<T>;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await waitForHooks(page);
}

/** Asks for the anonymous sign-in and waits the 5000 ms until it has happened. */
async function signInAnonymously(page: Page): Promise<void> {
  await cloud(page, 'loginAnon');
  await expect.poll(() => cloud<string>(page, 'getCurrentUserID'), { timeout: 15_000 }).toBe('ANON');
}

const counts = async (page: Page, id: string): Promise<Counts> =>
  (await cloud<Record<string, Counts>>(page, 'getDbDictLikes'))[id] ?? { likes: 0, views: 0 };

test('two users: registering keeps the uid, the session survives a reload, and marks show in the counts', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const alice = await (await browser.newContext({ baseURL })).newPage();
  const bob = await (await browser.newContext({ baseURL })).newPage();
  await Promise.all([openApp(alice), openApp(bob)]);
  const [liked, viewed] = ['1003', '1004'];
  const before = { liked: await counts(bob, liked), viewed: await counts(bob, viewed) };

  await Promise.all([signInAnonymously(alice), signInAnonymously(bob)]);
  await cloud(alice, 'setLikeWithId', liked, true);
  await cloud(alice, 'setViewedWithId', viewed);

  // Registering links the e-mail to the anonymous user: the uid, and so its marks, stay.
  const email = `alice${Date.now()}@example.test`;
  const linked = await cloud<{ user: { uid: string; isAnonymous: boolean } }>(
    alice,
    'linkAccount',
    email,
    'a long password',
  );
  expect(linked.user.isAnonymous).toBe(false);
  expect(await cloud(alice, 'getCurrentUserID')).toBe(linked.user.uid);
  expect(await cloud(alice, 'isLoggedIn')).toBe(true);
  expect(await cloud(alice, 'getLikeWithId', liked)).toBe(true);

  // After a reload the kept session comes back; an anonymous sign-in asked for at once never replaces it.
  await alice.reload();
  await waitForHooks(alice);
  await cloud(alice, 'loginAnon');
  await expect.poll(() => cloud<string>(alice, 'getCurrentUserID')).toBe(linked.user.uid);
  await alice.waitForTimeout(5_500);
  expect(await cloud(alice, 'getCurrentUserID')).toBe(linked.user.uid);
  expect(await cloud(alice, 'isLoggedIn')).toBe(true);

  // Logging out leaves a fresh anonymous user; logging in again brings back the account and its marks.
  await cloud(alice, 'logout');
  expect(await cloud(alice, 'getCurrentUserID')).toBe('ANON');
  expect(await cloud(alice, 'getLikeWithId', liked)).toBe(false);
  const back = await cloud<{ user: { uid: string } }>(alice, 'login', email, 'a long password');
  expect(back.user.uid).toBe(linked.user.uid);
  expect(await cloud(alice, 'getLikeWithId', liked)).toBe(true);
  const wrong = await alice.evaluate(async (address) => {
    const hooks = (
      window as unknown as {
        __testHooks: { cloud: { getInstance(): { login(e: string, p: string): Promise<unknown> } } };
      }
    ).__testHooks;
    return hooks.cloud
      .getInstance()
      .login(address, 'not the password')
      .then(
        () => 'signed in',
        (e: unknown) => 'Login Fail. ' + String(e),
      );
  }, email);
  expect(wrong).toContain('auth/invalid-credential');

  await cloud(bob, 'setLikeWithId', liked, true);
  await cloud(bob, 'setViewedWithId', viewed);
  for (const page of [alice, bob]) {
    expect(await counts(page, liked)).toMatchObject({ likes: before.liked.likes + 2 });
    expect(await counts(page, viewed)).toMatchObject({ views: before.viewed.views + 2 });
  }

  // Taking a like back is counted too, and each edition keeps its own session on the shared address.
  await cloud(bob, 'setLikeWithId', liked, false);
  expect(await counts(alice, liked)).toMatchObject({ likes: before.liked.likes + 1 });
  expect(await alice.evaluate(() => document.cookie)).not.toContain('cloud_session');
  await alice.goto('/quorvin/');
  await waitForHooks(alice);
  await signInAnonymously(alice);
  await alice.goto('/');
  await waitForHooks(alice);
  await expect.poll(() => cloud<string>(alice, 'getCurrentUserID')).toBe(linked.user.uid);
});
