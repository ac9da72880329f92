/*
 * Gives tests raw HTTP access to the cloud API of a running test server, with builders for the
 * users, packages and course records they need. The requests go through one function that returns
 * refusals as ordinary answers, so a test can check the status and error body. An anonymous
 * sign-in supplies the uid and token that later calls take. Building a stored course uploads the
 * package first, then asks for its address, and leaves writing the record to the caller.
 */
import { localDownloadAddress, packageObjectPath } from '../../shared/cloud/packages';
import type { TestCloudServer } from './testServer';

export interface RawAnswer {
  status: number;
  /**
   * An empty object when the answer has no text or is not JSON; the text field still holds what
   * came.
   */
  body: { error?: { code: string; message: string; retryAfter?: number } } & Record<string, unknown>;
  text: string;
  headers: Headers;
}

export interface TestUser {
  uid: string;
  token: string;
  cookie: string;
}

/** Plain HTTP calls to the cloud API, with nothing of the client in between. */
export function rawApi(server: TestCloudServer) {
  async function call(
    method: string,
    path: string,
    opts: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {},
  ): Promise<RawAnswer> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token) headers.authorization = `Bearer ${opts.token}`;
    let body = opts.body;
    // Only undefined counts as absent, so a json of null is sent as the body "null". When both are
    // given, json replaces body.
    if (opts.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.json);
    }
    const res = await fetch(server.baseUrl + path, { method, headers, body });
    const text = await res.text();
    let parsed: RawAnswer['body'];
    try {
      parsed = text ? JSON.parse(text) : {};
    } catch {
      parsed = {};
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  }

  async function anonymous(edition = 'verdexa'): Promise<TestUser> {
    const res = await call('POST', `/api/cloud/auth/${edition}/anonymous`, { json: {} });
    // Keeps just the name=value pair of the first cookie: "a=b; Path=/" becomes "a=b". Without a
    // cookie the result is an empty string.
    const cookie = res.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    const user = res.body.user as { uid: string };
    return { uid: user.uid, token: String(res.body.accessToken), cookie };
  }

  // Slashes and ampersands in a path must be escaped to stay inside the one query parameter: "a/b"
  // becomes "a%2Fb".
  const q = (p: string) => encodeURIComponent(p);
  return {
    call,
    anonymous,
    read: (path: string, token?: string) => call('GET', `/api/cloud/db?path=${q(path)}`, { token }),
    set: (path: string, value: unknown, token?: string) =>
      call('PUT', '/api/cloud/db', { token, json: { path, value } }),
    update: (path: string, values: Record<string, unknown>, token?: string) =>
      call('PATCH', '/api/cloud/db', { token, json: { path, values } }),
    remove: (path: string, token?: string) => call('DELETE', `/api/cloud/db?path=${q(path)}`, { token }),
    put: (path: string, bytes: Uint8Array, token?: string, type = 'application/zip') =>
      call('PUT', `/api/cloud/storage/object?path=${q(path)}`, {
        token,
        body: bytes as BodyInit,
        headers: { 'content-type': type },
      }),
    url: (path: string, token?: string) => call('GET', `/api/cloud/storage/url?path=${q(path)}`, { token }),
    deleteObject: (path: string, token?: string) =>
      call('DELETE', `/api/cloud/storage/object?path=${q(path)}`, { token }),
  };
}

/**
 * The default gives the four leading bytes and 18 zeros; an n below 4 still yields four bytes.
 */
export const zipBytes = (n = 22) => new Uint8Array([80, 75, 5, 6, ...new Array(Math.max(0, n - 4)).fill(0)]);

/** The address the record of course `key` may name: the owner's own package, any token. */
export const packageAddress = (uid: string, key: string, token = 'test-token') =>
  localDownloadAddress(packageObjectPath(uid, key), token);

/**
 * The overrides are spread last, so a test can replace any field, even with undefined.
 */
export const courseRecord = (uid: string, key: string, over: Record<string, unknown> = {}) => ({
  assetsurl: packageAddress(uid, key),
  createdOn: 1_700_000_000_000,
  creator: uid,
  description: 'About herbs',
  published: true,
  title: 'Herbs',
  ...over,
});

/**
 * Stores a package for course `key` of the user and answers a record that names it the way the
 * app does: the address the storage gives, without its host.
 */
export async function storedCourse(
  api: ReturnType<typeof rawApi>,
  user: TestUser,
  key: string,
  over: Record<string, unknown> = {},
): Promise<ReturnType<typeof courseRecord>> {
  const objectPath = packageObjectPath(user.uid, key);
  const put = await api.put(objectPath, zipBytes(), user.token);
  // Stops here on a failed upload, so the test does not go on with a record whose package was
  // never stored.
  if (put.status !== 204) throw new Error(`the package upload answered ${put.status} ${put.text}`);
  // The URL constructor throws unless the answer holds an absolute address, so a refused request
  // fails here as well.
  const given = new URL(String((await api.url(objectPath, user.token)).body.url));
  return courseRecord(user.uid, key, { assetsurl: given.pathname + given.search, ...over });
}
