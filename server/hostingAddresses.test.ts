/*
 * Checks which addresses without a file of their own are answered with an edition's page and which
 * with a 404. The requests run against a test build through `inject`.
 */
import { describe, expect, it } from 'vitest';
import { serveTestBuild } from './testBuild';

const server = serveTestBuild('server-addresses-');

describe('addresses of screens', () => {
  // The Accept header, the prefix and the file extension decide together: /img/missing.png accepts
  // HTML but has an extension, so it stays a 404, while /dictionary?x=1 is judged without its
  // query.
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
    const res = await server.app.inject({ url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    if (page) {
      // The title tells the two editions apart, which the status alone would not.
      expect(res.body).toContain(`<title>${page}</title>`);
      expect(res.headers['cache-control']).toBe('no-cache');
    }
  });

  it('a write to an unknown address is still refused', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/plant/1',
      headers: { accept: 'text/html' },
    });
    expect(res.statusCode).toBe(404);
  });
});
