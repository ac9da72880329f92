import { afterAll, beforeAll } from 'vitest';
import { startTestCloudServer, type TestCloudServer } from '../../../server/cloud/testServer';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { describeCloudContract } from './contract';
import { createLocalCloud } from './local';
import type { CloudService } from './types';

// The contract, run against the local adapter and the real local server on loopback.
let server: TestCloudServer;
const jars = new WeakMap<CloudService, ReturnType<typeof cookieJarFetch>>();

beforeAll(async () => {
  server = await startTestCloudServer();
});
afterAll(async () => {
  await server?.close();
});

const client = (jar: ReturnType<typeof cookieJarFetch>) => {
  const c = createLocalCloud({ baseUrl: server.baseUrl, edition: 'verdexa', fetch: jar.fetch });
  jars.set(c, jar);
  return c;
};

describeCloudContract('local server', () => ({
  async newClient() {
    return client(cookieJarFetch());
  },
  async reload(old) {
    const jar = jars.get(old);
    if (!jar) throw new Error('unknown client');
    return client(jar);
  },
  async download(url) {
    // The local server's addresses name no origin: they resolve against the server.
    const res = await fetch(new URL(url, server.baseUrl));
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
}));
