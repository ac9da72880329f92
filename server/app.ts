import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { registerHosting } from './hosting';
import { registerAnswerCompression } from './compression';
import { registerAnalytics } from './analytics';
import { registerCloud } from './cloud/index';
import { allowedHostsOf, publicOriginOf, registerOriginGuard } from './origins';
import { registerPageSecurity } from './pageSecurity';
import { requestLogFields } from './logRedaction';
import { privateDataFolder } from './cloud/store';

/** The local server: hosting of both editions and the site, and the app's API under /api/. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  privateDataFolder(config.dataDir);
  const app = Fastify({
    logger: { level: process.env.LOG_LEVEL ?? 'warn', serializers: { req: requestLogFields } },
  });
  // sendBeacon posts JSON as text/plain on some browsers.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  registerOriginGuard(app, publicOriginOf(process.env), allowedHostsOf(process.env));
  registerPageSecurity(app, process.env);
  // API answers and the site's documents are made per request; built files have copies of their own.
  registerAnswerCompression(app, ['/api/', '/site/']);
  app.get('/api/health', async () => ({ ok: true }));
  registerAnalytics(app, config.dataDir);
  await registerCloud(app, config.dataDir);
  await registerHosting(app, config.distDir, config.siteDir);
  return app;
}
