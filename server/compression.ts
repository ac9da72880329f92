import type { FastifyInstance, FastifyReply } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Answers smaller than this go as they are: compressing them saves less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;
/**
 * Answers longer than this (none of ours is) go as they are: a streamed one is not read into
 * memory, and no request makes the server compress more than this much.
 */
export const MAX_COMPRESSED_BYTES = 4 * 1024 * 1024;

const COMPRESSIBLE_TYPE =
  /^(?:text\/|application\/(?:json|javascript|xml|manifest\+json)|image\/svg\+xml)|\+(?:json|xml)\b/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding of `header` the server sends best; null for none (the plain bytes then). */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  // "*" stands for any other coding; gzip is the one every client that sends it can read.
  return negotiate(header.toLowerCase().replace(/\*/g, 'gzip'), ['br', 'gzip']);
}

/** Adds `accept-encoding` to the answer's Vary header once. */
export function varyOnEncoding(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  const fields = current
    .split(',')
    .map((f) => f.trim().toLowerCase())
    .filter(Boolean);
  if (fields.includes('accept-encoding') || fields.includes('*')) return;
  reply.header('vary', current ? `${current}, accept-encoding` : 'accept-encoding');
}

async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks);
}

/**
 * Compresses answers under the given path prefixes on the fly: text and JSON of at least
 * MIN_COMPRESSED_BYTES, in the best coding the client accepts. Built files are not among them:
 * the build writes their compressed copies, which the static hosting sends.
 */
export function registerAnswerCompression(app: FastifyInstance, prefixes: readonly string[]): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!prefixes.some((p) => req.url.startsWith(p))) return payload;
    if (req.method === 'HEAD' || reply.statusCode !== 200 || reply.hasHeader('content-encoding'))
      return payload;
    if (!COMPRESSIBLE_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    let body: Buffer;
    if (typeof payload === 'string') body = Buffer.from(payload);
    else if (Buffer.isBuffer(payload)) body = payload;
    else if (payload instanceof Readable && Number(reply.getHeader('content-length')) <= MAX_COMPRESSED_BYTES)
      body = await collect(payload);
    else return payload;
    if (body.length > MAX_COMPRESSED_BYTES) return body;
    varyOnEncoding(reply);
    const encoding =
      body.length >= MIN_COMPRESSED_BYTES ? pickEncoding(req.headers['accept-encoding']) : null;
    const packed = encoding
      ? await (encoding === 'br'
          ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzip(body, { level: 6 }))
      : null;
    if (!encoding || !packed || packed.length >= body.length) {
      reply.header('content-length', body.length);
      return body;
    }
    reply.header('content-encoding', encoding);
    reply.header('content-length', packed.length);
    return packed;
  });
}
