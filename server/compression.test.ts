/*
 * Checks the compression hook through a real Fastify app, then its two header helpers directly.
 * The routes differ in size, type, path and payload kind, so that each lands in another branch of
 * the hook, and requests go in through `inject` without a network port. One app serves all the
 * route tests; the Vary tests build a small one for each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { MAX_COMPRESSED_BYTES, pickEncoding, registerAnswerCompression, varyOnEncoding } from './compression';

/**
 * As JSON this is 5990 bytes of plain ASCII: above the 1024 minimum, far below the 4 MB limit, and
 * repetitive enough to shrink well.
 */
const big = { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Course ${i}` })) };
const bigText = JSON.stringify(big);
/**
 * Long enough and uniform enough to compress, so its content type alone keeps it out.
 */
const zipBytes = Buffer.alloc(4096, 7);

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  registerAnswerCompression(app, ['/api/', '/site/']);
  app.get('/api/big', async () => big);
  app.get('/api/small', async () => ({ ok: true }));
  app.get('/api/package', async (_req, reply) => reply.type('application/zip').send(zipBytes));
  // A stream is collected for compression only if a content-length within the limit is declared;
  // without the header the comparison is with NaN and the stream passes through. The string length
  // serves as byte length here because the text is ASCII.
  app.get('/site/doc.json', async (_req, reply) =>
    reply
      .type('application/json')
      .header('content-length', bigText.length)
      .send(Readable.from([bigText])),
  );
  app.get('/other/big', async () => big);
  // The text alone fills the limit and the JSON around it adds 11 bytes, so the body is just over
  // it.
  app.get('/api/huge', async () => ({ text: 'x'.repeat(MAX_COMPRESSED_BYTES) }));
  await app.ready();
});
afterAll(() => app.close());

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('compressing answers on the fly', () => {
  it.each([
    { url: '/api/big', accept: 'gzip, deflate, br', encoding: 'br' },
    { url: '/api/big', accept: 'gzip', encoding: 'gzip' },
    { url: '/api/big', accept: 'identity', encoding: undefined },
    { url: '/api/big', accept: undefined, encoding: undefined },
    { url: '/site/doc.json', accept: 'br', encoding: 'br' },
    { url: '/site/doc.json', accept: 'gzip;q=1, br;q=0.5', encoding: 'gzip' },
  ])('$url accepting $accept comes as $encoding', async ({ url, accept, encoding }) => {
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    const body = res.rawPayload;
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the plain answers too: a cache must not hand a stored copy to a client
    // that accepts other codings.
    expect(res.headers.vary).toBe('accept-encoding');
    expect(Number(res.headers['content-length'])).toBe(body.length);
    expect(JSON.parse(decode(body, encoding).toString())).toEqual(big);
    // A third of 5990 is about 1997 bytes, so a body that was merely labelled as compressed would
    // fail here.
    if (encoding) expect(body.length).toBeLessThan(bigText.length / 3);
  });

  it.each([
    ['an answer under 1 KB', '/api/small'],
    ['a package, compressed already', '/api/package'],
    ['an address outside the prefixes', '/other/big'],
    ['an answer over the most the server compresses for one request', '/api/huge'],
  ])('leaves %s as it is', async (_what, url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('answers HEAD with the plain length', async () => {
    // The hook leaves HEAD alone, so even a client that accepts Brotli is told the 5990 bytes of
    // the uncompressed JSON.
    const res = await app.inject({ method: 'HEAD', url: '/api/big', headers: { 'accept-encoding': 'br' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(bigText.length);
  });
});

describe('pickEncoding', () => {
  // At equal weight the server's own order decides and br wins. In 'BR;q=0.9, gzip' the name is
  // lower-cased first, then gzip wins with its default weight of 1; q=0 rules a coding out.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['BR;q=0.9, gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', null],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });
});

describe('varyOnEncoding', () => {
  // Names are compared without regard to case, but a header that already covers the coding keeps
  // its spelling. "*" covers every header, so nothing is added to it.
  it.each([
    [undefined, 'accept-encoding'],
    ['origin', 'origin, accept-encoding'],
    ['Origin, Accept-Encoding', 'Origin, Accept-Encoding'],
    ['*', '*'],
  ])('Vary %s becomes %s', async (before, after) => {
    const one = Fastify();
    one.get('/', async (_req, reply) => {
      if (before) reply.header('vary', before);
      varyOnEncoding(reply);
      return 'x';
    });
    const res = await one.inject({ url: '/' });
    expect(res.headers.vary).toBe(after);
    await one.close();
  });
});
