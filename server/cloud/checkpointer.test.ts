/*
 * Starts the checkpoint thread in a child Node process, stops it, closes the database and requires
 * that the process reaches its last line and exits normally. The parent runs the script
 * synchronously and judges it by its output and exit code.
 */
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = mkdtempSync(path.join(os.tmpdir(), 'checkpointer-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the checkpoint thread', () => {
  // Run in a process of its own: under the test runner something else always keeps the process
  // alive, which hides a stop that never settles.
  it('stops and lets a process with nothing else to do finish its close', () => {
    // Paths are resolved here and embedded as JSON string literals, because the script lies in a
    // temporary folder where a bare package name would not resolve. The 50 ms wait leaves room for
    // several 10 ms turns.
    const script = `
      import Database from ${JSON.stringify(createRequire(import.meta.url).resolve('better-sqlite3'))};
      import { startCheckpointer } from ${JSON.stringify(path.join(import.meta.dirname, 'checkpointer.ts'))};
      const file = ${JSON.stringify(path.join(dir, 'db.sqlite'))};
      const db = new Database(file);
      db.pragma('journal_mode = WAL');
      db.exec('CREATE TABLE t (x)');
      const stop = startCheckpointer(file, 10);
      await new Promise((r) => setTimeout(r, 50));
      await stop();
      db.close();
      console.log('stopped');
    `;
    const file = path.join(dir, 'stop.mts');
    writeFileSync(file, script);
    const r = spawnSync(process.execPath, ['--import', 'tsx', file], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A stop that never settles prints nothing; stderr is passed as the message, so a failure
    // shows the child's own error.
    expect(r.stdout.trim(), r.stderr).toBe('stopped');
    expect(r.status).toBe(0);
  });
});
