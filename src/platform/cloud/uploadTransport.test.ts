/*
 * Runs the local cloud's storage.put against a real test server, with SteppedXhr in place of the
 * browser's request object. A test sets the class's static fields, calls put through a signed-in
 * client, then looks at the reported progress, the logged requests or the error. One server serves
 * the whole run, while signedIn makes a new client and user for each test and afterEach takes the
 * stub away again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../../../server/cloud/testServer';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { CloudError } from './CloudError';
import { createLocalCloud } from './local';

/**
 * A stand-in for the browser's XMLHttpRequest: it really sends the request (with fetch) and,
 * before the answer, fires upload progress events in the steps it is told, as a browser does.
 */
class SteppedXhr {
  /**
   * These settings are static because the transport constructs the request itself, so a test never
   * holds the instance. The steps outlive a test, so one that depends on them sets them before its
   * put.
   */
  static steps: number[] = [];
  static sent: Array<{ method: string; url: string; headers: Record<string, string> }> = [];
  static failNetwork = false;
  upload: { onprogress: ((e: { loaded: number }) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  statusText = '';
  responseText = '';
  private method = '';
  private url = '';
  private headers: Record<string, string> = {};
  private answerHeaders = new Headers();

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  getResponseHeader(name: string) {
    return this.answerHeaders.get(name);
  }
  /**
   * The handlers must be in place before this call: a simulated failure and the progress events
   * run synchronously, ahead of the first await.
   */
  send(body: Uint8Array) {
    // Logged before the failure check, so a request that fails is recorded too. The headers are
    // copied so that the entry keeps what was sent.
    SteppedXhr.sent.push({ method: this.method, url: this.url, headers: { ...this.headers } });
    void (async () => {
      if (SteppedXhr.failNetwork) return this.onerror?.();
      for (const loaded of SteppedXhr.steps) this.upload.onprogress?.({ loaded });
      const res = await fetch(this.url, {
        method: this.method,
        headers: this.headers,
        body: body as BodyInit,
      });
      this.upload.onload?.();
      this.status = res.status;
      this.statusText = res.statusText;
      this.responseText = await res.text();
      // The status, text and headers are all filled in before onload, because the transport's
      // handler reads them to build its Response.
      this.answerHeaders = res.headers;
      this.onload?.();
    })();
  }
}

let server: TestCloudServer;
beforeAll(async () => {
  server = await startTestCloudServer();
});
afterAll(async () => {
  // The server is still undefined here if its start failed, hence the optional call.
  await server?.close();
});
afterEach(() => {
  vi.unstubAllGlobals();
  SteppedXhr.sent = [];
  SteppedXhr.failNetwork = false;
});

/**
 * Stubs the global before the client exists, so the transport is found whether it is chosen at
 * creation or at the put. Each call uses a cookie jar of its own, which keeps sessions apart.
 */
async function signedIn() {
  vi.stubGlobal('XMLHttpRequest', SteppedXhr);
  const client = createLocalCloud({
    baseUrl: server.baseUrl,
    edition: 'quorvin',
    fetch: cookieJarFetch().fetch,
  });
  const { uid } = await client.accounts.signInAnonymously();
  return { client, uid };
}

describe('storage put through XMLHttpRequest', () => {
  it('reports the upload events in order, ending at the whole, and stores every byte', async () => {
    const { client, uid } = await signedIn();
    // The values repeat every 251 bytes, out of step with power-of-two blocks, so a lost or
    // swapped block would show in the comparison.
    const bytes = new Uint8Array(5000).map((_, i) => i % 251);
    // Repeated and overshooting events are folded: the reports only ever grow, up to the size.
    SteppedXhr.steps = [1000, 1000, 2500, 6000];
    const heard: Array<[number, number]> = [];
    const where = `customassets/${uid}/${client.database.pushKey()}.zip`;
    await client.storage.put(where, bytes, 'application/zip', (loaded, total) => heard.push([loaded, total]));
    // The second 1000 is not above the last report and is dropped, and 6000 is cut to 5000. The
    // closing reports from the two load handlers are 5000 again, so they add nothing.
    expect(heard).toEqual([
      [1000, 5000],
      [2500, 5000],
      [5000, 5000],
    ]);
    expect(SteppedXhr.sent).toHaveLength(1);
    expect(SteppedXhr.sent[0].headers.Authorization).toMatch(/^Bearer /);
    // The address is resolved against the server's base, which also works if it is relative, and
    // is fetched without the client's token or cookies.
    const got = await fetch(new URL(await client.storage.downloadUrl(where), server.baseUrl));
    expect([...new Uint8Array(await got.arrayBuffer())]).toEqual([...bytes]);
  });

  // The first path starts with the user's own uid plus one letter, so a bare prefix comparison
  // would wrongly let it through.
  it.each([
    ['another user\u2019s folder', (uid: string) => `customassets/${uid}x/a.zip`, 'storage/unauthorized'],
    ['a folder of its own', () => 'elsewhere/a.zip', 'storage/invalid-argument'],
  ])('turns a refusal into the server\u2019s error: %s', async (_name, where, code) => {
    const { client, uid } = await signedIn();
    SteppedXhr.steps = [10];
    const err = await client.storage
      .put(where(uid), new Uint8Array(20), 'application/zip', () => {})
      .catch((e: unknown) => e);
    // Had the put succeeded, err would be undefined and this check would fail.
    expect(err).toBeInstanceOf(CloudError);
    expect((err as CloudError).code).toBe(code);
  });

  it('a network failure rejects as an unreachable server', async () => {
    const { client, uid } = await signedIn();
    SteppedXhr.failNetwork = true;
    const err = await client.storage
      .put(`customassets/${uid}/b.zip`, new Uint8Array(20), 'application/zip', () => {})
      .catch((e: unknown) => e);
    // The transport rejects with a TypeError; the client must turn it into this code.
    expect((err as CloudError).code).toBe('unavailable');
  });

  it('without a listener the put goes by fetch, and without XMLHttpRequest it reports once at the end', async () => {
    const { client, uid } = await signedIn();
    await client.storage.put(`customassets/${uid}/c.zip`, new Uint8Array(30), 'application/zip');
    // The stub is still installed here, so an empty log shows that the missing listener alone kept
    // the put away from it.
    expect(SteppedXhr.sent).toEqual([]);
    vi.unstubAllGlobals();
    const plain = createLocalCloud({
      baseUrl: server.baseUrl,
      edition: 'quorvin',
      fetch: cookieJarFetch().fetch,
    });
    const other = await plain.accounts.signInAnonymously();
    const heard: Array<[number, number]> = [];
    await plain.storage.put(
      `customassets/${other.uid}/d.zip`,
      new Uint8Array(30),
      'application/zip',
      (l, t) => heard.push([l, t]),
    );
    expect(heard).toEqual([[30, 30]]);
  });
});
