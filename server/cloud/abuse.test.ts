/*
 * Starts real servers with tightened limits, sends them requests that go one step past each limit,
 * and checks both the refusal and that nothing was stored. serverWith starts a server for a test
 * or a group and records its close function in closers, which the last hook drains. Most requests
 * go through the client of rawApi; from is used where the source address or the Host header
 * matters, since several limits count per address. Groups that share one server through beforeAll
 * depend on their tests leaving its state as they found it. Some tests also look beneath HTTP, at
 * the database, the file modes and the operator's command.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { registerAnalytics, type AnalyticsLimits } from '../analytics';
import { createPushKeys } from '../../shared/cloud/pushKey';
import { addressKey } from './throttle';
import { startTestCloudServer, type TestCloudServer } from './testServer';
import { rawApi, storedCourse, zipBytes, type TestUser } from './testClient';
import type { CloudSettings } from './settings';

// What one client with nothing but free anonymous sign-ins can ask of the cloud, and is refused:
// through real HTTP against the running server, from one loopback address or several.

interface Answer {
  status: number;
  /**
   * Stays an empty object when the body is empty or not JSON, so tests can read json.error without
   * a check of their own.
   */
  json: { error?: { code: string; message: string; retryAfter?: number } } & Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

/** One request from a chosen loopback address (127.0.0.0/8 all reach this machine). */
function from(
  server: { baseUrl: string },
  localAddress: string,
  method: string,
  urlPath: string,
  o: { json?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { port } = new URL(server.baseUrl);
  // Without o.json no body and no content headers are sent. A json of null still counts as a body
  // and goes out as the text null.
  const body = o.json === undefined ? undefined : Buffer.from(JSON.stringify(o.json));
  const headers: Record<string, string | number> = { ...o.headers };
  // The length is taken from the Buffer, so it counts bytes and stays right for text that is not
  // ASCII.
  if (body) Object.assign(headers, { 'content-type': 'application/json', 'content-length': body.length });
  return new Promise((resolve, reject) => {
    // localAddress sets the source address of the socket, which is what the server sees as the
    // client. agent: false gives each request its own connection, so none goes out over a pooled
    // socket.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let json: Answer['json'] = {};
          try {
            json = text ? JSON.parse(text) : {};
          } catch {
            // not JSON
          }
          // Resolves for every status, refusals included. The promise rejects only when the
          // connection itself fails, so tests compare status instead of catching errors.
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * One generator serves the whole file; each call of keys() gives the key for one more course.
 */
const keys = createPushKeys();
/**
 * Filled by serverWith and by analyticsServer, and emptied by the hook below. A server started
 * without an entry here would outlive the tests.
 */
const closers: Array<() => Promise<unknown>> = [];
async function serverWith(over: Partial<CloudSettings> = {}) {
  const s = await startTestCloudServer(over);
  closers.push(() => s.close());
  return { server: s, api: rawApi(s) };
}
// Each server stops its writer and checkpoint threads; on a loaded machine that takes seconds apiece.
afterAll(async () => {
  // Closing them all at once lets the waits overlap; one after another they could add up past the
  // 60 seconds.
  await Promise.all(closers.map((close) => close()));
}, 60_000);

/**
 * Wraps the leaf in depth objects: nested(2) is { k: { k: true } }. It builds from the inside out
 * in a loop, so the depth costs no call stack here.
 */
const nested = (depth: number, leaf: unknown = true): unknown => {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = { k: v };
  return v;
};

// These tests share one server and one user. Each refused write must leave the user's trees empty,
// or the null checks of the next case would fail.
describe('writes deeper or larger than the tree takes', () => {
  let api: ReturnType<typeof rawApi>;
  let server: TestCloudServer;
  let user: TestUser;
  const key = keys();
  beforeAll(async () => {
    ({ api, server } = await serverWith());
    user = await api.anonymous();
  });
  // Course records are checked whole in the writer, so a deep path below one used to reach it.
  const below = (n: number) => `/customdata/${user.uid}/${key}/title${'/k'.repeat(n)}`;

  // The path /customdata/uid/key/title has 4 levels, so 29 more make 33, one past the limit. The
  // same sum is reached three ways: by the path alone, by a path of 4 and a value nested 29 deep,
  // and by an update at 3 levels whose joined key adds 30. The last case is flat but holds 1001
  // keys, one too many.
  it.each([
    ['a path of 60,000 keys', () => api.set(below(60_000), 'x', user.token), /levels deep/],
    ['a path one level past 32', () => api.set(below(29), 'x', user.token), /levels deep/],
    [
      'a value that takes path and value past 32 levels',
      () => api.set(`/customdata/${user.uid}/${key}/title`, nested(29, 'x'), user.token),
      /levels deep/,
    ],
    [
      'an update whose joined paths pass 32 levels',
      () => api.update(`/customdata/${user.uid}/${key}`, { [`title${'/k'.repeat(29)}`]: 'x' }, user.token),
      /levels deep/,
    ],
    [
      'a value with more keys than one write may hold',
      () =>
        api.set(
          `/users/${user.uid}/actions/likes`,
          Object.fromEntries(Array.from({ length: 1001 }, (_, i) => [String(1000 + i), true])),
          user.token,
        ),
      /at most 1000 keys/,
    ],
  ])('refuses %s with 400 before it reaches the writer', async (_name, run, why) => {
    const res = await run();
    expect(res.status).toBe(400);
    // The message is matched as well as the status, because a 400 for some other fault in the
    // record would otherwise pass for the depth check.
    expect(res.body.error?.message).toMatch(why);
    // Both trees are read back, since the cases write under /customdata and under /users.
    expect((await api.read(`/customdata/${user.uid}`, user.token)).body.value).toBeNull();
    expect((await api.read(`/users/${user.uid}`, user.token)).body.value).toBeNull();
  });

  it('refuses a body larger than any write needs with 413, unread', async () => {
    // 300,000 levels make a path of over 600,000 characters, too large a body. The 60,000 levels
    // used above make about 120,000, which still get through to the depth check and its 400.
    const res = await api.set(below(300_000), 'x', user.token);
    expect(res.status).toBe(413);
    expect((await api.read(`/customdata/${user.uid}`, user.token)).body.value).toBeNull();
  });

  it('answers a read and a removal of a tree stored deeper than that, without overflowing', async () => {
    const victim = await api.anonymous();
    // A tree an older server let in: one scalar 100,000 levels down.
    const deep = `/users/${victim.uid}/actions/likes/1000${'/k'.repeat(100_000)}`;
    // The row goes straight into the table over a second connection, because a write through the
    // server would be refused for its depth. The value column holds JSON text, hence the string
    // 'true'.
    const db = new Database(path.join(server.dataDir, 'cloud.db'));
    db.prepare('INSERT INTO tree (path, value) VALUES (?, ?)').run(deep, 'true');
    db.close();
    const read = await api.read(`/users/${victim.uid}/actions`, victim.token);
    expect(read.status).toBe(200);
    let node = (read.body.value as { likes: Record<string, unknown> }).likes['1000'];
    let depth = 0;
    // Walks down in a loop and compares only the depth and the leaf. A recursive comparison of
    // 100,000 nested objects could overflow the stack of the test itself.
    while (typeof node === 'object' && node !== null) {
      node = (node as { k: unknown }).k;
      depth++;
    }
    expect([depth, node]).toEqual([100_000, true]);
    // Removing the parent must take the deep row with it; the read that follows shows nothing is
    // left under the user.
    expect((await api.remove(`/users/${victim.uid}/actions`, victim.token)).status).toBe(204);
    expect((await api.read(`/users/${victim.uid}`, victim.token)).body.value).toBeNull();
  });
});

// The tests run in order over one server, and /data is shared by all users. Each one therefore has
// to end with /data empty, as the next one checks its whole content.
describe('marks and the counts under /data', () => {
  let api: ReturnType<typeof rawApi>;
  beforeAll(async () => {
    ({ api } = await serverWith({ maxMarksPerWrite: 20 }));
  });

  it.each([
    ['an id no dictionary entry has', '/actions/likes/9999999999'],
    ['a view of a course', '/actions/views/-Onotaplantaaaaaaaaaa'],
    ['a like of a course that does not exist', '/actions/likes/-Onocourseaaaaaaaaaaa'],
  ])('refuses a mark for %s', async (_name, rest) => {
    const user = await api.anonymous();
    const res = await api.set(`/users/${user.uid}${rest}`, true, user.token);
    expect(res.status).toBe(400);
    // Reading all of /data shows that a refused mark created no counter, not even under an id the
    // test did not think of.
    expect((await api.read('/data')).body.value).toBeNull();
  });

  it('refuses more marks in one request than the limit, and takes the limit', async () => {
    const user = await api.anonymous();
    // Ids count up from 1000, so ids(20) is 1000 to 1019 and ids(21) adds 1020.
    const ids = (n: number) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [String(1000 + i), true]));
    expect((await api.update(`/users/${user.uid}/actions/likes`, ids(21), user.token)).status).toBe(400);
    expect((await api.update(`/users/${user.uid}/actions/likes`, ids(20), user.token)).status).toBe(204);
    // This also proves that the refused request wrote nothing: a trace of its id 1020 would make
    // 21 counters.
    expect(Object.keys((await api.read('/data')).body.value as object)).toHaveLength(20);
    // Clearing the likes takes the 20 counters out of /data again. Without this the next test
    // would find them beside its own.
    expect((await api.set(`/users/${user.uid}/actions/likes`, null, user.token)).status).toBe(204);
  });

  it('drops a counter that falls back to 0, so /data holds only what has marks', async () => {
    // Two users mark the same id in different ways, so one counter can fall to 0 while the other
    // stays at 1.
    const [u, v] = [await api.anonymous(), await api.anonymous()];
    await api.set(`/users/${u.uid}/actions/likes/1001`, true, u.token);
    await api.set(`/users/${v.uid}/actions/views/1001`, true, v.token);
    await api.set(`/users/${u.uid}/actions/likes/1001`, null, u.token);
    // toEqual is exact here: likes must be gone from the entry, and a leftover likes: 0 would
    // fail.
    expect((await api.read('/data')).body.value).toEqual({ '1001': { views: 1 } });
    await api.remove(`/users/${v.uid}/actions/views/1001`, v.token);
    // With the last view removed the whole entry goes, so /data reads null again and not an object
    // with an empty 1001.
    expect((await api.read('/data')).body.value).toBeNull();
    expect((await api.read('/data/1001')).body.value).toBeNull();
  });
});

describe('anonymous sign-ups', () => {
  it('are slowed and then refused with 429 per address, and other addresses still sign up', async () => {
    // Of the sign-ups from one address 2 are free, the next 3 are delayed and anything after the
    // fifth is refused. The delays of 1 to 4 ms keep the test quick.
    const { server } = await serverWith({
      signupsFreePerAddress: 2,
      signupsPerAddress: 5,
      loginDelayMs: 1,
      loginDelayMaxMs: 4,
    });
    const signUp = (address: string) =>
      from(server, address, 'POST', '/api/cloud/auth/verdexa/anonymous', { json: {} });
    // All 12 are sent at once, so the limit has to hold for requests that overlap. Which of them
    // win is not fixed, so the statuses are sorted before comparing: 5 times 200, then 7 times
    // 429.
    const answers = await Promise.all(Array.from({ length: 12 }, () => signUp('127.0.0.3')));
    expect(answers.map((a) => a.status).sort()).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
    const refused = answers.find((a) => a.status === 429)!;
    expect(refused.json.error?.code).toBe('auth/too-many-requests');
    expect(refused.json.error?.retryAfter).toBeGreaterThan(0);
    // The wait is given twice, in the body as a number and in the header as text, and both must
    // agree.
    expect(Number(refused.headers['retry-after'])).toBe(refused.json.error?.retryAfter);
    // A second loopback address stands for another client; its count starts from nothing.
    expect((await signUp('127.0.0.4')).status).toBe(200);
  });

  // IPv4 addresses count one by one, also when written as IPv4-mapped IPv6. IPv6 addresses count
  // by their first four groups, so the two hosts in 2001:db8:1:2 share one key. Leading zeros are
  // dropped and :: is filled in first, which turns 2001:db8::1 into 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('count %s as %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('shared courses', () => {
  let api: ReturnType<typeof rawApi>;
  beforeAll(async () => {
    // The limit on published courses is below the limit on all courses, so the two can be reached
    // separately.
    ({ api } = await serverWith({ maxPublishedPerUser: 3, maxCoursesPerUser: 5 }));
  });
  // Prepares a course under a fresh key and hands back the answer to the write of its record, so
  // callers can compare the status.
  const share = async (user: TestUser, published: boolean) => {
    const key = keys();
    const record = await storedCourse(api, user, key, { published, title: `Course ${key}` });
    return api.set(`/customdata/${user.uid}/${key}`, record, user.token);
  };

  it('publishes no more than the limit of one user, and keeps the search for others', async () => {
    const flooder = await api.anonymous();
    const statuses: number[] = [];
    // Shared one after another, so it is certain that the fourth and fifth are the ones refused.
    for (let i = 0; i < 5; i++) statuses.push((await share(flooder, true)).status);
    expect(statuses).toEqual([204, 204, 204, 400, 400]);
    // Unpublished ones up to the user's whole limit, then no more.
    expect((await share(flooder, false)).status).toBe(204);
    // The refused courses do not count: 3 published and 2 unpublished make 5, the user's whole
    // limit, so the sixth record on the next line is refused.
    expect((await share(flooder, false)).status).toBe(204);
    expect((await share(flooder, false)).status).toBe(400);
    const honest = await api.anonymous();
    expect((await share(honest, true)).status).toBe(204);
    const found = (
      await api.call('POST', '/api/cloud/functions/searchDecks', { json: { data: { searchString: '' } } })
    ).body.result as { finalOutputDecks: unknown[] };
    // The 3 published courses of the first user and the 1 of the second. The two unpublished ones
    // must not show up.
    expect(found.finalOutputDecks).toHaveLength(4);
  });

  it('refuses a description longer than the create screen takes', async () => {
    const user = await api.anonymous();
    const key = keys();
    // 2001 characters is one over the limit; the same course with exactly 2000 is taken below,
    // under the same key.
    const long = await storedCourse(api, user, key, { description: 'd'.repeat(2001) });
    const res = await api.set(`/customdata/${user.uid}/${key}`, long, user.token);
    expect(res.status).toBe(400);
    const fits = await storedCourse(api, user, key, { description: 'd'.repeat(2000) });
    expect((await api.set(`/customdata/${user.uid}/${key}`, fits, user.token)).status).toBe(204);
  });
});

describe('storage', () => {
  const KB = 1024;
  /** A package upload whose body goes out when told, or never. */
  function heldUpload(server: TestCloudServer, user: TestUser, name: string, declared: number) {
    const { port } = new URL(server.baseUrl);
    // The assertion holds because a Promise runs its executor at once, so req is set before the
    // first write below.
    let req!: http.ClientRequest;
    const answer = new Promise<Answer>((resolve, reject) => {
      req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'PUT',
          path: `/api/cloud/storage/object?path=${encodeURIComponent(`customassets/${user.uid}/${name}`)}`,
          headers: {
            authorization: `Bearer ${user.token}`,
            'content-type': 'application/zip',
            'content-length': declared,
          },
          agent: false,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(chunks).toString() || '{}'),
              headers: res.headers,
            }),
          );
        },
      );
      // Destroying a request after its answer may still raise an error. Rejecting a promise that
      // has already resolved does nothing, so drop is harmless then.
      req.on('error', reject);
    });
    // Sends the headers and at most the first 4 KB, and leaves the request open. The server can
    // then judge only by the declared length, not by a body that has arrived.
    req.write(Buffer.alloc(Math.min(declared, 4 * KB)));
    return {
      answer,
      // Sends what is missing from the declared length: for 512 KB that is 508 KB after the first
      // 4. With less, the server would go on waiting for the rest.
      finish: () => req.end(Buffer.alloc(Math.max(0, declared - 4 * KB))),
      drop: () => req.destroy(),
    };
  }

  it('keeps each user within the quota, answering JSON 507, and counts a replaced package once', async () => {
    const { api } = await serverWith({ storageQuotaBytes: 100 * KB });
    const user = await api.anonymous();
    const put = (name: string, n: number) =>
      api.put(`customassets/${user.uid}/${name}`, zipBytes(n), user.token);
    // The first package takes 60 of 100 KB. A second of 60 would make 120 and is refused, while
    // replacing the first with 90 KB fits, as its old 60 no longer count; counted twice they would
    // make 150.
    expect((await put('a.zip', 60 * KB)).status).toBe(204);
    const over = await put('b.zip', 60 * KB);
    expect(over.status).toBe(507);
    expect(over.body.error).toMatchObject({
      code: 'storage/quota-exceeded',
      message: expect.stringMatching(/storage is full/i),
    });
    // The refused package must not be left behind as a stored object.
    expect((await api.url(`customassets/${user.uid}/b.zip`, user.token)).status).toBe(404);
    expect((await put('a.zip', 90 * KB)).status).toBe(204);
    // Another user has a quota of their own.
    const other = await api.anonymous();
    expect((await api.put(`customassets/${other.uid}/a.zip`, zipBytes(60 * KB), other.token)).status).toBe(
      204,
    );
  });

  it('refuses a body that claims too much with 413 or 507 before taking it', async () => {
    const { server, api } = await serverWith({ storageQuotaBytes: 1024 * KB });
    const user = await api.anonymous();
    // Neither request is ever finished, so getting an answer at all shows that the server decided
    // from the declared length. 21 MB is refused for its size alone with 413.
    const tooBig = heldUpload(server, user, 'big.zip', 21 * 1024 * KB);
    expect((await tooBig.answer).status).toBe(413);
    tooBig.drop();
    // 2 MB is not too large for a package but passes this server's quota of 1 MB, so this refusal
    // comes from the quota.
    const overQuota = heldUpload(server, user, 'over.zip', 2048 * KB);
    expect((await overQuota.answer).json.error?.code).toBe('storage/quota-exceeded');
    overQuota.drop();
  });

  it('holds a user to a few uploads at a time, judged while their bodies still arrive', async () => {
    // Two places for each user and three for the whole server, so both limits can be met with
    // three held uploads.
    const { server, api } = await serverWith({ uploadsPerUser: 2, uploadsInFlight: 3 });
    const [user, other, third] = [await api.anonymous(), await api.anonymous(), await api.anonymous()];
    const first = heldUpload(server, user, 'one.zip', 512 * KB);
    const second = heldUpload(server, user, 'two.zip', 512 * KB);
    // The held requests give no sign of having arrived, so the test waits for the server to read
    // their headers. Sent too early, the third upload could take a place before them.
    await new Promise((r) => setTimeout(r, 200));
    const refused = await api.put(`customassets/${user.uid}/three.zip`, zipBytes(), user.token);
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('storage/too-many-requests');
    // Another user still has a place; with it every place of the server is taken.
    const others = heldUpload(server, other, 'one.zip', 512 * KB);
    await new Promise((r) => setTimeout(r, 200));
    // The third user has no upload running, so this 429 can come only from the limit of 3 for the
    // whole server.
    expect((await api.put(`customassets/${third.uid}/a.zip`, zipBytes(), third.token)).status).toBe(429);
    // Uploads that were already admitted must still complete once their bodies arrive, in spite of
    // the refusals in between.
    for (const u of [first, second, others]) u.finish();
    expect((await Promise.all([first, second, others].map((u) => u.answer))).map((a) => a.status)).toEqual([
      204, 204, 204,
    ]);
    // The same upload that was refused above now goes through, which shows that finished uploads
    // give their places back.
    expect((await api.put(`customassets/${user.uid}/three.zip`, zipBytes(), user.token)).status).toBe(204);
  });

  it('takes only so many bytes a minute from one user or one address', async () => {
    const { api } = await serverWith({ uploadBytesPerMinute: 100 * KB });
    const [user, other] = [await api.anonymous(), await api.anonymous()];
    // Two packages of 60 KB make 120 in one minute, over the 100 allowed, while either one alone
    // fits.
    const put = (u: TestUser, name: string) =>
      api.put(`customassets/${u.uid}/${name}`, zipBytes(60 * KB), u.token);
    expect((await put(user, 'a.zip')).status).toBe(204);
    const refused = await put(user, 'b.zip');
    expect(refused.status).toBe(429);
    expect(refused.body.error?.retryAfter).toBeGreaterThan(0);
    // A second account from the same address shares its budget.
    expect((await put(other, 'a.zip')).status).toBe(429);
    // The refused upload must leave no object under the second account either.
    expect((await api.url(`customassets/${other.uid}/a.zip`, other.token)).status).toBe(404);
  });

  it('gives each user only so many stored objects', async () => {
    const { api } = await serverWith({ maxObjectsPerUser: 2 });
    const user = await api.anonymous();
    const put = (name: string) => api.put(`customassets/${user.uid}/${name}`, zipBytes(), user.token);
    // The third put replaces a.zip while the user already holds the full 2 objects, so it must
    // pass. Only c.zip would be a third object.
    expect([(await put('a.zip')).status, (await put('b.zip')).status, (await put('a.zip')).status]).toEqual([
      204, 204, 204,
    ]);
    expect((await put('c.zip')).status).toBe(507);
  });
});

describe('failed logins at one account', () => {
  it('refuse only the address they come from; the owner elsewhere still signs in', async () => {
    // The limit per address is set far above the 40 guesses, so the refusals here can come only
    // from the failures at the account.
    const { server, api } = await serverWith({ loginFailuresPerAccount: 3, loginFailuresPerAddress: 1000 });
    const anon = await api.anonymous();
    const email = 'owner@example.test';
    // Linking turns the anonymous user into an e-mail account with the same uid, which the last
    // check relies on.
    await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: anon.token,
      json: { email, password: 'the right one' },
    });
    const signIn = (address: string, password: string) =>
      from(server, address, 'POST', '/api/cloud/auth/verdexa/signin', { json: { email, password } });
    // The 40 guesses are sent together, so guesses still being checked must count too. Only 3 get
    // their password judged, and the other 37 are answered 429.
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn('127.0.0.5', `guess ${i}`)),
    );
    expect(guesses.filter((g) => g.status === 429)).toHaveLength(37);
    // From the address of the guesses even the right password is held back, so the answer tells
    // the guesser nothing about it.
    const held = await signIn('127.0.0.5', 'the right one');
    expect(held.status).toBe(429);
    expect(held.json.error?.retryAfter).toBeGreaterThan(0);
    const owner = await signIn('127.0.0.6', 'the right one');
    expect(owner.status).toBe(200);
    expect((owner.json.user as { uid: string }).uid).toBe(anon.uid);
  });

  it('through account linking, are counted per address too: e-mail probing is refused', async () => {
    const { api } = await serverWith({ loginFailuresPerAddress: 3 });
    const taken = await api.anonymous();
    await api.call('POST', '/api/cloud/auth/verdexa/link', {
      token: taken.token,
      json: { email: 'taken@example.test', password: 'long enough' },
    });
    const prober = await api.anonymous();
    const codes: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Each try at the taken address says that it is in use, and so counts as a failure of the
      // address. After 3 of them the answer no longer tells whether the address has an account.
      const res = await api.call('POST', '/api/cloud/auth/verdexa/link', {
        token: prober.token,
        json: { email: 'taken@example.test', password: 'long enough' },
      });
      codes.push(String(res.body.error?.code));
    }
    expect(codes).toEqual([
      ...Array(3).fill('auth/email-already-in-use'),
      'auth/too-many-requests',
      'auth/too-many-requests',
    ]);
  });
});

describe('requests naming a host that is not this server', () => {
  it('are refused when they change state, as a page that rebound its name to this address sends them', async () => {
    const { server, api } = await serverWith();
    const user = await api.anonymous();
    const port = new URL(server.baseUrl).port;
    const write = (host: string) =>
      from(server, '127.0.0.1', 'PUT', '/api/cloud/db', {
        headers: {
          host,
          origin: `http://${host}`,
          'sec-fetch-site': 'same-origin',
          authorization: `Bearer ${user.token}`,
        },
        json: { path: `/users/${user.uid}/actions/likes/1000`, value: true },
      });
    expect((await write(`evil.test:${port}`)).status).toBe(403);
    expect((await api.read(`/users/${user.uid}`, user.token)).body.value).toBeNull();
    // The same request under localhost is taken, which shows that the host name alone caused the
    // 403.
    expect((await write(`localhost:${port}`)).status).toBe(204);
  });
});

describe('access tokens', () => {
  it.each([
    ['padding appended', (t: string) => `${t}=`],
    [
      'unused low bits of the signature set',
      (t: string) => {
        // 32 bytes are 256 bits, while 43 characters of 6 bits hold 258, so the last character has
        // 2 spare bits. Flipping its lowest bit, E (4) to F (5) for example, gives other text that
        // a lenient decoder reads as the same signature.
        const last = t[t.length - 1];
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // A signature of 32 bytes ends in a character whose two lowest bits are unused.
        return t.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1];
      },
    ],
  ])('are refused when written other than canonically: %s', async (_name, change) => {
    const { api } = await serverWith();
    const user = await api.anonymous();
    // The unchanged token must work first; otherwise the 401 below could have another cause.
    expect((await api.read(`/users/${user.uid}`, user.token)).status).toBe(200);
    const res = await api.read(`/users/${user.uid}`, change(user.token));
    expect(res.status).toBe(401);
    expect(res.body.error?.code).toBe('auth/invalid-user-token');
  });
});

describe('analytics reports', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  // Runs the analytics route alone in a bare Fastify app with a temporary folder, so the limits
  // can be set for each test. Port 0 lets the system choose a free port.
  async function analyticsServer(limits: AnalyticsLimits) {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'analytics-abuse-'));
    dirs.push(dataDir);
    const app = Fastify({ logger: false });
    registerAnalytics(app, dataDir, limits);
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    closers.push(() => app.close());
    return { baseUrl, dataDir };
  }
  // Each event gets its index added to the name, so a post of 20 events carries 20 different
  // names.
  const report = (server: { baseUrl: string }, address: string, events = 1, name = 'RN-Open') =>
    from(server, address, 'POST', '/api/analytics', {
      json: {
        edition: 'verdexa',
        events: Array.from({ length: events }, (_, i) => ({ kind: 'event', name: `${name}${i}`, at: i })),
      },
    });

  it('are limited in number and in bytes per address, answered 429 with when to try again', async () => {
    // logBytes is far above what the test sends, so only the two limits per minute come into play.
    const server = await analyticsServer({
      postsPerMinute: 5,
      bytesPerMinute: 4096,
      logBytes: 1e9,
      logFiles: 2,
    });
    const counts = [];
    for (let i = 0; i < 7; i++) counts.push((await report(server, '127.0.0.8')).status);
    expect(counts).toEqual([204, 204, 204, 204, 204, 429, 429]);
    const big = [];
    // 40 names of over 100 characters make each post larger than 4000 bytes by the names alone.
    // The first is still taken and uses up the budget of 4096, so the next two are refused after
    // far fewer than 5 posts.
    for (let i = 0; i < 3; i++) big.push(await report(server, '127.0.0.9', 40, 'x'.repeat(100)));
    expect(big.map((a) => a.status)).toEqual([204, 429, 429]);
    expect(big[1].json.error?.retryAfter).toBeGreaterThan(0);
    expect((await report(server, '127.0.0.10')).status).toBe(204);
  });

  it('turn the log over at its size and keep only so many files, each readable by the owner alone', async () => {
    // The limits per minute are set out of reach here, so all 60 posts from one address are taken
    // and only the size of the log matters.
    const server = await analyticsServer({
      postsPerMinute: 1e6,
      bytesPerMinute: 1e9,
      logBytes: 8 * 1024,
      logFiles: 3,
    });
    for (let i = 0; i < 60; i++)
      expect((await report(server, '127.0.0.11', 20, 'RN-Screen')).status).toBe(204);
    const logs = readdirSync(server.dataDir).sort();
    // logFiles counts the current log too: 3 files are the log itself and two older ones. That
    // both exist shows it turned over at least twice.
    expect(logs).toEqual(['analytics.log', 'analytics.log.1', 'analytics.log.2']);
    for (const f of logs) {
      const s = statSync(path.join(server.dataDir, f));
      expect(s.size).toBeLessThanOrEqual(8 * 1024);
      // The mask drops the file type bits of mode and leaves the permissions: 0o600 lets the owner
      // read and write and nobody else.
      expect(s.mode & 0o777).toBe(0o600);
    }
  });
});

describe('the data folder', () => {
  it('is open to its owner alone, and so is every file the server keeps in it', async () => {
    const { server, api } = await serverWith();
    const user = await api.anonymous();
    // A mark and a package are stored first, so the folder holds written data and an object
    // besides the files made at the start.
    await api.set(`/users/${user.uid}/actions/likes/1000`, true, user.token);
    await api.put(`customassets/${user.uid}/a.zip`, zipBytes(), user.token);
    expect(statSync(server.dataDir).mode & 0o777).toBe(0o700);
    const files = readdirSync(server.dataDir, { recursive: true, withFileTypes: true }).filter((f) =>
      f.isFile(),
    );
    // Makes sure the listing found the files that matter, since the loop below would pass without
    // checking anything on an empty list.
    expect(files.map((f) => f.name)).toEqual(
      expect.arrayContaining(['cloud.db', 'cloud.db-wal', 'token-secret.key']),
    );
    // The name is compared along with the mode only so that a failure says which file it was.
    for (const f of files)
      expect([f.name, statSync(path.join(f.parentPath, f.name)).mode & 0o777]).toEqual([f.name, 0o600]);
  });
});

describe('the operator\u2019s command to remove a user\u2019s shared courses', () => {
  it('deletes the records, packages and counters of that user only, and the running server follows', async () => {
    const { server, api } = await serverWith();
    // One user whose courses go, one whose course must stay, and one whose like gives a course of
    // the first a counter.
    const [gone, kept, fan] = [await api.anonymous(), await api.anonymous(), await api.anonymous()];
    const share = async (user: TestUser, title: string) => {
      const key = keys();
      await api.set(
        `/customdata/${user.uid}/${key}`,
        await storedCourse(api, user, key, { title }),
        user.token,
      );
      return key;
    };
    const goneKey = await share(gone, 'Removed Ferns');
    await share(gone, 'Removed Bulbs');
    await share(kept, 'Kept Roses');
    await api.set(`/users/${fan.uid}/actions/likes/${goneKey}`, true, fan.token);
    // Titles are sorted because the order of the results is not what is tested here.
    const search = async () =>
      (
        (await api.call('POST', '/api/cloud/functions/searchDecks', { json: { data: { searchString: '' } } }))
          .body.result as { finalOutputDecks: Array<{ title: string }> }
      ).finalOutputDecks
        .map((c) => c.title)
        .sort();
    expect(await search()).toEqual(['Kept Roses', 'Removed Bulbs', 'Removed Ferns']);
    // The download URL is fetched while the package still exists, so it can be tried again after
    // the removal.
    const packageUrl = String(
      (await api.url(`customassets/${gone.uid}/${goneKey}.zip`, gone.token)).body.url,
    );

    // Runs the command as an operator would, in a process of its own over the folder of the
    // running server. spawnSync returns only when it has ended, and --silent keeps npm's own lines
    // out of the output.
    const run = spawnSync('npm', ['run', '--silent', 'cloud', '--', 'remove-user-courses', gone.uid], {
      env: { ...process.env, DATA_DIR: server.dataDir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/Removed 2 course record\(s\) and 2 package\(s\)/);

    // The server learns of the change a moment after the command has ended, so the search is
    // repeated until it shows the change, for up to 5 seconds.
    await expect.poll(search, { timeout: 5000 }).toEqual(['Kept Roses']);
    // The user's token still works for this read: the command removes the courses and not the
    // account.
    expect((await api.read(`/customdata/${gone.uid}`, gone.token)).body.value).toBeNull();
    expect((await fetch(packageUrl)).status).toBe(404);
    const db = new Database(path.join(server.dataDir, 'cloud.db'), { readonly: true });
    // Looks into the table itself, as rows left there might not show through the API.
    const rows = db.prepare('SELECT count(*) AS n FROM decks WHERE uid = ?').get(gone.uid) as { n: number };
    db.close();
    expect(rows.n).toBe(0);
    // Of the three stored packages only the one of Kept Roses is left on disk.
    expect(readdirSync(path.join(server.dataDir, 'objects'))).toHaveLength(1);
  });

  it('says how it is used when it is not', () => {
    const run = spawnSync('npm', ['run', '--silent', 'cloud', '--', 'remove-user-courses'], {
      encoding: 'utf8',
    });
    // Without a uid the command prints its usage to stderr and ends with 2, apart from the 1 it
    // gives when a removal fails.
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/Usage: npm run cloud -- remove-user-courses <uid>/);
  });
});
