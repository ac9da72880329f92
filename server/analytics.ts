import type { FastifyInstance } from 'fastify';
import { mkdir, open } from 'node:fs/promises';
import { isDiskFull, storageFull } from './cloud/errors';
import path from 'node:path';

interface AnalyticsBody {
  edition?: unknown;
  events?: unknown;
}

const MAX_EVENTS = 200;

/** Appends reported screen views and events, one JSON line each, to analytics.log in the data folder. */
export function registerAnalytics(app: FastifyInstance, dataDir: string): void {
  const logFile = path.join(dataDir, 'analytics.log');
  // One append at a time, so cutting back a failed one never cuts another's lines.
  let appending: Promise<void> = Promise.resolve();
  const append = (text: string) => {
    const next = appending.then(() => appendLines(logFile, text));
    appending = next.catch(() => undefined);
    return next;
  };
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
          name: nameText(e.name).slice(0, 200),
          at: typeof e.at === 'number' ? e.at : Date.now(),
        }),
      );
    try {
      await mkdir(dataDir, { recursive: true });
      if (lines.length) await append(lines.join('\n') + '\n');
    } catch (e) {
      if (!isDiskFull(e)) throw e;
      const full = storageFull();
      return reply.code(full.status).send({ error: { code: full.code, message: full.message } });
    }
    return reply.code(204).send();
  });
}

/** Appends whole lines: should the disk fill up midway, the log is cut back to where it was. */
async function appendLines(file: string, text: string): Promise<void> {
  const handle = await open(file, 'a');
  try {
    const { size } = await handle.stat();
    try {
      await handle.appendFile(text);
    } catch (e) {
      await handle.truncate(size).catch(() => undefined);
      throw e;
    }
  } finally {
    await handle.close();
  }
}

/** A reported name as text; one that cannot become text (`{"toString": 1}`) is logged empty. */
function nameText(name: unknown): string {
  try {
    return String(name);
  } catch {
    return '';
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
