import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';

let app: FastifyInstance;
const tmp = mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
const dataDir = path.join(tmp, 'data');
const distDir = path.join(tmp, 'dist');
const siteDir = path.join(tmp, 'site');

beforeAll(async () => {
  for (const edition of ['verdexa', 'quorvin']) {
    mkdirSync(path.join(distDir, edition), { recursive: true });
    writeFileSync(path.join(distDir, edition, 'index.html'), `<title>${edition}</title>`);
  }
  mkdirSync(siteDir, { recursive: true });
  writeFileSync(path.join(siteDir, 'sidemenu.json'), '{"targetVersion":10}');
  app = await buildServer({ host: '127.0.0.1', port: 0, dataDir, distDir, siteDir });
});
afterAll(async () => {
  await app.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('local server hosting', () => {
  it.each([
    ['/', 'verdexa'],
    ['/quorvin/', 'quorvin'],
  ])('serves %s from the %s build', async (url, edition) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(edition);
  });

  it('serves site documents uncached and refuses paths out of the site folder', async () => {
    const doc = await app.inject({ url: '/site/sidemenu.json' });
    expect(doc.json()).toEqual({ targetVersion: 10 });
    expect(doc.headers['cache-control']).toBe('no-cache');
    const escape = await app.inject({ url: '/site/..%2f..%2fdata/analytics.log' });
    expect(escape.statusCode).not.toBe(200);
  });
});

describe('analytics collection', () => {
  it('appends each reported record as a line, also from text bodies sent as the page closes', async () => {
    const events = [
      { kind: 'screen_view', name: 'RN-VCLocalListScreen-Verdexa', at: 1 },
      { kind: 'event', name: 'RNAndr_Open', at: 2 },
    ];
    const json = await app.inject({
      method: 'POST',
      url: '/api/analytics',
      payload: { edition: 'verdexa', events },
    });
    const beacon = await app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({
        edition: 'quorvin',
        events: [{ kind: 'event', name: 'RNAndr_Walk', at: 3 }],
      }),
    });
    expect([json.statusCode, beacon.statusCode]).toEqual([204, 204]);
    const lines = readFileSync(path.join(dataDir, 'analytics.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.edition, l.kind, l.name])).toEqual([
      ['verdexa', 'screen_view', 'RN-VCLocalListScreen-Verdexa'],
      ['verdexa', 'event', 'RNAndr_Open'],
      ['quorvin', 'event', 'RNAndr_Walk'],
    ]);
  });

  it.each([
    ['no events list', { edition: 'verdexa' }],
    ['broken text', 'not json'],
  ])('answers 400 to %s', async (_what, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { 'content-type': typeof payload === 'string' ? 'text/plain' : 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
  });
});
