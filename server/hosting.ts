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
      // The build writes Brotli and gzip copies beside each text file; the best one the browser
      // accepts is sent, with Vary: Accept-Encoding on every answer.
      preCompressed: true,
      setHeaders: (reply, file) => void reply.header('Cache-Control', cacheControlFor(file)),
    });
  }
  app.get('/quorvin', (_req, reply) => reply.redirect('/quorvin/'));
  // A shared address of a screen (/plant/12/english-oak) is the edition's page; the app reads the path.
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?')[0];
    const edition = pathname.startsWith('/quorvin/') ? 'quorvin' : 'verdexa';
    const page = path.join(distDir, edition, 'index.html');
    if (isAppAddress(req.method, pathname, req.headers.accept) && existsSync(page))
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', path.join(distDir, edition));
    return reply
      .code(404)
      .send({ message: `Route ${req.method}:${req.url} not found`, error: 'Not Found', statusCode: 404 });
  });
}

/** A page load of an address inside an edition: not the API, the site documents or a missing file. */
export function isAppAddress(method: string, pathname: string, accept: string | undefined): boolean {
  if (method !== 'GET' || !(accept ?? '').includes('text/html')) return false;
  if (pathname.startsWith('/api/') || pathname.startsWith('/site/')) return false;
  return path.posix.extname(pathname) === '';
}

/** Hashed bundle files never change; pictures change rarely; the page itself is always checked. */
export function cacheControlFor(file: string): string {
  if (file.includes(`${path.sep}assets${path.sep}`)) return 'public, max-age=31536000, immutable';
  if (file.includes(`${path.sep}img${path.sep}`)) return 'public, max-age=86400';
  return 'no-cache';
}
