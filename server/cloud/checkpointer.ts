import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Runs in its own thread with its own connection: copying the write-ahead log back into the
// database file (and flushing it to disk) then never stalls the thread that answers requests.
const WORKER_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 1000');
db.pragma('synchronous = FULL');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy now; the next turn tries again */ }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/** Checkpoints the database's log from a background thread every `intervalMs`; returns the stop. */
export function startCheckpointer(file: string, intervalMs = 1000): () => Promise<void> {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { module, file, intervalMs } });
  worker.unref();
  return async () => {
    const exited = new Promise((r) => worker.once('exit', r));
    // Held again while it stops: an unreferenced thread lets the process end before its exit
    // arrives, leaving the server's close unsettled.
    worker.ref();
    worker.postMessage('stop');
    await exited;
  };
}
