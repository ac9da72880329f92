import { afterAll, beforeAll } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

/** The server of a test file, once its hooks have built it. */
export interface ServedTestBuild {
  /** Ready from the file's first test on. */
  readonly app: FastifyInstance;
  /** The server's data folder (analytics log, cloud database). */
  readonly dataDir: string;
}

/**
 * Builds the server for the file's tests over a small build of both editions (each an
 * index.html titled with its name) and a site folder holding `siteFiles`, all in a temp
 * folder that goes with the server after the last test.
 */
export function serveTestBuild(prefix: string, siteFiles: Record<string, string> = {}): ServedTestBuild {
  const tmp = mkdtempSync(path.join(os.tmpdir(), prefix));
  const dataDir = path.join(tmp, 'data');
  const distDir = path.join(tmp, 'dist');
  const siteDir = path.join(tmp, 'site');
  let app: FastifyInstance | undefined;

  beforeAll(async () => {
    for (const edition of ['verdexa', 'quorvin']) {
      mkdirSync(path.join(distDir, edition), { recursive: true });
      writeFileSync(path.join(distDir, edition, 'index.html'), `<title>${edition}</title>`);
    }
    mkdirSync(siteDir, { recursive: true });
    for (const [name, body] of Object.entries(siteFiles)) writeFileSync(path.join(siteDir, name), body);
    app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, distDir, siteDir });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  return {
    get app() {
      if (!app) throw new Error('The test server is built in beforeAll; use it inside a test.');
      return app;
    },
    dataDir,
  };
}
