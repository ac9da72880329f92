import type { EngineOp, OpResult } from './protocol';
import { createTransactionQueue } from './queue';
import type { SqliteDatabase } from './types';
import type { FromWorker, ToWorker } from './workerProtocol';

// Loaded on the first open only, so the worker and the engine stay out of the first page load.

export interface WorkerClient {
  open(name: string): Promise<SqliteDatabase>;
  /** Calls `listener` if the database is held elsewhere now, or becomes so before `until` settles. */
  watchWaiting(listener: () => void, until: Promise<unknown>): void;
}

export function startDatabaseWorker(edition: string, base: string): WorkerClient {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), {
    type: 'module',
    name: `${edition}-database`,
  });
  const send = (m: ToWorker) => worker.postMessage(m);
  const runs = new Map<number, { resolve: (r: OpResult[]) => void; reject: (e: unknown) => void }>();
  type Opened = { kept: boolean; remade: boolean };
  const opens = new Map<string, { resolve: (opened: Opened) => void; reject: (e: unknown) => void }>();
  const waiting = new Set<() => void>();
  let isWaiting = false;
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<FromWorker>) => {
    const m = event.data;
    switch (m.kind) {
      case 'waiting':
        isWaiting = true;
        for (const w of waiting) w();
        return;
      case 'opened':
        isWaiting = false;
        opens.get(m.name)?.resolve({ kept: m.kept, remade: m.remade });
        return;
      case 'openFailed':
        opens.get(m.name)?.reject(m.error);
        return;
      case 'ran':
      case 'runFailed': {
        const r = runs.get(m.id);
        runs.delete(m.id);
        if (m.kind === 'ran') r?.resolve(m.results);
        else r?.reject(m.error);
        return;
      }
    }
  };
  worker.onerror = (event) => {
    const error = { message: event.message || 'The database worker failed', code: 0 };
    for (const r of runs.values()) r.reject(error);
    runs.clear();
    for (const o of opens.values()) o.reject(error);
  };
  send({ kind: 'start', edition });
  // WebKit keeps a page that is left for another in its back-forward cache with its worker
  // running, and so with the database's lock and files: the next page of the app would wait for
  // them for ever. The worker ends when its page goes into that cache, and a page brought back
  // from it starts afresh, as its worker and queue are gone.
  window.addEventListener('pagehide', (event) => {
    if (event.persisted) worker.terminate();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  return {
    watchWaiting(listener, until) {
      if (isWaiting) {
        listener();
        return;
      }
      waiting.add(listener);
      const stop = () => waiting.delete(listener);
      until.then(stop, stop);
    },
    async open(name) {
      let opened: Opened;
      try {
        opened = await new Promise<Opened>((resolve, reject) => {
          opens.set(name, { resolve, reject });
          const at = (file: string) => new URL(`${base}www/${file}`, location.href).href;
          send({
            kind: 'open',
            name,
            builtinUrl: at(name),
            versionUrl: at(name.replace(/\.db$/, '.version.json')),
          });
        });
      } finally {
        opens.delete(name);
      }
      const queue = createTransactionQueue({
        run: (ops: EngineOp[]) =>
          new Promise<OpResult[]>((resolve, reject) => {
            const id = nextId++;
            runs.set(id, { resolve, reject });
            send({ kind: 'run', id, name, ops });
          }),
      });
      return { ...queue, ...opened };
    },
  };
}
