import type { FastifyInstance } from 'fastify';
import { chmod, lstat, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { isDiskFull, storageFull } from './cloud/errors';
import { num } from './cloud/settings';
import { addressKey, FailureThrottle, wholeSeconds } from './cloud/throttle';

interface AnalyticsBody {
  edition?: unknown;
  events?: unknown;
}

const MAX_EVENTS = 200;
const LOG_NAME = 'analytics.log';

/** How much one address may report, and how much of the disk the log may take. */
export interface AnalyticsLimits {
  postsPerMinute: number;
  bytesPerMinute: number;
  /** Size at which the log is put aside and a new one begun. */
  logBytes: number;
  /** Log files kept, the current one included; the oldest goes. */
  logFiles: number;
}

export function analyticsLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): AnalyticsLimits {
  return {
    postsPerMinute: num(env, 'CLOUD_ANALYTICS_POSTS_PER_MINUTE', 60, 1),
    bytesPerMinute: num(env, 'CLOUD_ANALYTICS_BYTES_PER_MINUTE', 256 * 1024, 1024),
    logBytes: num(env, 'CLOUD_ANALYTICS_LOG_MB', 10, 0.01) * 1024 * 1024,
    logFiles: num(env, 'CLOUD_ANALYTICS_LOG_FILES', 5, 1),
  };
}

/**
 * Appends reported screen views and events, one JSON line each, to analytics.log in the data
 * folder. Each address may report so often and so much a minute (429 past it); the log is put
 * aside at its size limit, and only so many old logs are kept, so reports never fill the disk.
 */
export function registerAnalytics(
  app: FastifyInstance,
  dataDir: string,
  limits: AnalyticsLimits = analyticsLimitsFromEnv(),
): void {
  const log = new RotatingLog(path.join(dataDir, LOG_NAME), limits);
  const posts = new FailureThrottle(limits.postsPerMinute, 60_000);
  const bytes = new FailureThrottle(limits.bytesPerMinute, 60_000);
  app.post('/api/analytics', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const from = addressKey(req.ip);
    posts.fail(from);
    if (posts.over(from) || bytes.blocked(from)) {
      const retryAfter = wholeSeconds(Math.max(posts.msUntilForgotten(from), bytes.msUntilForgotten(from)));
      reply.header('Retry-After', String(retryAfter));
      return reply.code(429).send({
        error: { code: 'too-many-requests', message: 'Too many reports; try again later.', retryAfter },
      });
    }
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
    if (lines.length === 0) return reply.code(204).send();
    const text = lines.join('\n') + '\n';
    bytes.fail(from, Buffer.byteLength(text));
    try {
      await log.append(text);
    } catch (e) {
      if (!isDiskFull(e)) throw e;
      const full = storageFull();
      return reply.code(full.status).send({ error: { code: full.code, message: full.message } });
    }
    return reply.code(204).send();
  });
}

/** An append-only log of whole lines that turns over at a size, keeping a few old files. */
class RotatingLog {
  private size: number | null = null;
  // One append at a time, so cutting back a failed one never cuts another's lines.
  private appending: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly limits: Pick<AnalyticsLimits, 'logBytes' | 'logFiles'>,
  ) {}

  append(text: string): Promise<void> {
    const next = this.appending.then(() => this.write(text));
    this.appending = next.catch(() => undefined);
    return next;
  }

  private async write(text: string): Promise<void> {
    this.size ??= await this.existingSize();
    if (this.size > 0 && this.size + Buffer.byteLength(text) > this.limits.logBytes) await this.turnOver();
    this.size = await appendLines(this.file, text);
  }

  /** analytics.log becomes analytics.log.1, .1 becomes .2, and so on; the oldest kept goes. */
  private async turnOver(): Promise<void> {
    const kept = this.limits.logFiles - 1;
    const name = (i: number) => (i === 0 ? this.file : `${this.file}.${i}`);
    await rm(name(kept), { force: true });
    for (let i = kept - 1; i >= 0; i--) await rename(name(i), name(i + 1)).catch(() => undefined);
    this.size = 0;
  }

  /** The size of a log an earlier run left, made readable by the owner alone as it is taken up. */
  private async existingSize(): Promise<number> {
    const found = await lstat(this.file).catch(() => null);
    if (!found?.isFile()) return 0;
    await chmod(this.file, 0o600);
    return found.size;
  }
}

/** Appends whole lines: should the disk fill up midway, the log is cut back to where it was. Answers the new size. */
async function appendLines(file: string, text: string): Promise<number> {
  const handle = await open(file, 'a', 0o600);
  try {
    const { size } = await handle.stat();
    try {
      await handle.appendFile(text);
    } catch (e) {
      await handle.truncate(size).catch(() => undefined);
      throw e;
    }
    return size + Buffer.byteLength(text);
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
