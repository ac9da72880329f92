/*
 * Checks the security headers on answers of many kinds, the refusal of cross-origin writes, and
 * the list of hosts a page may fetch from. The first group goes through the whole server by
 * `inject`; the others mostly call the policy functions with hand-made settings. Policies are
 * split into directives before comparing, so the order of directives does not matter.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveTestBuild } from './testBuild';
import { connectSourcesFor, contentSecurityPolicy } from './pageSecurity';

const server = serveTestBuild('page-security-', { 'meetups.html': '<title>Meetups</title>' });

/** The directives of a policy, by name. */
function directives(policy: string): Map<string, string[]> {
  // "object-src 'none'" becomes the key object-src with the list ["'none'"]. An empty piece, as
  // after a closing semicolon, is dropped.
  return new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('every answer of the server', () => {
  // Both editions can share the assertions below, because only the connect, image and media
  // sources depend on the edition's settings. The 404 rows show that the headers are not limited
  // to successful answers.
  it.each([
    ['Verdexa\u2019s page', '/', 'text/html', 200],
    ['Quorvin\u2019s page', '/quorvin/', 'text/html', 200],
    ['an app address', '/plant/12/oak', 'text/html', 200],
    ['a Quorvin app address', '/quorvin/course/x', 'text/html', 200],
    ['a site page', '/site/meetups.html', 'text/html', 200],
    ['a missing file', '/assets/missing.js', '*/*', 404],
    ['a missing site page', '/site/missing.html', 'text/html', 404],
    ['an API answer', '/api/health', '*/*', 200],
  ])('%s carries the page policy, nosniff and a referrer policy', async (_name, url, accept, status) => {
    const res = await server.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    const csp = directives(String(res.headers['content-security-policy']));
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('worker-src')).toEqual(["'self'"]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'self'"]);
    expect(csp.get('frame-src')).toEqual(['http:', 'https:']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('allows no inline or evaluated script anywhere in the policy', () => {
    // The Firebase setting gives the policy its extra hosts, so the check also covers the
    // directives that grow with them.
    const policy = contentSecurityPolicy(connectSourcesFor('verdexa', { APP_CLOUD_BACKEND: 'firebase' }));
    for (const [name, values] of directives(policy)) {
      // Whole values are compared, so 'wasm-unsafe-eval' in script-src does not count as
      // 'unsafe-eval'.
      expect(values, name).not.toContain("'unsafe-eval'");
      if (name !== 'style-src') expect(values, name).not.toContain("'unsafe-inline'");
    }
  });

  it('refuses a state-changing request from another origin before it touches anything', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' },
      payload: { edition: 'verdexa', events: [{ kind: 'event', name: 'x', at: 1 }] },
    });
    expect(res.statusCode).toBe(403);
    // This has to come before the accepted request below, which reaches the same route. A missing
    // log shows that the refused events were never recorded.
    expect(existsSync(path.join(server.dataDir, 'analytics.log'))).toBe(false);
    const own = await server.app.inject({
      method: 'POST',
      url: '/api/analytics',
      headers: { origin: 'http://localhost:80', host: 'localhost:80', 'sec-fetch-site': 'same-origin' },
      payload: { edition: 'verdexa', events: [{ kind: 'event', name: 'x', at: 1 }] },
    });
    expect(own.statusCode).toBe(204);
  });
});

describe('where a page may fetch from', () => {
  it.each([
    ['nothing set', 'verdexa', {}, []],
    [
      'a site elsewhere',
      'verdexa',
      { SITE_BASE: 'https://plants.example/base/' },
      ['https://plants.example'],
    ],
    [
      'a site through the app setting',
      'quorvin',
      { APP_SITE_BASE: 'http://site.test:8000' },
      ['http://site.test:8000'],
    ],
    ['a broken site address', 'verdexa', { SITE_BASE: 'not an address' }, []],
    ['the local backend named', 'verdexa', { APP_CLOUD_BACKEND: 'local' }, []],
    ['firebase for the other edition only', 'verdexa', { APP_QUORVIN_CLOUD_BACKEND: 'firebase' }, []],
  ])('%s (%s)', (_name, edition, env, sources) => {
    expect(connectSourcesFor(edition, env)).toEqual(sources);
  });

  it('adds the Firebase hosts, its database\u2019s socket among them, for an edition on that backend', () => {
    // The database address yields two sources: its https origin and the same host with wss, made
    // by replacing the leading "http" with "ws".
    const sources = connectSourcesFor('quorvin', {
      APP_QUORVIN_CLOUD_BACKEND: 'firebase',
      APP_QUORVIN_FIREBASE_DATABASE_URL: 'https://cards-1.europe-west1.firebasedatabase.app',
    });
    for (const host of [
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://cards-1.europe-west1.firebasedatabase.app',
      'wss://cards-1.europe-west1.firebasedatabase.app',
    ])
      expect(sources).toContain(host);
    // The page's own origin stays first and the sources follow it, so the directive holds one
    // value more than the list.
    const connect = directives(contentSecurityPolicy(sources)).get('connect-src');
    expect(connect?.[0]).toBe("'self'");
    expect(connect).toEqual(expect.arrayContaining(sources));
  });
});
