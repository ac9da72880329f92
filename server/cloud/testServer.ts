import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerOriginGuard } from '../origins';
import { registerCloud } from './index';
import { cloudSettingsFromEnv, type CloudSettings } from './settings';

export interface TestCloudServer {
  baseUrl: string;
  dataDir: string;
  app: FastifyInstance;
  /** Stops the server and starts a new one over the same data folder and address. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** Settings for tests: no login delays, seeding off, and sign-ups from loopback unlimited, unless asked. */
export function testSettings(over: Partial<CloudSettings> = {}): CloudSettings {
  return {
    ...cloudSettingsFromEnv({}),
    loginDelayMs: 0,
    seedDemo: false,
    signupsPerAddress: 1_000_000,
    ...over,
  };
}

/** Starts the cloud API alone on a free loopback port with a fresh data folder. */
export async function startTestCloudServer(over: Partial<CloudSettings> = {}): Promise<TestCloudServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'cloud-test-'));
  const settings = testSettings(over);
  let port = 0;
  const boot = async () => {
    const app = Fastify({ logger: false, forceCloseConnections: true });
    // As in the whole server: state-changing requests from other origins are refused.
    registerOriginGuard(app, null);
    await registerCloud(app, dataDir, settings);
    const address = await app.listen({ host: '127.0.0.1', port });
    port = Number(new URL(address).port);
    return app;
  };
  const server: TestCloudServer = {
    baseUrl: '',
    dataDir,
    app: await boot(),
    async restart() {
      await server.app.close();
      // Let pooled client sockets see that the old server closed them before the next request.
      await new Promise((r) => setTimeout(r, 50));
      server.app = await boot();
    },
    async close() {
      await server.app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  server.baseUrl = `http://127.0.0.1:${port}`;
  return server;
}
