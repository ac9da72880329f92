/*
 * Exercises package downloads over HTTP against one test server that both tests share. Each test
 * signs in anonymously, stores a zip under that user's own uid, asks for its download address and
 * then fetches it. The tests use different file names and upload what they need themselves, so
 * neither depends on what the other left in the data folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { rawApi, zipBytes } from './testClient';
import { startTestCloudServer, type TestCloudServer } from './testServer';

let server: TestCloudServer;
beforeAll(async () => {
  server = await startTestCloudServer();
});
afterAll(() => server.close());

describe('package downloads', () => {
  it('answer 404, not a server error, when the file went away under its row', async () => {
    // As when a replace or removal commits between finding the row and opening the file.
    const api = rawApi(server);
    const me = await api.anonymous();
    const where = `customassets/${me.uid}/gone.zip`;
    expect((await api.put(where, zipBytes(64), me.token)).status).toBe(204);
    const address = new URL(String((await api.url(where, me.token)).body.url));
    const objects = path.join(server.dataDir, 'objects');
    // The address has to be obtained before this step. Deleting the files directly leaves the
    // server's own records as they were, which is the state the 404 must come from.
    for (const f of readdirSync(objects)) rmSync(path.join(objects, f));
    const res = await api.call('GET', address.pathname + address.search);
    expect(res.status).toBe(404);
    expect(res.body.error?.code).toBe('storage/object-not-found');
  });

  it('deliver the whole package while it is there', async () => {
    const api = rawApi(server);
    const me = await api.anonymous();
    const where = `customassets/${me.uid}/kept.zip`;
    await api.put(where, zipBytes(300), me.token);
    const address = new URL(String((await api.url(where, me.token)).body.url));
    const res = await fetch(server.baseUrl + address.pathname + address.search);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(zipBytes(300));
  });
});
