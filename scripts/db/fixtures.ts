// Built-in database files for tests that must not depend on what the shipped file carries: the
// full dictionary with no course, and the same as files were built before cards had families.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDictDb } from './dictDb';
import { readDbSources } from './sources';

export type BuiltinFixture = 'no courses' | 'no family column';

const built = new Map<BuiltinFixture, Uint8Array>();

/** The bytes of a built-in file of the given kind, built from data/plants.tsv once per process. */
export function builtinFixture(kind: BuiltinFixture): Uint8Array {
  let bytes = built.get(kind);
  if (!bytes) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'builtin-fixture-'));
    try {
      const file = path.join(dir, 'dictwords.db');
      const { plantsText, details } = readDbSources();
      buildDictDb(plantsText, file, { legacyCards: kind === 'no family column', details });
      bytes = new Uint8Array(readFileSync(file));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    built.set(kind, bytes);
  }
  return bytes;
}
