import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** Serves the built editions (Verdexa at /, Quorvin at /quorvin/) and the site documents at /site/. */
export async function registerHosting(app: FastifyInstance, distDir: string, siteDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: siteDir,
    prefix: '/site/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => void reply.header('Cache-Control', 'no-cache'),
  });
  for (const [edition, prefix] of [
    ['quorvin', '/quorvin/'],
    ['verdexa', '/'],
  ] as const) {
    const root = path.join(distDir, edition);
    if (!existsSync(root)) {
      app.log.warn(`no build of ${edition} in ${root}; run npm run build`);
      continue;
    }
    await app.register(fastifyStatic, {
      root,
      prefix,
      decorateReply: edition === 'verdexa',
      wildcard: true,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(file)),
    });
  }
  app.get('/quorvin', (_req, reply) => reply.redirect('/quorvin/'));
}

/** Hashed bundle files never change; pictures change rarely; the page itself is always checked. */
export function cacheControlFor(file: string): string {
  if (file.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (file.includes(`${path.sep}img${path.sep}`)) return 'public, max-age=86400';
  return 'no-cache';
}
