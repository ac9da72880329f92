/*
 * Checks the analytics route on a bare Fastify app, with no other part of the server registered.
 * Each test gets its own data folder and app, posts reports through inject without opening a port,
 * and reads analytics.log back from disk. The folders are gathered in one list and removed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerAnalytics } from './analytics';

const dirs: string[] = [];
afterEach(() => {
  // Splicing empties the list as it hands the folders over, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function serverOn(prepare: (dataDir: string) => void = () => undefined) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'analytics-'));
  dirs.push(dataDir);
  // Runs before the route is registered, so a test can put its own analytics.log in place first.
  prepare(dataDir);
  const app = Fastify({ logger: false });
  registerAnalytics(app, dataDir);
  const post = (name: string) =>
    app.inject({
      method: 'POST',
      url: '/api/analytics',
      payload: { edition: 'verdexa', events: [{ kind: 'event', name, at: 1 }] },
    });
  return { app, dataDir, post };
}

describe('the analytics log on a full disk', () => {
  it('answers 507 with a message, not a server error', async () => {
    // Every write to /dev/full fails as on a full disk.
    const { app, post } = await serverOn((dir) => symlinkSync('/dev/full', path.join(dir, 'analytics.log')));
    const res = await post('RNAndr_Open');
    expect(res.statusCode).toBe(507);
    expect(res.json().error.message).toMatch(/storage is full/i);
    await app.close();
  });

  it('keeps whole lines when appends run side by side', async () => {
    const { app, dataDir, post } = await serverOn();
    const names = Array.from({ length: 20 }, (_, i) => `event-${i}`);
    // The posts share one address, so their number must stay within the posts allowed per minute,
    // 60 by default, or some would get 429.
    const answers = await Promise.all(names.map(post));
    expect(answers.map((a) => a.statusCode)).toEqual(names.map(() => 204));
    const logged = readFileSync(path.join(dataDir, 'analytics.log'), 'utf8')
      .trim()
      .split('\n')
      .map((l) => (JSON.parse(l) as { name: string }).name);
    // Both sides are sorted because this test is about whole lines, not their order.
    expect(logged.sort()).toEqual([...names].sort());
    await app.close();
  });
});

describe('hostile analytics reports', () => {
  // The first two objects offer no way to become a primitive, so String() throws and the name is
  // logged empty; 12 and null convert normally.
  it.each([
    [{ toString: 1 }, ''],
    [{ toString: {}, valueOf: {} }, ''],
    [12, '12'],
    [null, 'null'],
  ])('logs the event named %j as %j instead of failing', async (name, logged) => {
    const { app, dataDir } = await serverOn();
    const res = await app.inject({
      method: 'POST',
      url: '/api/analytics',
      payload: { edition: 'verdexa', events: [{ kind: 'event', name, at: 1 }] },
    });
    expect(res.statusCode).toBe(204);
    const line = readFileSync(path.join(dataDir, 'analytics.log'), 'utf8').trim();
    expect((JSON.parse(line) as { name: string }).name).toBe(logged);
    await app.close();
  });
});
