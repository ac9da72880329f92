import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'server-addresses-'));
const distDir = path.join(tmp, 'dist');
const siteDir = path.join(tmp, 'site');

beforeAll(async () => {
  for (const edition of ['verdexa', 'quorvin']) {
    mkdirSync(path.join(distDir, edition), { recursive: true });
    writeFileSync(path.join(distDir, edition, 'index.html'), `<title>${edition}</title>`);
  }
  mkdirSync(siteDir, { recursive: true });
  app = await buildServer({ host: '127.0.0.1', port: 0, dataDir: path.join(tmp, 'data'), distDir, siteDir });
});
afterAll(async () => {
  await app.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('addresses of screens', () => {
  it.each([
    { url: '/plant/12/english-oak', accept: 'text/html', status: 200, page: 'verdexa' },
    { url: '/dictionary?x=1', accept: 'text/html,*/*', status: 200, page: 'verdexa' },
    { url: '/quorvin/course/3', accept: 'text/html', status: 200, page: 'quorvin' },
    { url: '/page/s3-0/tulip-mania', accept: 'text/html', status: 200, page: 'verdexa' },
    { url: '/quorvin/online/-Nk_3x/kitchen-herbs', accept: 'text/html', status: 200, page: 'quorvin' },
    { url: '/plant/12/english-oak', accept: 'application/json', status: 404, page: null },
    { url: '/img/missing.png', accept: 'text/html', status: 404, page: null },
    { url: '/api/nothing-here', accept: 'text/html', status: 404, page: null },
    { url: '/site/missing', accept: 'text/html', status: 404, page: null },
  ])('$url ($accept) answers $status', async ({ url, accept, status, page }) => {
    const res = await app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (page) {
      expect(res.body).toContain(`<title>${page}</title>`);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('a write to an unknown address is still refused', async () => {
    const res = await app.inject({ method: 'POST', url: '/plant/1', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(404);
  });
});
