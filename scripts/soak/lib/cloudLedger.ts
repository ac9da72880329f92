// What the load asked the cloud server to store, what the server acknowledged, and the check of
// a data folder against it.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { auditCounters } from '../../../server/cloud/audit';

/**
 * One key's state. `known` is what the last acknowledged write (or the last check) left; when a
 * write got no answer, the key may hold that value too, so it joins `possible` and the key stays
 * locked (no further writes) until a check of the stored data settles it.
 */
export interface Slot<V> {
  known: V;
  possible: V[];
  busy: boolean;
  /** At least one write to this key was acknowledged. */
  acked: boolean;
}

export type Kind = 'mark' | 'course' | 'object';

/** A stored course record as one comparable text (keys sorted); null when absent. */
export function recordText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const r = value as Record<string, unknown>;
  return JSON.stringify(
    Object.fromEntries(
      Object.keys(r)
        .sort()
        .map((k) => [k, r[k]]),
    ),
  );
}

export const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

export interface LedgerUser {
  uid: string;
  token: string;
  email: Slot<string | null>;
  password: string;
  /** A link got no answer: once it is known to have gone through, sign in again for a fresh token. */
  signInAgain?: boolean;
}

export interface DataCheck {
  /** Acknowledged writes (users, marks, records, objects) compared with the stored data. */
  checked: number;
  lost: string[];
  drift: string[];
  integrity: string[];
  /** Files in the objects folder no row names, or rows whose file is missing or of another size. */
  strayFiles: string[];
}

/** Every write the load made, by key. */
export class CloudLedger {
  readonly users: LedgerUser[] = [];
  readonly slots = new Map<string, Slot<string | boolean | null>>();

  slot(key: string): Slot<string | boolean | null> {
    let s = this.slots.get(key);
    if (!s) this.slots.set(key, (s = { known: null, possible: [null], busy: false, acked: false }));
    return s;
  }

  /** Claims a free key for one write; false when a write to it is running or unsettled. */
  claim(key: string): boolean {
    const s = this.slot(key);
    if (s.busy) return false;
    s.busy = true;
    return true;
  }

  acknowledged(key: string, value: string | boolean | null): void {
    const s = this.slot(key);
    Object.assign(s, { known: value, possible: [value], busy: false, acked: true });
  }

  /** The server refused the write: nothing changed. */
  refused(key: string): void {
    this.slot(key).busy = false;
  }

  /** No answer (or a failure answer): the key may hold the value; it stays locked until checked. */
  unanswered(key: string, value: string | boolean | null): void {
    const s = this.slot(key);
    if (!s.possible.includes(value)) s.possible.push(value);
  }

  /**
   * Compares the data folder of a stopped server with the ledger, and settles every key that a
   * write without an answer left open. Opens the database read-only.
   */
  checkStopped(dataDir: string): DataCheck {
    const out: DataCheck = { checked: 0, lost: [], drift: [], integrity: [], strayFiles: [] };
    const db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true, fileMustExist: true });
    try {
      const integrity = db.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') out.integrity.push(String(integrity));
      out.drift.push(...auditCounters(db).drift);

      const userRow = db.prepare<[string], { email: string | null }>('SELECT email FROM users WHERE uid = ?');
      for (const u of this.users) {
        const row = userRow.get(u.uid);
        out.checked++;
        if (!row) {
          out.lost.push(`user ${u.uid} is gone`);
          continue;
        }
        this.settle(`email of ${u.uid}`, u.email, row.email, out);
      }

      const scalar = db.prepare<[string], { value: string }>('SELECT value FROM tree WHERE path = ?');
      const below = db.prepare<[string, string], { path: string; value: string }>(
        'SELECT path, value FROM tree WHERE path >= ? AND path < ?',
      );
      const deck = db.prepare<[string], { uid: string }>('SELECT uid FROM decks WHERE id = ?');
      const object = db.prepare<[string], { file: string; size: number }>(
        'SELECT file, size FROM objects WHERE path = ?',
      );
      for (const [key, slot] of this.slots) {
        const [kind, where] = splitKey(key);
        let actual: string | boolean | null = null;
        if (kind === 'mark') {
          const row = scalar.get(where);
          actual = row && JSON.parse(row.value) === true ? true : null;
        } else if (kind === 'course') {
          const rows = below.all(`${where}/`, `${where}0`);
          const record = Object.fromEntries(
            rows.map((r) => [r.path.slice(where.length + 1), JSON.parse(r.value) as unknown]),
          );
          actual = rows.length ? recordText(record) : null;
          const id = where.split('/')[3];
          if (!!deck.get(id) !== (actual !== null))
            out.lost.push(`${where}: the course table ${actual ? 'lacks' : 'still holds'} it`);
        } else {
          const row = object.get(where);
          if (row) {
            const file = path.join(dataDir, 'objects', row.file);
            const body = existsSync(file) ? readFileSync(file) : null;
            if (!body || body.length !== row.size) {
              out.strayFiles.push(
                `${where}: its file ${row.file} is ${body ? `${body.length} bytes, not ${row.size}` : 'missing'}`,
              );
            }
            actual = body ? sha256(body) : 'missing';
          }
        }
        if (slot.acked) out.checked++;
        this.settle(key, slot, actual, out);
      }
      // Nor may any object be stored that no request of the load (or the demo seed) made.
      for (const row of db.prepare('SELECT path, uid FROM objects').all() as Array<{
        path: string;
        uid: string;
      }>) {
        if (!this.slots.has(slotKey('object', row.path)) && !row.uid.startsWith('demo-'))
          out.strayFiles.push(`${row.path} is stored, but no upload to it was sent`);
      }
    } finally {
      db.close();
    }
    return out;
  }

  private settle<V>(key: string, slot: Slot<V>, actual: V, out: DataCheck): void {
    if (!slot.possible.includes(actual)) {
      out.lost.push(`${key}: holds ${String(actual)}, expected ${slot.possible.map(String).join(' or ')}`);
    }
    Object.assign(slot, { known: actual, possible: [actual], busy: false });
  }
}

export const slotKey = (kind: Kind, where: string) => `${kind} ${where}`;

function splitKey(key: string): [Kind, string] {
  const i = key.indexOf(' ');
  return [key.slice(0, i) as Kind, key.slice(i + 1)];
}

/**
 * Files in the objects folder of a server that is up and idle: each must be the file of a row,
 * and each row's file must be there with its size. Returns what is not so.
 */
export function strayObjectFiles(dataDir: string): string[] {
  const dir = path.join(dataDir, 'objects');
  if (!existsSync(dir)) return [];
  const db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT path, file, size FROM objects').all() as Array<{
      path: string;
      file: string;
      size: number;
    }>;
    const named = new Set(rows.map((r) => r.file));
    const problems = readdirSync(dir)
      .filter((f) => !named.has(f))
      .map((f) => `objects/${f} belongs to no stored object`);
    for (const r of rows) {
      const file = path.join(dir, r.file);
      if (!existsSync(file)) problems.push(`${r.path}: its file is missing`);
      else if (statSync(file).size !== r.size) problems.push(`${r.path}: its file has another size`);
    }
    return problems;
  } finally {
    db.close();
  }
}
