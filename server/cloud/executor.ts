import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import type { WriteEffect, WriteFailure } from './effects';
import { CloudHttpError, isDiskFull, storageFull } from './errors';
import { WriteQueue } from './store';
import { cloudSettingsFromEnv } from './settings';
import { dictionaryIds } from './dictionary';
import type { TreeWriterOptions } from './treeWriter';
import { createWriteOps, type WriteOpArgs, type WriteOpName, type WriteOpResult } from './writeOps';

/** Runs the cloud's writes and settles each once it is on disk; its effects are handed on first. */
export interface WriteExecutor {
  run<K extends WriteOpName>(op: K, args: WriteOpArgs<K>): Promise<WriteOpResult<K>>;
  close(): Promise<void>;
}

export type EffectsHandler = (effects: WriteEffect[]) => void;

export function toFailure(e: unknown): WriteFailure {
  if (isDiskFull(e)) e = storageFull();
  if (e instanceof CloudHttpError) return { status: e.status, code: e.code, message: e.message };
  return { message: e instanceof Error ? e.message : String(e) };
}

export function fromFailure(f: WriteFailure): Error {
  return f.status && f.code ? new CloudHttpError(f.status, f.code, f.message) : new Error(f.message);
}

/** The writer's options when nothing else is given: the built dictionary and the default limits. */
export function defaultWriterOptions(): TreeWriterOptions {
  return { dictionaryIds: dictionaryIds(), limits: cloudSettingsFromEnv({}) };
}

/** Writes on the calling thread (tests, tools): simple, but each disk flush holds the thread up. */
export function inThreadExecutor(
  db: Database.Database,
  onEffects: EffectsHandler,
  options: TreeWriterOptions = defaultWriterOptions(),
): WriteExecutor {
  const ops = createWriteOps(db, options);
  const queue = new WriteQueue(db, () => onEffects([{ kind: 'reloadCaches' }]));
  return {
    async run(op, args) {
      const { value, effects } = await queue
        .submit(() => {
          const effects: WriteEffect[] = [];
          const run = ops[op] as (a: typeof args, e: WriteEffect[]) => unknown;
          return { value: run(args, effects), effects };
        })
        .catch((e: unknown) => {
          throw isDiskFull(e) ? storageFull() : e;
        });
      onEffects(effects);
      return value as WriteOpResult<typeof op>;
    },
    async close() {},
  };
}

// The writer thread loads TypeScript first, then its module.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((m) => { m.register(); return import(${JSON.stringify(new URL('./writerWorker.ts', import.meta.url).href)}); });`;

type Reply =
  | { id: number; ok: true; value: unknown; effects: WriteEffect[] }
  | { id: number; ok: false; error: WriteFailure; reload: boolean };

/**
 * Writes in a thread of their own with its own connection, so waiting for the disk (every commit
 * is flushed) never holds up the thread that answers requests.
 */
export function workerExecutor(
  file: string,
  onEffects: EffectsHandler,
  options: TreeWriterOptions,
): WriteExecutor {
  const worker = new Worker(WORKER_BOOT, { eval: true, workerData: { file, options } });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let next = 0;
  let broken: Error | null = null;
  const ready = new Promise<void>((resolve, reject) => {
    worker.once('message', (m: unknown) =>
      m === 'ready' ? resolve() : reject(new Error('writer did not start')),
    );
    worker.once('error', reject);
  });
  ready.then(
    () =>
      worker.on('message', (m: Reply) => {
        const p = pending.get(m.id);
        if (!p) return;
        pending.delete(m.id);
        if (m.ok) {
          onEffects(m.effects);
          p.resolve(m.value);
        } else {
          if (m.reload) onEffects([{ kind: 'reloadCaches' }]);
          p.reject(fromFailure(m.error));
        }
      }),
    () => undefined,
  );
  worker.on('error', (e) => {
    broken = e;
    for (const p of pending.values()) p.reject(e);
    pending.clear();
  });
  return {
    async run(op, args) {
      await ready;
      if (broken) throw broken;
      const id = ++next;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        worker.postMessage({ id, op, args });
      });
    },
    async close() {
      await ready.catch(() => undefined);
      while (pending.size) await new Promise((r) => setTimeout(r, 5));
      const exited = new Promise((r) => worker.once('exit', r));
      worker.postMessage({ close: true });
      await exited;
    },
  };
}

/** Waits for the writer thread to be up before the server takes requests. */
export async function startedExecutor(executor: WriteExecutor): Promise<WriteExecutor> {
  try {
    await executor.run('setMeta', { key: 'started', value: String(Date.now()) });
  } catch (e) {
    // The writer answered, so it is up. On a full disk the server still starts: it answers reads
    // and refuses writes with 507 until there is room again.
    if (!(e instanceof CloudHttpError && e.status === 507)) throw e;
  }
  return executor;
}
