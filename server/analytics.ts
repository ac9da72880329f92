import type { FastifyInstance } from 'fastify';
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';

interface AnalyticsBody {
  edition?: unknown;
  events?: unknown;
}

const MAX_EVENTS = 200;

/** Appends reported screen views and events, one JSON line each, to analytics.log in the data folder. */
export function registerAnalytics(app: FastifyInstance, dataDir: string): void {
  const logFile = path.join(dataDir, 'analytics.log');
  app.post('/api/analytics', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const body = (typeof req.body === 'string' ? safeParse(req.body) : req.body) as AnalyticsBody | null;
    const events = Array.isArray(body?.events) ? body.events.slice(0, MAX_EVENTS) : null;
    if (!events) return reply.code(400).send({ error: 'events must be a list' });
    const edition = typeof body?.edition === 'string' ? body.edition.slice(0, 32) : 'unknown';
    const lines = events
      .filter((e): e is { kind: unknown; name: unknown; at: unknown } => !!e && typeof e === 'object')
      .map((e) =>
        JSON.stringify({
          edition,
          kind: e.kind === 'screen_view' ? 'screen_view' : 'event',
          name: String(e.name).slice(0, 200),
          at: typeof e.at === 'number' ? e.at : Date.now(),
        }),
      );
    await mkdir(dataDir, { recursive: true });
    if (lines.length) await appendFile(logFile, lines.join('\n') + '\n');
    return reply.code(204).send();
  });
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
