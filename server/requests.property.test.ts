/*
 * Generates random HTTP requests with fast-check and runs them against one server built over
 * temporary folders. The beforeAll hook fills the module-level state: the folders, the app, a
 * read-only database connection and two signed-up users. Most properties go the same way: snapshot
 * what is stored, send the request in-process, check the shape of the answer, then compare a
 * second snapshot. Page addresses go over a real socket instead. Accepted writes stay in the
 * database from one case to the next, so checks compare before with after and do not assume a
 * fixed starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { holds } from '../src/testing/propertyRuns';
import { courseRecord, zipBytes } from './cloud/testClient';
import { courseRecordProblem } from '../shared/cloud/courses';

// Whatever a client sends, in the body, the query or the path, the server answers 2xx or 4xx
// with a JSON error, never 5xx, and keeps running; a refused write changes nothing stored.

const PARSER = 'server requests';

/**
 * The parts of an answer the tests read. The body is kept as text and parsed only when json() is
 * called, so an answer that is not JSON fails just where a test expects JSON.
 */
interface Injected {
  status: number;
  text: string;
  setCookie: string;
  json(): unknown;
}

/**
 * These variables are undefined until beforeAll has run. Generators that need a user's uid or
 * token are therefore functions called inside a test; as plain constants they would read the users
 * while the file loads and throw.
 */
let dataDir: string;
let hostingRoot: string;
const SECRET_FILE = 'secret.txt';
/**
 * Searched for in the page answers, so it has to be a text that none of the files meant to be
 * served contains.
 */
const SECRET = 'not for anyone';
let app: FastifyInstance;
/**
 * A second connection to the server's own database file. Snapshots read the tables directly and so
 * do not depend on what the HTTP rules let a caller see.
 */
let db: Database.Database;
let a: { uid: string; token: string };
let b: { uid: string; token: string };

/**
 * Sends a request through Fastify's inject, without a socket. A generated Request can be handed
 * over whole as `opts`: its headers and body are used and its other fields are ignored.
 */
async function send(
  method: string,
  url: string,
  opts: { headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Injected> {
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers: opts.headers,
    payload: opts.body,
  });
  // The header may be missing, a string or a list. String() turns a list into one comma-joined
  // text, and a missing header becomes the empty string.
  const setCookie = String(res.headers['set-cookie'] ?? '');
  return { status: res.statusCode, text: res.body, setCookie, json: () => JSON.parse(res.body) };
}

/**
 * A request written straight to the socket, so an address reaches the server exactly as written
 * (a client library would refuse or tidy some of them first).
 */
function rawRequest(
  method: string,
  target: string,
  accept: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The server listens on port 0, which lets the system choose a free port, so the real number
    // is known only after listen() has finished.
    const port = (app.server.address() as net.AddressInfo).port;
    // The request asks for `Connection: close` because the promise resolves on the socket's end
    // event. On a connection kept alive that event would not follow the answer.
    const socket = net.connect(port, '127.0.0.1', () =>
      socket.write(
        `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: ${accept}\r\nConnection: close\r\n\r\n`,
      ),
    );
    let out = '';
    // Latin-1 makes one character of each byte, so a chunk that ends inside a multi-byte character
    // cannot garble the text, and an ASCII text such as the secret can still be found.
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (out += d));
    socket.on('end', () => {
      // "HTTP/1.1 404 Not Found" gives 404. An answer without a status line gives 0, which then
      // fails the caller's check for at least 200.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0);
      resolve({ status, body: out.slice(out.indexOf('\r\n\r\n') + 4) });
    });
    socket.on('error', reject);
  });
}

/**
 * Signs a new anonymous user up through the API and returns what later requests need to act as
 * that user: the uid, the bearer token and the session cookie.
 */
async function anonymous(edition = 'verdexa') {
  const res = await send('POST', `/api/cloud/auth/${edition}/anonymous`, {
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const body = res.json() as { user: { uid: string }; accessToken: string };
  // Keeps the name and value and drops the attributes: "cloud_session_verdexa=abc; Path=/" gives
  // "cloud_session_verdexa=abc". Without a match the caller gets an empty string, which the
  // sign-in test treats as no cookie.
  const cookie = /cloud_session_[a-z]+=[^;]+/.exec(res.setCookie);
  return { uid: body.user.uid, token: body.accessToken, cookie: cookie?.[0] ?? '' };
}

/** Everything the tree database and the storage keep, to tell that a refused request changed nothing. */
function stored() {
  // Table and order are pasted into the SQL as text, so pass fixed names only. The ordering
  // matters: SQLite promises no row order without it, and two equal snapshots could then compare
  // as different.
  const rows = (table: string, order: string) => db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all();
  // Listing the objects folder as well as the table shows a file that a refused upload left behind
  // without a row. Of the users just three columns are compared, so a change in another column
  // does not count as a difference.
  return {
    tree: rows('tree', 'path'),
    marks: rows('marks', 'kind, id, uid'),
    decks: rows('decks', 'id'),
    objects: rows('objects', 'path'),
    users: db.prepare('SELECT uid, email, password_hash FROM users ORDER BY uid').all(),
    files: readdirSync(path.join(dataDir, 'objects')).sort(),
  };
}

/** What an accepted write left is what the rules allow: whole course records, marks that are true. */
async function expectKeptByTheRules(): Promise<void> {
  // Reads through the API as the first user, so the check sees the tree as its owner would get it.
  const read = async (p: string) =>
    (
      (
        await send('GET', `/api/cloud/db?path=${encodeURIComponent(p)}`, {
          headers: { authorization: `Bearer ${a.token}` },
        })
      ).json() as { value: unknown }
    ).value;
  // Nothing stored reads as an empty object, and the loop below then has nothing to check.
  // Validating whole records catches partial writes too: a lone title written under a course key
  // that holds no record would leave an object without its other fields.
  const records = ((await read(`/customdata/${a.uid}`)) ?? {}) as Record<string, unknown>;
  for (const record of Object.values(records)) expect(courseRecordProblem(record, a.uid)).toBeNull();
  // The expected shape is kind, then id, then true, as in { likes: { "1000": true } }. A mark
  // accepted under a kind such as "other" fails the first check below, and any value but true
  // fails the second.
  const actions = ((await read(`/users/${a.uid}/actions`)) ?? {}) as Record<string, Record<string, unknown>>;
  for (const [kind, marks] of Object.entries(actions)) {
    expect(['likes', 'views', 'downloads']).toContain(kind);
    for (const mark of Object.values(marks)) expect(mark).toBe(true);
  }
}

/** A 4xx answer is a JSON error with a message. */
function expectClearAnswer(res: Injected): void {
  expect(res.status).toBeGreaterThanOrEqual(200);
  expect(res.status).toBeLessThan(500);
  // A successful answer may be something other than JSON, such as a downloaded package, so its
  // body is not parsed.
  if (res.status < 400) return;
  const body = res.json() as { error?: { code?: unknown; message?: unknown } | string; message?: unknown };
  // Accepts three shapes: { error: { message } }, { message } and { error: "text" }. When `error`
  // is a text and `message` is there as well, `message` is the one checked.
  const message = typeof body.error === 'object' ? body.error.message : (body.message ?? body.error);
  expect(typeof message).toBe('string');
}

beforeAll(async () => {
  // The environment is set before buildServer runs, so the values are in place whenever the server
  // reads them.
  process.env.LOG_LEVEL = 'silent';
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'cloud-props-'));
  process.env.CLOUD_SEED = '0';
  process.env.CLOUD_LOGIN_DELAY_MS = '0';
  // Every case signs a new user up from this one address.
  process.env.CLOUD_SIGNUPS_PER_ADDRESS = '1000000';
  // A small build of both editions and the site, beside a file no address may reach.
  const root = mkdtempSync(path.join(os.tmpdir(), 'hosting-props-'));
  hostingRoot = root;
  for (const dir of ['dist/verdexa/assets', 'dist/quorvin', 'site'])
    mkdirSync(path.join(root, dir), { recursive: true });
  writeFileSync(path.join(root, 'dist/verdexa/index.html'), '<!doctype html><title>Verdexa</title>');
  writeFileSync(path.join(root, 'dist/verdexa/assets/app.js'), 'export {};');
  writeFileSync(path.join(root, 'dist/quorvin/index.html'), '<!doctype html><title>Quorvin</title>');
  writeFileSync(path.join(root, 'site/page.json'), '{}');
  // The file lies one level above both served folders. From `site` a single ".." reaches it and
  // from `dist/verdexa` two do, which is what the generated addresses try.
  writeFileSync(path.join(root, SECRET_FILE), SECRET);
  app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    distDir: path.join(root, 'dist'),
    siteDir: path.join(root, 'site'),
  });
  // inject() works without a listening port; rawRequest does not.
  await app.listen({ host: '127.0.0.1', port: 0 });
  // A read-only connection cannot create a missing database, so this has to come after
  // buildServer.
  db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true });
  // Most requests act as the first user. The second exists so that there is a real branch, and a
  // real token, belonging to somebody else.
  a = await anonymous();
  b = await anonymous();
});
afterAll(async () => {
  // The optional calls let the clean-up go on when beforeAll failed before these were set. Both
  // connections are closed before the folder that holds the database is removed.
  db?.close();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(hostingRoot, { recursive: true, force: true });
});

/**
 * Used for the course record as well as the package name, so generated tree writes and uploads
 * concern the same course.
 */
const KEY = '-OaaaaaaaaaaaaaaaaaA';
/**
 * One piece of an address, already in its URL form. "%ZZ" is an escape that cannot be decoded, an
 * empty piece makes a doubled slash, and "__proto__" and "constructor" are names that a lookup in
 * a plain object finds without anyone having added them.
 */
const segment = fc.oneof(
  fc.constantFrom(
    'verdexa',
    'quorvin',
    'searchDecks',
    'x',
    '',
    '..',
    '%2e%2e',
    '%00',
    '%ZZ',
    '__proto__',
    'constructor',
  ),
  fc.string({ maxLength: 8 }).map(encodeURIComponent),
  fc.string({ unit: 'binary', maxLength: 6 }).map(encodeURIComponent),
);
/** Tree paths: the callers' own branches, other branches, and keys the database does not allow. */
const treePath = () =>
  fc.oneof(
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        `/users/${a.uid}/actions/likes/1000`,
        `/users/${a.uid}/actions/views/1`,
        `/users/${a.uid}/actions/downloads/${KEY}`,
        `/customdata/${a.uid}/${KEY}`,
        `/customdata/${a.uid}/${KEY}/title`,
      ),
    },
    fc.constantFrom(
      `/users/${a.uid}/actions/other/1`,
      `/users/${a.uid}`,
      `/users/${b.uid}/actions/likes/1`,
      `/customdata/${a.uid}`,
      '/data/1000/likes',
      '/data',
      '/',
      '',
      '/a.b',
      '/a#b',
      '/$x',
      '/[x]',
      '/a\u0000b',
    ),
    fc.array(fc.string({ maxLength: 6 }), { maxLength: 4 }).map((keys) => '/' + keys.join('/')),
    fc.string({ unit: 'binary', maxLength: 10 }),
    fc.string({ maxLength: 800, minLength: 770 }).map((k) => `/users/${a.uid}/${k}`),
  );
/**
 * Mixes values the rules accept with near misses. Texts of 490 to 520 characters lie on both sides
 * of the title limit of 500: as a title, 500 characters fit and 501 do not, while a description of
 * either length is within its own limit of 2,000.
 */
const value = () =>
  fc.oneof(
    fc.jsonValue({ maxDepth: 3 }),
    fc.constant(true),
    fc.constant(null),
    fc.constant(courseRecord(a.uid, KEY)),
    // A good record with one field changed, dropped or added.
    fc
      .tuple(
        fc.constantFrom('title', 'description', 'published', 'assetsurl', 'createdOn', 'creator', 'extra'),
        fc.option(fc.oneof(fc.jsonValue(), fc.string({ minLength: 490, maxLength: 520 }))),
      )
      .map(([field, v]) => {
        const record: Record<string, unknown> = { ...courseRecord(a.uid, KEY) };
        // A null stands for "drop this field", whether it comes from fc.option or is itself the
        // generated JSON value. Dropping "extra" changes nothing and leaves a good record.
        if (v === null) delete record[field];
        else record[field] = v;
        return record;
      }),
    fc.double(),
    // Values nested deeper than any record, as objects or lists.
    fc.tuple(fc.integer({ min: 1, max: 3000 }), fc.boolean()).map(([depth, list]) => {
      // Wraps from the inside out: depth 2 gives [[true]] as lists or { k: { k: true } } as
      // objects. The loop reaches depth 3,000 without recursion of its own.
      let v: unknown = true;
      for (let i = 0; i < depth; i++) v = list ? [v] : { k: v };
      return v;
    }),
  );
/**
 * Encoding keeps characters such as "&" and "#" inside the one query parameter; unencoded they
 * would end it early.
 */
const q = (p: string) => encodeURIComponent(p);
/**
 * JSON.stringify returns undefined for a value JSON cannot express; the fallback makes that an
 * empty token part, because Buffer.from would throw on undefined.
 */
const base64url = (v: unknown) => Buffer.from(JSON.stringify(v) ?? '').toString('base64url');
/** Tokens shaped like the server's own: any header and claims, a signature that is not its key's. */
const forgedToken = () =>
  fc
    .tuple(
      fc.oneof(
        fc.record({ alg: fc.constantFrom('HS256', 'none', 'RS256', 'HS512'), typ: fc.constant('JWT') }),
        fc.jsonValue(),
      ),
      fc.oneof(
        fc.record(
          {
            sub: fc.oneof(fc.constant(a.uid), fc.jsonValue()),
            iss: fc.constantFrom('local-cloud', 'other'),
            aud: fc.constantFrom('local-cloud-clients', 'other'),
            exp: fc.oneof(fc.integer(), fc.jsonValue()),
            gen: fc.jsonValue(),
          },
          { requiredKeys: [] },
        ),
        fc.jsonValue(),
      ),
      fc.oneof(
        fc.constant(''),
        fc.base64String({ maxLength: 43 }).map((t) => t.replace(/[+/=]/g, '')),
      ),
    )
    .map(([header, claims, signature]) => `${base64url(header)}.${base64url(claims)}.${signature}`);
/**
 * The first user's token is listed three times to make it more frequent: 3 of 8 entries in one of
 * three equal branches, so about one request in eight carries it. Line breaks are taken out of the
 * random tokens because a header value cannot hold them.
 */
const auth = () =>
  fc.oneof(
    fc.constantFrom<Record<string, string>>(
      {},
      { authorization: `Bearer ${a.token}` },
      { authorization: `Bearer ${a.token}` },
      { authorization: `Bearer ${a.token}` },
      { authorization: `Bearer ${b.token}` },
      { authorization: 'Bearer not.a.token' },
      { authorization: 'Basic abc' },
      { authorization: '' },
    ),
    forgedToken().map((t) => ({ authorization: `Bearer ${t}` })),
    fc.string({ maxLength: 30 }).map((t) => ({ authorization: `Bearer ${t.replace(/[\r\n]/g, '')}` })),
  );
/**
 * An empty entry means that no content-type header is sent; the code that builds the request
 * leaves it out. Four of the eight entries are JSON, so many bodies get as far as being parsed.
 */
const contentType = fc.constantFrom(
  'application/json',
  'application/json',
  'application/json',
  'application/json; charset=utf-8',
  'text/plain',
  'application/zip',
  'application/x-www-form-urlencoded',
  '',
);

/**
 * What the generators produce and send() takes. In this file the name hides the global Request
 * type.
 */
interface Request {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Buffer;
}

/** Who sent it, as a browser tells: no page (a tool), the app's own page, or another site's. */
const sender = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ headers: {}, foreign: false }) },
  fc.constant({ headers: { origin: 'http://localhost', 'sec-fetch-site': 'same-origin' }, foreign: false }),
  fc.constant({ headers: { origin: 'https://evil.example' }, foreign: true }),
  fc.constant({ headers: { origin: 'null' }, foreign: true }),
  fc.constant({ headers: { 'sec-fetch-site': 'cross-site' }, foreign: true }),
  fc.constant({ headers: { 'sec-fetch-site': 'same-site', origin: 'http://localhost' }, foreign: true }),
  fc.string({ maxLength: 20 }).map((origin) => ({
    headers: { origin: origin.replace(/[\r\n]/g, '') },
    foreign: (() => {
      try {
        return new URL(origin.replace(/[\r\n]/g, '')).origin !== 'http://localhost';
      } catch {
        // A text that is no URL, such as "abc" or the empty string, makes the URL constructor
        // throw and counts as foreign.
        return true;
      }
    })(),
  })),
);
/**
 * The sender's headers are spread last and win over the request's own. The `foreign` flag travels
 * beside the request for the test to read and is not sent. With weight 4 against six other
 * choices, four requests in ten come without any page headers.
 */
const withSender = (requests: fc.Arbitrary<Request>) =>
  fc
    .tuple(requests, sender)
    .map(([req, from]) => ({ ...req, headers: { ...req.headers, ...from.headers }, foreign: from.foreign }));

/**
 * Gives a text for any input: undefined becomes "null". NaN and the infinities, which fc.double
 * can produce, are also written as null inside the JSON.
 */
const jsonBody = (v: unknown) => JSON.stringify(v) ?? 'null';
/**
 * Three groups: well-formed writes by the owner, reads and deletes with encoded, raw, missing or
 * doubled path parameters, and writes with any sender, type and body. In a PATCH the keys are
 * relative to the path, so the key starting with "../" tries to climb from there into the second
 * user's branch.
 */
const dbRequest = (): fc.Arbitrary<Request> =>
  fc.oneof(
    // Writes as the app sends them, by the owner, to paths that may or may not take the value.
    fc
      .record({
        method: fc.constantFrom('PUT', 'PATCH'),
        path: treePath(),
        value: value(),
        rel: fc.constantFrom('title', 'published', `../${b.uid}`, 'x/y', 'a.b'),
      })
      .map(({ method, path, value, rel }) => ({
        method,
        url: '/api/cloud/db',
        headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' },
        body: jsonBody(method === 'PUT' ? { path, value } : { path, values: { [rel]: value } }),
      })),
    fc.record({
      method: fc.constantFrom('GET', 'DELETE'),
      url: fc.oneof(
        treePath().map((p) => `/api/cloud/db?path=${q(p)}`),
        fc.string({ maxLength: 12 }).map((raw) => `/api/cloud/db?path=${raw}`),
        fc.constant('/api/cloud/db'),
        fc.constant('/api/cloud/db?path=a&path=b'),
      ),
      headers: auth(),
    }),
    fc
      .record({
        method: fc.constantFrom('PUT', 'PATCH', 'POST'),
        headers: auth(),
        type: contentType,
        body: fc.oneof(
          fc.record({ path: treePath(), value: value() }, { requiredKeys: [] }).map(jsonBody),
          fc
            .record({
              path: treePath(),
              values: fc.oneof(fc.dictionary(treePath(), value(), { maxKeys: 4 }), value()),
            })
            .map(jsonBody),
          fc.jsonValue().map(jsonBody),
          fc.string(),
        ),
      })
      .map(({ method, headers, type, body }) => ({
        method,
        url: '/api/cloud/db',
        headers: type ? { ...headers, 'content-type': type } : headers,
        body,
      })),
  );

/**
 * Beside the owner's usual package path come another user's folder, a climb through "..", a
 * backslash, a leading slash, and paths with too few or too many parts.
 */
const objectPath = () =>
  fc.oneof(
    fc.constantFrom(
      `customassets/${a.uid}/${KEY}.zip`,
      `/customassets/${a.uid}/x.zip`,
      `customassets/${b.uid}/${KEY}.zip`,
      `customassets/${a.uid}/../${b.uid}/x.zip`,
      `customassets/${a.uid}/a\\b.zip`,
      `customassets/${a.uid}`,
      `customassets/${a.uid}/x/y.zip`,
      'customassets//x.zip',
      '',
    ),
    fc.string({ unit: 'binary', maxLength: 12 }).map((s) => `customassets/${a.uid}/${s}`),
    fc.string({ maxLength: 20 }),
  );
/**
 * Besides owner uploads this covers uploads by any sender, reads and deletes, downloads with
 * random tokens, function calls, and made-up addresses below /api/cloud. Uploaded bytes are either
 * a real package from zipBytes or up to 64 random bytes.
 */
const storageRequest = (): fc.Arbitrary<Request> =>
  fc.oneof(
    // Uploads as the app sends them, by the owner, of package-like or other bytes.
    fc
      .record({
        name: fc.constantFrom(`${KEY}.zip`, 'other.zip', 'x', 'a b.zip'),
        type: fc.constantFrom('application/zip', 'application/octet-stream', 'text/html'),
        body: fc.oneof(
          fc.constant(Buffer.from(zipBytes())),
          fc.uint8Array({ maxLength: 64 }).map((u) => Buffer.from(u)),
        ),
      })
      .map(({ name, type, body }) => ({
        method: 'PUT',
        url: `/api/cloud/storage/object?path=${q(`customassets/${a.uid}/${name}`)}`,
        headers: { authorization: `Bearer ${a.token}`, 'content-type': type },
        body,
      })),
    fc
      .record({
        p: objectPath(),
        headers: auth(),
        type: contentType,
        body: fc.oneof(
          fc.constant(Buffer.from(zipBytes())),
          fc.uint8Array({ maxLength: 64 }).map((u) => Buffer.from(u)),
        ),
      })
      .map(({ p, headers, type, body }) => ({
        method: 'PUT',
        url: `/api/cloud/storage/object?path=${q(p)}`,
        headers: type ? { ...headers, 'content-type': type } : headers,
        body,
      })),
    fc.record({
      method: fc.constantFrom('GET', 'DELETE'),
      url: objectPath().chain((p) =>
        fc.constantFrom(`/api/cloud/storage/url?path=${q(p)}`, `/api/cloud/storage/object?path=${q(p)}`),
      ),
      headers: auth(),
    }),
    fc.tuple(objectPath(), fc.oneof(fc.string({ maxLength: 40 }), fc.constant(''))).map(([p, token]) => ({
      method: 'GET',
      url: `/api/cloud/download?path=${q(p)}&token=${q(token)}`,
      headers: {},
    })),
    fc.record({
      method: fc.constant('POST'),
      url: segment.map((s) => `/api/cloud/functions/${s}`),
      headers: fc.constant({ 'content-type': 'application/json' }),
      body: fc.oneof(
        fc.record({ data: fc.jsonValue({ maxDepth: 3 }) }).map(jsonBody),
        fc.record({ data: fc.record({ searchString: fc.jsonValue() }, { requiredKeys: [] }) }).map(jsonBody),
        fc.jsonValue().map(jsonBody),
        fc.string(),
      ),
    }),
    fc.record({
      method: fc.constantFrom('GET', 'POST', 'PUT', 'DELETE'),
      url: fc.array(segment, { minLength: 1, maxLength: 4 }).map((s) => `/api/cloud/${s.join('/')}`),
      headers: auth(),
    }),
  );

describe('server request properties', () => {
  it('answers any tree database request clearly, and a refused write changes nothing', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(withSender(dbRequest()), async (req) => {
        // Taken anew for each case, because writes accepted in earlier cases are still there.
        const before = stored();
        const res = await send(req.method, req.url, req);
        // Another site's page may not change anything.
        if (req.foreign && req.method !== 'GET') expect(res.status).toBeGreaterThanOrEqual(400);
        expectClearAnswer(res);
        // A read must leave everything as it was even when it succeeds. After an accepted write
        // the exact result is not predicted; what is stored must merely keep the rules.
        if (res.status >= 400 || req.method === 'GET') expect(stored()).toEqual(before);
        else await expectKeptByTheRules();
      }),
      { runs: 150 },
    );
    // Asked once after all the cases, to show that none of them stopped the server.
    expect((await send('GET', '/api/health')).status).toBe(200);
  });

  it('answers any storage, download or function request clearly, and a refused one changes nothing', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(withSender(storageRequest()), async (req) => {
        const before = stored();
        const res = await send(req.method, req.url, req);
        // Another site's page may not change anything.
        if (req.foreign && req.method !== 'GET') expect(res.status).toBeGreaterThanOrEqual(400);
        expectClearAnswer(res);
        // POST counts with the reads here: function calls and made-up addresses may succeed but
        // must store nothing. An accepted PUT or DELETE may change things, so no comparison is
        // made.
        if (res.status >= 400 || req.method === 'GET' || req.method === 'POST')
          expect(stored()).toEqual(before);
      }),
      { runs: 150 },
    );
    expect((await send('GET', '/api/health')).status).toBe(200);
  });

  it('answers any sign-in, link, refresh or sign-out request clearly, and a refused one makes no account', async () => {
    const credentials = fc.oneof(
      fc.record({ email: fc.jsonValue(), password: fc.jsonValue() }, { requiredKeys: [] }).map(jsonBody),
      fc
        .record({
          email: fc.oneof(fc.emailAddress(), fc.string({ maxLength: 20 })),
          password: fc.oneof(fc.string({ maxLength: 12 }), fc.string({ minLength: 200, maxLength: 300 })),
        })
        .map(jsonBody),
      fc.jsonValue().map(jsonBody),
      fc.string(),
    );
    // Known editions and actions are mixed with arbitrary address pieces. A null body from
    // fc.option means that the request goes out without one.
    const request = fc.record({
      edition: fc.oneof(fc.constantFrom('verdexa', 'quorvin'), segment),
      action: fc.oneof(
        fc.constantFrom('anonymous', 'signin', 'link', 'refresh', 'signout', 'delete'),
        segment,
      ),
      body: fc.option(credentials),
      type: contentType,
      token: fc.constantFrom('own', 'none', 'garbage'),
      cookie: fc.constantFrom('own', 'none', 'garbage'),
    });
    await holds(
      PARSER,
      fc.asyncProperty(request, async (r) => {
        // Every case gets its own user, since an action such as "delete" or "link" may change the
        // account it is used on. The sign-up has to come before the snapshot, or it would itself
        // show up as a change.
        const user = await anonymous();
        const headers: Record<string, string> = {};
        // The content type is sent only along with a body, so the case without a body stays a
        // plain empty POST.
        if (r.type && r.body !== null) headers['content-type'] = r.type;
        if (r.token === 'own') headers.authorization = `Bearer ${user.token}`;
        if (r.token === 'garbage') headers.authorization = 'Bearer x.y.z';
        // The cookie comes from a verdexa sign-up, so with edition "quorvin" the request carries
        // the other edition's session.
        if (r.cookie === 'own' && user.cookie) headers.cookie = user.cookie;
        // "%ZZ" cannot be percent-decoded, which tests how the cookie is parsed. Generated
        // editions are already URL-encoded and therefore plain ASCII, so they can stand in a
        // header.
        if (r.cookie === 'garbage') headers.cookie = `cloud_session_${r.edition}=%ZZ; x=y`;
        const before = stored();
        const res = await send('POST', `/api/cloud/auth/${r.edition}/${r.action}`, {
          headers,
          body: r.body ?? undefined,
        });
        expectClearAnswer(res);
        // Accepted actions may rightly add or change accounts, so just refusals are compared.
        if (res.status >= 400) expect(stored()).toEqual(before);
      }),
      { runs: 40 },
    );
    expect((await send('GET', '/api/health')).status).toBe(200);
  });

  it('takes any analytics report or refuses it clearly, and logs only whole JSON lines', async () => {
    // Valid JSON that cannot be turned into text: `toString` is not a function in either object,
    // and String() throws a TypeError on them. They are used as event names, where code that
    // formats a log line might try it.
    const unprintable = fc.constantFrom({ toString: 1 }, { toString: {}, valueOf: {} });
    const event = fc.oneof(
      fc.record(
        {
          kind: fc.oneof(fc.constant('screen_view'), fc.jsonValue()),
          name: fc.oneof(fc.string(), fc.jsonValue(), unprintable),
          at: fc.oneof(fc.integer(), fc.jsonValue()),
        },
        { requiredKeys: [] },
      ),
      fc.jsonValue(),
    );
    const body = fc.oneof(
      fc
        .record({ edition: fc.oneof(fc.string(), fc.jsonValue()), events: fc.array(event, { maxLength: 4 }) })
        .map(jsonBody),
      fc.record({ events: fc.jsonValue() }).map(jsonBody),
      fc.jsonValue().map(jsonBody),
      fc.string(),
    );
    await holds(
      PARSER,
      fc.asyncProperty(body, fc.constantFrom('application/json', 'text/plain'), async (text, type) => {
        const res = await send('POST', '/api/analytics', { headers: { 'content-type': type }, body: text });
        expectClearAnswer(res);
      }),
    );
    const log = path.join(dataDir, 'analytics.log');
    // The log may not exist when no report was written, and then there is nothing to check. The
    // filter drops the empty piece after the last line break: "x\ny\n" splits into "x", "y" and
    // "".
    const lines = readdirSync(dataDir).includes('analytics.log')
      ? readFileSync(log, 'utf8').split('\n').filter(Boolean)
      : [];
    // A line break from a report that got into the log unescaped would cut an entry in two, and
    // neither half would parse.
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
    expect((await send('GET', '/api/health')).status).toBe(200);
  });

  it('answers any page address clearly and never serves a file outside the build', async () => {
    // Dots, slashes and backslashes appear both plain and percent-encoded. "..%2f..%2f" is a
    // single piece until it is decoded and then climbs two folders. Names of files and folders
    // that do exist are mixed in, so a climb can also start from a real place.
    const piece = fc.oneof(
      fc.constantFrom(
        '..',
        '%2e%2e',
        '.%2e',
        '%2e%2e%2f',
        '..%2f..%2f' + SECRET_FILE,
        '..%5c' + SECRET_FILE,
        SECRET_FILE,
        '%00',
        '%ZZ',
        'quorvin',
        'site',
        'assets',
        'app.js',
        'plant',
        '12',
        'english-oak',
        'dictionary',
        'index.html',
        'api',
        'page.json',
        '',
      ),
      fc.string({ maxLength: 6 }).map(encodeURIComponent),
    );
    const address = fc.oneof(
      fc.array(piece, { minLength: 1, maxLength: 6 }).map((p) => '/' + p.join('/')),
      // Anything but the spaces and line breaks that end a request line.
      // eslint-disable-next-line no-control-regex
      fc.string({ unit: 'binary', maxLength: 12 }).map((raw) => '/' + raw.replace(/[\s\u0000-\u001f]/g, '')),
    );
    await holds(
      PARSER,
      fc.asyncProperty(
        address,
        fc.constantFrom('text/html', '*/*', 'application/json'),
        fc.constantFrom('GET', 'HEAD'),
        async (url, accept, method) => {
          // URL parsers fold "/assets/../x" into "/x" and treat "%2e%2e" as ".." too, so a usual
          // client would remove the very climbs under test.
          const res = await rawRequest(method, url, accept);
          // Only the status range is checked, not a JSON error: a page address may answer with
          // HTML, and a HEAD answer has no body.
          expect(res.status).toBeGreaterThanOrEqual(200);
          expect(res.status).toBeLessThan(500);
          expect(res.body).not.toContain(SECRET);
        },
      ),
      { runs: 150 },
    );
  });
});
