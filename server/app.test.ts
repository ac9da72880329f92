/*
 * Runs requests against a served test build: pages of both editions, site documents, and the
 * analytics route with the parsers and guards of the whole server around it. One server and data
 * folder serve all the tests here, so what one test logs stays there for the next.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serveTestBuild } from './testBuild';

const server = serveTestBuild('server-test-', { 'sidemenu.json': '{"targetVersion":10}' });

describe('local server hosting', () => {
  it.each([
    ['/', 'verdexa'],
    ['/quorvin/', 'quorvin'],
  ])('serves %s from the %s build', async (url, edition) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(edition);
  });

  it('serves site documents uncached and refuses paths out of the site folder', async () => {
    const doc = await server.app.inject({ url: '/site/sidemenu.json' });
    expect(doc.json()).toEqual({ targetVersion: 10 });
    expect(doc.headers['cache-control']).toBe('no-cache');
    // The encoded slashes keep the dots inside one path segment, so the URL is not shortened
    // before the server sees it.
    const escape = await server.app.inject({ url: '/site/..%2f..%2fdata/analytics.log' });
    expect(escape.statusCode).not.toBe(200);
  });
});

describe('analytics collection', () => {
  it('appends each reported record as a line, also from text bodies sent as the page closes', async () => {
    const events = [
      { kind: 'screen_view', name: 'RN-VCLocalListScreen-Verdexa', at: 1 },
      { kind: 'event', name: 'RNAndr_Open', at: 2 },
    ];
    const json = await server.app.inject({
      method: 'POST',
      url: '/api/analytics',
      payload: { edition: 'verdexa', events },
    });
    // A text/plain body reaches the route as a string, which the route parses itself; the result
    // must match a JSON post.
    const beacon = await server.app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({
        edition: 'quorvin',
        events: [{ kind: 'event', name: 'RNAndr_Walk', at: 3 }],
      }),
    });
    expect([json.statusCode, beacon.statusCode]).toEqual([204, 204]);
    const lines = readFileSync(path.join(server.dataDir, 'analytics.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // An exact list, so no earlier test on this shared server may log an event. The two posts were
    // awaited in turn, which fixes the order.
    expect(lines.map((l) => [l.edition, l.kind, l.name])).toEqual([
      ['verdexa', 'screen_view', 'RN-VCLocalListScreen-Verdexa'],
      ['verdexa', 'event', 'RNAndr_Open'],
      ['quorvin', 'event', 'RNAndr_Walk'],
    ]);
  });

  // The broken text goes out as text/plain so that it reaches the route, where failed parsing
  // gives null and so no events list.
  it.each([
    ['no events list', { edition: 'verdexa' }],
    ['broken text', 'not json'],
  ])('answers 400 to %s', async (_what, payload) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { 'content-type': typeof payload === 'string' ? 'text/plain' : 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
  });
});
