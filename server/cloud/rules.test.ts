/*
 * Runs one server for the whole suite and sends it HTTP requests as two anonymous users, checking
 * who may read, write, upload and delete, and which status and error code a refusal carries. Setup
 * stores one mark, one package and one course record for the first user. The blocks share that
 * state and run in order, so later reads also prove that earlier refused requests changed nothing.
 * Token cases sign their own tokens with the secret read from the server's data directory, and
 * validation cases build a course record and spoil it in one place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSecretKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SignJWT, UnsecuredJWT } from 'jose';
import { startTestCloudServer, type TestCloudServer } from './testServer';
import { courseRecord, packageAddress, rawApi, storedCourse, zipBytes, type TestUser } from './testClient';

// The rules, checked over HTTP against the running server.
let server: TestCloudServer;
/**
 * Assigned in beforeAll, so these are still undefined while the it.each tables are being built.
 * That is why table rows wrap their requests in functions and why row texts use a {a} placeholder
 * instead of the uid.
 */
let api: ReturnType<typeof rawApi>;
let a: TestUser;
let b: TestUser;
/**
 * Kept so that a later test can compare the stored course with it field by field.
 */
let aRecord: ReturnType<typeof courseRecord>;
/**
 * This key is taken by A's course from setup on, and the cases about a taken key depend on that.
 * NEW must stay unstored: the refused records aimed at it are expected to read back as null.
 */
const key = '-OaaaaaaaaaaaaaaaaaA';
const NEW = '-Onewaaaaaaaaaaaaaaa';

// The order matters: both users must exist before anything is written, and the package must be
// stored before the record that names it, since a record without its package is refused with 400.
beforeAll(async () => {
  server = await startTestCloudServer();
  api = rawApi(server);
  a = await api.anonymous();
  b = await api.anonymous();
  // This single mark is also what makes the like counter at /data/1000 equal 1, the number the
  // /data block expects.
  expect((await api.set(`/users/${a.uid}/actions/likes/1000`, true, a.token)).status).toBe(204);
  aRecord = await storedCourse(api, a, key);
  expect((await api.set(`/customdata/${a.uid}/${key}`, aRecord, a.token)).status).toBe(204);
});
// The optional call keeps a failed server start from being followed by a second error here.
afterAll(async () => {
  await server?.close();
});

/**
 * A function rather than a constant, because the data directory is known only once the server has
 * started. The file holds base64 text, so it is decoded to the raw bytes used for signing.
 */
const secret = () =>
  Buffer.from(readFileSync(path.join(server.dataDir, 'token-secret.key'), 'utf8'), 'base64');
/**
 * Token times are in whole seconds, while Date.now() gives milliseconds.
 */
const claims = () => ({ anon: true, auth_time: Math.floor(Date.now() / 1000) });
/**
 * Builds a token in the form the server accepts, so a caller can vary just the key or the expiry.
 * A string such as '5m' counts from now, but a number is an absolute time in seconds: the current
 * time minus 10 gives a token that ended ten seconds ago. The key parameter hides the course key
 * of the same name.
 */
const signed = (
  uid: string,
  key: Uint8Array | ReturnType<typeof createSecretKey>,
  exp: string | number = '5m',
) =>
  new SignJWT(claims())
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer('local-cloud')
    .setAudience('local-cloud-clients')
    .setIssuedAt()
    .setExpirationTime(exp)
    .sign(key);

describe('user B against user A', () => {
  it.each([
    ['read A\u2019s marks', () => api.read(`/users/${a.uid}`, b.token)],
    ['read A\u2019s courses', () => api.read(`/customdata/${a.uid}`, b.token)],
    ['read one course of A', () => api.read(`/customdata/${a.uid}/${key}`, b.token)],
    ['write a mark for A', () => api.set(`/users/${a.uid}/actions/likes/1001`, true, b.token)],
    ['remove A\u2019s mark', () => api.remove(`/users/${a.uid}/actions/likes/1000`, b.token)],
    [
      'overwrite A\u2019s course',
      () => api.set(`/customdata/${a.uid}/${key}`, courseRecord(a.uid, key), b.token),
    ],
    ['update A\u2019s course', () => api.update(`/customdata/${a.uid}/${key}`, { title: 'x' }, b.token)],
    [
      'slip A\u2019s path into a root update',
      () => api.update('/', { [`/users/${b.uid}/x`]: 1, [`/users/${a.uid}/x`]: 1 }, b.token),
    ],
    ['read the whole tree', () => api.read('/', b.token)],
    ['read all users', () => api.read('/users', b.token)],
  ])('cannot %s', async (_name, run) => {
    // Permission must be judged before content. The root update holds one path in B's own branch
    // and one in A's, and neither is a valid mark, which alone would give 400; the expected answer
    // is still 403 for the whole update.
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.body.error?.code).toBe('database/permission-denied');
  });

  it('cannot take A\u2019s course key for a record of its own', async () => {
    // The path lies in B's own branch, so ownership of the branch does not stop this write. The
    // refusal rests on the key already belonging to A's course.
    const res = await api.set(`/customdata/${b.uid}/${key}`, courseRecord(b.uid, key), b.token);
    expect(res.status).toBe(403);
  });

  it.each([
    ['upload over A\u2019s package', () => api.put(`customassets/${a.uid}/${key}.zip`, zipBytes(), b.token)],
    ['ask for the address of A\u2019s package', () => api.url(`customassets/${a.uid}/${key}.zip`, b.token)],
    ['delete A\u2019s package', () => api.deleteObject(`customassets/${a.uid}/${key}.zip`, b.token)],
  ])('cannot %s', async (_name, run) => {
    const res = await run();
    expect(res.status).toBe(403);
    expect(res.body.error?.code).toBe('storage/unauthorized');
  });

  // Must come after the refusals above, as it checks their effect. The comparison is exact, so a
  // stray mark 1001 from B would fail it just as a lost mark 1000 would.
  it('left A\u2019s data as it was', async () => {
    expect((await api.read(`/users/${a.uid}`, a.token)).body.value).toEqual({
      actions: { likes: { '1000': true } },
    });
    expect((await api.read(`/customdata/${a.uid}/${key}`, a.token)).body.value).toEqual(aRecord);
    // An address is still given out, so B's attempt to delete the package did not remove it.
    expect((await api.url(`customassets/${a.uid}/${key}.zip`, a.token)).status).toBe(200);
  });
});

describe('/data', () => {
  it('is readable with no sign-in at all', async () => {
    // With no Authorization header the caller becomes ANYONE, and canRead lets the data branch
    // through before it looks at ownership.
    const res = await api.read('/data');
    expect(res.status).toBe(200);
    expect(res.body.value).toMatchObject({ '1000': { likes: 1 } });
  });

  it.each([
    ['a user', () => api.set('/data/1000/likes', 99, a.token)],
    ['a user, in a root update', () => api.update('/', { '/data/1000/likes': 99 }, a.token)],
    ['a user, removing', () => api.remove('/data/1000', a.token)],
    ['nobody signed in', () => api.set('/data/1000/likes', 99)],
  ])('is not written by %s', async (_name, run) => {
    expect((await run()).status).toBe(403);
    // Read after each attempt: the counter must still be 1, neither 99 nor gone.
    expect((await api.read('/data/1000/likes')).body.value).toBe(1);
  });
});

describe('requests without a valid token', () => {
  it.each([
    ['no token, a mark', () => api.set(`/users/${a.uid}/actions/likes/2000`, true)],
    ['no token, a package', () => api.put(`customassets/${a.uid}/other.zip`, zipBytes())],
    ['no token, a package deletion', () => api.deleteObject(`customassets/${a.uid}/${key}.zip`)],
  ])('write nothing: %s', async (_name, run) => {
    // A missing token is not an error in itself; the request goes on as ANYONE and is refused by
    // the rules. Either status is accepted here, since only the refusal matters.
    expect([401, 403]).toContain((await run()).status);
  });

  // Each row makes its token when the test runs, because the uid and the secret do not exist
  // earlier. The HS512 row joins the secret to itself because that algorithm calls for a longer
  // key than HS256. The tampered row swaps the last four characters, choosing BBBB when they are
  // already AAAA so that the token really changes.
  it.each([
    ['forged with another secret', async () => signed(a.uid, new TextEncoder().encode('x'.repeat(32)))],
    ['expired', async () => signed(a.uid, createSecretKey(secret()), Math.floor(Date.now() / 1000) - 10)],
    [
      'unsigned (alg none)',
      async () =>
        new UnsecuredJWT({ ...claims(), sub: a.uid })
          .setIssuer('local-cloud')
          .setAudience('local-cloud-clients')
          .setIssuedAt()
          .setExpirationTime('5m')
          .encode(),
    ],
    [
      'of another algorithm',
      async () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: 'HS512' })
          .setSubject(a.uid)
          .setIssuer('local-cloud')
          .setAudience('local-cloud-clients')
          .setIssuedAt()
          .setExpirationTime('5m')
          .sign(createSecretKey(Buffer.concat([secret(), secret()]))),
    ],
    ['tampered', async () => a.token.slice(0, -4) + (a.token.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['not a token', async () => 'garbage'],
  ])('refuses a token %s', async (_name, make) => {
    const token = await make();
    const write = await api.set(`/users/${a.uid}/actions/likes/2001`, true, token);
    // The path belongs to A, and the answer must be 401: a bad token is refused outright and never
    // treated as if no token had been sent.
    expect(write.status).toBe(401);
    expect(write.body.error?.code).toMatch(/^auth\//);
    expect((await api.read(`/users/${a.uid}`, token)).status).toBe(401);
  });

  // The counterpart of the refusals above: a token built by the same helper with the real secret
  // passes, so issuer, audience and claims are right and the forged and expired ones fail for the
  // reason they name.
  it('accepts a token the server signed', async () => {
    const token = await signed(a.uid, createSecretKey(secret()));
    expect((await api.read(`/users/${a.uid}/actions/likes/1000`, token)).body.value).toBe(true);
    // Mark 2001 is the one the refused tokens tried to write, so null shows that none of them got
    // through.
    expect((await api.read(`/users/${a.uid}/actions/likes/2001`, a.token)).body.value).toBeNull();
  });
});

describe('validation', () => {
  // The third column is either the value to send as it stands or a short code such as 'title:5'
  // that tells the test body how to spoil a course record.
  it.each([
    ['a mark that is not true', `/users/{a}/actions/likes/1001`, false],
    ['a mark holding an object', `/users/{a}/actions/views/1001`, { x: true }],
    ['an unknown kind of mark', `/users/{a}/actions/stars/1001`, true],
    ['a course whose published is not a boolean', `/customdata/{a}/${NEW}`, 'published:yes'],
    ['a course with a number for a title', `/customdata/{a}/${NEW}`, 'title:5'],
    ['a course missing a field', `/customdata/{a}/${NEW}`, 'drop:assetsurl'],
    ['a course with an extra field', `/customdata/{a}/${NEW}`, 'extra'],
    ['a course made for someone else', `/customdata/{a}/${NEW}`, 'creator:other'],
    ['a course naming another user\u2019s package', `/customdata/{a}/${NEW}`, 'assets:other user'],
    ['a course naming a package on a foreign host', `/customdata/{a}/${NEW}`, 'assets:foreign host'],
    ['a course naming the package of another of its keys', `/customdata/{a}/${NEW}`, 'assets:other key'],
    ['a course naming its package without a token', `/customdata/{a}/${NEW}`, 'assets:no token'],
    ['a course whose package is not stored', `/customdata/{a}/${NEW}`, 'assets:no package'],
    ['a course whose key is no push key', `/customdata/{a}/1002`, 'key:1002'],
    ['a key with a dot', `/users/{a}/a.b`, 1],
    ['anything but marks under a user', `/users/{a}/notes`, 'a page of notes'],
  ])('refuses %s with 400', async (_name, where, value) => {
    const at = where.replace('{a}', a.uid);
    let v: unknown = value;
    // Strings other than the page of notes are codes. For 'title:5' a full record for NEW is
    // built, its title becomes the number 5, and that record is sent. 'assets:no package' and
    // 'key:1002' match no line below: the first fails because nothing is stored for NEW, the
    // second because of its key.
    if (typeof value === 'string' && value !== 'a page of notes') {
      const base: Record<string, unknown> = courseRecord(a.uid, value === 'key:1002' ? '1002' : NEW);
      if (value === 'published:yes') base.published = 'yes';
      if (value === 'assets:other user') base.assetsurl = packageAddress(b.uid, NEW);
      if (value === 'assets:foreign host') base.assetsurl = `http://evil.test${packageAddress(a.uid, NEW)}`;
      if (value === 'assets:other key') base.assetsurl = packageAddress(a.uid, key);
      if (value === 'assets:no token') base.assetsurl = packageAddress(a.uid, NEW, '');
      if (value === 'title:5') base.title = 5;
      if (value === 'drop:assetsurl') delete base.assetsurl;
      if (value === 'extra') base.likes = 1000;
      if (value === 'creator:other') base.creator = b.uid;
      v = base;
    }
    const res = await api.set(at, v, a.token);
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe('invalid-argument');
    // The path with a dotted key is refused on reading too, so that answer carries no value; the
    // fallback to null lets one check serve all rows.
    expect((await api.read(at, a.token)).body.value ?? null).toBeNull();
  });

  it('accepts the address the storage hands out for the package, taken without the host it names', async () => {
    const own = '-Ostoredaaaaaaaaaaaa';
    expect((await api.put(`customassets/${a.uid}/${own}.zip`, zipBytes(), a.token)).status).toBe(204);
    const given = new URL(String((await api.url(`customassets/${a.uid}/${own}.zip`, a.token)).body.url));
    const at = `/customdata/${a.uid}/${own}`;
    // The host comes from the request, which the writer controls, so no host is trusted.
    const withHost = courseRecord(a.uid, own, { assetsurl: given.href });
    expect((await api.set(at, withHost, a.token)).status).toBe(400);
    // Path and query together keep the object path and the token while dropping scheme and host.
    const record = courseRecord(a.uid, own, { assetsurl: given.pathname + given.search });
    expect((await api.set(at, record, a.token)).status).toBe(204);
    // The stored address is relative, so it is resolved against the server. No Authorization
    // header is sent: the token in the query is enough to download.
    const got = await fetch(new URL(record.assetsurl, server.baseUrl));
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([...zipBytes()]);
  });

  it('accepts the address of the writer\u2019s own stored package, and keeps it on a merge', async () => {
    const own = '-Oownaaaaaaaaaaaaaaa';
    const at = `/customdata/${a.uid}/${own}`;
    const record = await storedCourse(api, a, own);
    expect((await api.set(at, record, a.token)).status).toBe(204);
    // The merge leaves assetsurl out, so the stored address has to survive it and pass the check
    // again as part of the whole record.
    expect(
      (await api.update(at, { title: 'Renamed', description: 'd', published: false }, a.token)).status,
    ).toBe(204);
    expect((await api.read(at, a.token)).body.value).toMatchObject({
      title: 'Renamed',
      assetsurl: record.assetsurl,
    });
    // The address cannot be swapped for a foreign one afterwards, nor for another token.
    for (const assetsurl of ['https://evil.test/p.zip', packageAddress(a.uid, own, 'any-token-9')]) {
      const swap = await api.update(at, { assetsurl }, a.token);
      expect(swap.status).toBe(400);
    }
    expect((await api.read(`${at}/assetsurl`, a.token)).body.value).toBe(record.assetsurl);
  });

  it('refuses a merge that would leave a course record incomplete', async () => {
    // Nothing is stored under this key, so the three fields would be the entire record, with no
    // assetsurl among them.
    const res = await api.update(
      `/customdata/${a.uid}/-Onothereaaaaaaaaaa`,
      { title: 'x', description: 'y', published: true },
      a.token,
    );
    expect(res.status).toBe(400);
    expect((await api.read(`/customdata/${a.uid}/-Onothereaaaaaaaaaa`, a.token)).body.value).toBeNull();
  });

  // A batch is all or nothing: mark 1005 is valid by itself, but 1006 holds 7 instead of true, so
  // 1005 must not be stored either.
  it('refuses a whole batch when one write of it is wrong', async () => {
    const res = await api.update(
      '/',
      { [`/users/${a.uid}/actions/likes/1005`]: true, [`/users/${a.uid}/actions/likes/1006`]: 7 },
      a.token,
    );
    expect(res.status).toBe(400);
    expect((await api.read(`/users/${a.uid}/actions/likes/1005`, a.token)).body.value).toBeNull();
  });
});

describe('bad requests get 4xx, never 500', () => {
  // The last column is the expected status. In the overlap row the paths become users/{uid}/x and
  // users/{uid}/x/y; refuseOverlaps walks down the second, finds users/{uid}/x among the written
  // paths and throws before the database is asked.
  it.each([
    [
      'malformed JSON',
      () =>
        api.call('PUT', '/api/cloud/db', {
          token: a.token,
          body: '{"path":',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'a body that is not an object',
      () => api.call('PUT', '/api/cloud/db', { token: a.token, json: [1, 2] }),
      400,
    ],
    ['no path', () => api.call('PUT', '/api/cloud/db', { token: a.token, json: { value: 1 } }), 400],
    ['a path with a bad key', () => api.read('/users/a#b', a.token), 400],
    ['overlapping update paths', () => api.update(`/users/${a.uid}`, { x: 1, 'x/y': 2 }, a.token), 400],
    [
      'malformed JSON at sign-in',
      () =>
        api.call('POST', '/api/cloud/auth/verdexa/signin', {
          body: '{',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
    [
      'an unknown function',
      () => api.call('POST', '/api/cloud/functions/nothing', { json: { data: {} } }),
      404,
    ],
    [
      'a wrong download token',
      () =>
        api.call(
          'GET',
          `/api/cloud/download?path=${encodeURIComponent(`customassets/${a.uid}/${key}.zip`)}&token=nope`,
        ),
      404,
    ],
  ])('%s', async (_name, run, status) => {
    const res = await run();
    expect(res.status).toBe(status);
    // Errors raised by the JSON parser, by the routes and by the download handler must all arrive
    // in the same error shape with a code.
    expect(res.body.error?.code).toBeTruthy();
  });

  it('an upload over 20 MB gets 413', async () => {
    // 20 * 1024 * 1024 + 1 is 20971521 bytes, a single byte over the limit. The 404 that follows
    // shows that no partial object was left behind.
    const res = await api.put(`customassets/${a.uid}/big.zip`, new Uint8Array(20 * 1024 * 1024 + 1), a.token);
    expect(res.status).toBe(413);
    expect((await api.url(`customassets/${a.uid}/big.zip`, a.token)).status).toBe(404);
  });

  it.each([
    ['a name with ..', `customassets/{a}/..zip`],
    ['a name climbing up', `customassets/{a}/../x.zip`],
    ['a path deeper than allowed', `customassets/{a}/sub/x.zip`],
    ['a control character', `customassets/{a}/x\u0001.zip`],
    ['another folder', `elsewhere/{a}/x.zip`],
  ])('refuses an object with %s', async (_name, where) => {
    // A uses its own token here, and the expected 400 marks the path itself as malformed, unlike
    // the 403 given for another user's package.
    const res = await api.put(where.replace('{a}', a.uid), zipBytes(), a.token);
    expect(res.status).toBe(400);
  });

  it('refuses a package that is not a zip', async () => {
    // The bytes are those of a real zip; only the declared content type is wrong, so the refusal
    // rests on that header.
    const res = await api.put(`customassets/${a.uid}/x.zip`, zipBytes(), a.token, 'text/html');
    expect(res.status).toBe(403);
  });
});
