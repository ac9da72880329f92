/*
 * Runs the write operations that arrive as messages and answers each under the id it came with. An
 * operation's name picks a function from `ops`, which the queue runs; the settled promise posts
 * either the value with its collected effects or a failure. A close message ends both the
 * connection and the port, and 'ready' goes out once the listener is in place.
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { WriteEffect } from './effects';
import { toFailure } from './executor';
import { openWriteConnection, WriteQueue } from './store';
import type { TreeWriterOptions } from './treeWriter';
import { createWriteOps, type WriteOpName } from './writeOps';

// The writer thread: one connection, the cloud's writes in group commits, answers by message.
const port = parentPort!;
const { file, options } = workerData as { file: string; options: TreeWriterOptions };
const db = openWriteConnection(file);
const ops = createWriteOps(db, options);
let commitFailed = false;
const queue = new WriteQueue(db, () => (commitFailed = true));

type Message = { id: number; op: WriteOpName; args: unknown } | { close: true };

port.on('message', (m: Message) => {
  if ('close' in m) {
    db.close();
    port.close();
    return;
  }
  queue
    .submit(() => {
      const effects: WriteEffect[] = [];
      const run = ops[m.op] as (a: unknown, e: WriteEffect[]) => unknown;
      return { value: run(m.args, effects), effects };
    })
    .then(
      ({ value, effects }) => port.postMessage({ id: m.id, ok: true, value, effects }),
      (e: unknown) => {
        // The flag is read before it is cleared, so one failed commit sets `reload` on the first
        // rejection handled after it and not on later ones.
        port.postMessage({ id: m.id, ok: false, error: toFailure(e), reload: commitFailed });
        commitFailed = false;
      },
    );
});
port.postMessage('ready');
