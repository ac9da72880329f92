import type Database from 'better-sqlite3';
import type { WriteEffect } from './effects';
import { authErrors, CloudHttpError } from './errors';
import { quotaExceeded, quotaText, type UploadQuota } from './storage';
import { TreeWriter, type NormalizedWrite, type TreeWriterOptions } from './treeWriter';

export interface NewSession {
  hash: string;
  /** The hash of the first credential of the sign-in this one descends from (its own, if it is that). */
  family: string;
  uid: string;
  edition: string;
  authTime: number;
  expires: number;
}

export interface ObjectRowInput {
  path: string;
  uid: string;
  file: string;
  content_type: string;
  size: number;
  token: string;
  updated: number;
}

interface SessionRow {
  token_hash: string;
  family: string;
  uid: string;
  edition: string;
  auth_time: number;
  expires: number;
  spent: number;
  spent_at: number;
}

/** The meta entry an operator's change outside the server sets, so a running server reloads. */
export const OPERATOR_CHANGE = 'operator-change';

/** What trading a refresh credential came to. */
export type Rotation =
  | {
      outcome: 'rotated';
      uid: string;
      isAnonymous: boolean;
      email: string | null;
      authTime: number;
      generation: number;
    }
  /** Spent before: it was copied, so its whole family (and every access token) has just been revoked. */
  | { outcome: 'reused' }
  /** Unknown, expired, of another edition, or its user is gone. */
  | { outcome: 'refused' };

/**
 * Every write the cloud makes, by name, as functions of plain data: so the same writes run in the
 * writer thread or, in tests, on the calling thread. Each runs inside the shared transaction and
 * reports what the memory copies must learn in `effects`.
 */
export function createWriteOps(db: Database.Database, options: TreeWriterOptions) {
  const tree = new TreeWriter(db, options);
  const q = {
    user: db.prepare<[string], { uid: string; email: string | null; generation: number }>(
      'SELECT uid, email, generation FROM users WHERE uid = ?',
    ),
    nextGeneration: db.prepare<[string]>('UPDATE users SET generation = generation + 1 WHERE uid = ?'),
    byEmail: db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE email = ?'),
    addUser: db.prepare<[string, string | null, string | null, number]>(
      'INSERT INTO users (uid, email, password_hash, created) VALUES (?, ?, ?, ?)',
    ),
    setEmail: db.prepare<[string, string, string]>(
      'UPDATE users SET email = ?, password_hash = ? WHERE uid = ? AND email IS NULL',
    ),
    dropUser: db.prepare<[string]>('DELETE FROM users WHERE uid = ?'),
    session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    addSession: db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO sessions (token_hash, family, uid, edition, auth_time, expires) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    spend: db.prepare<[number, string]>('UPDATE sessions SET spent = 1, spent_at = ? WHERE token_hash = ?'),
    // A revoked family's credentials count as spent long ago: none of them trades in the grace window.
    revokeFamily: db.prepare<[string]>('UPDATE sessions SET spent = 1, spent_at = 0 WHERE family = ?'),
    dropFamily: db.prepare<[string]>('DELETE FROM sessions WHERE family = ?'),
    dropSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
    dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires < ?'),
    object: db.prepare<[string], { file: string }>('SELECT file FROM objects WHERE path = ?'),
    usage: db.prepare<[string, string], { bytes: number; objects: number }>(
      'SELECT coalesce(sum(size), 0) AS bytes, count(*) AS objects FROM objects WHERE uid = ? AND path != ?',
    ),
    putObject: db.prepare(
      `INSERT OR REPLACE INTO objects (path, uid, file, content_type, size, token, updated)
       VALUES (@path, @uid, @file, @content_type, @size, @token, @updated)`,
    ),
    dropObject: db.prepare<[string]>('DELETE FROM objects WHERE path = ?'),
    objectsOf: db.prepare<[string], { path: string; file: string }>(
      'SELECT path, file FROM objects WHERE uid = ?',
    ),
    decksOf: db.prepare<[string], { id: string }>('SELECT id FROM decks WHERE uid = ?'),
    setMeta: db.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
  };
  /** What trading a good credential of this row gives: its user as now, unless it may not trade. */
  const rotation = (row: SessionRow, args: { edition: string; now: number }): Rotation => {
    const user = q.user.get(row.uid);
    if (row.edition !== args.edition || row.expires < args.now || !user) return { outcome: 'refused' };
    return {
      outcome: 'rotated',
      uid: row.uid,
      isAnonymous: !user.email,
      email: user.email,
      authTime: row.auth_time,
      generation: user.generation,
    };
  };
  const addSession = (s: NewSession) =>
    q.addSession.run(s.hash, s.family, s.uid, s.edition, s.authTime, s.expires);
  /** A credential that still names its sign-in: unspent, or spent within the grace window. */
  const live = (row: SessionRow | undefined, now: number, graceMs: number): row is SessionRow =>
    !!row && (!row.spent || (row.spent_at > 0 && now - row.spent_at <= graceMs));
  /** Ends every session of the user: all refresh families, and (by a new generation) every access token. */
  const endAllSessions = (uid: string) => {
    q.dropSessionsOf.run(uid);
    q.nextGeneration.run(uid);
  };

  return {
    treeWrite(args: { writes: NormalizedWrite[] }, effects: WriteEffect[]): void {
      tree.apply(args.writes, effects);
    },
    addUser(args: { uid: string; created: number; session: NewSession | null }): void {
      q.addUser.run(args.uid, null, null, args.created);
      if (args.session) addSession(args.session);
    },
    /** Stores a sign-in's first credential; answers the generation its access token must carry. */
    addSession(args: NewSession): { generation: number } {
      const user = q.user.get(args.uid);
      if (!user) throw authErrors.noCurrentUser();
      addSession(args);
      return { generation: user.generation };
    },
    /** Gives an anonymous user an e-mail and password hash; every other session of the user ends. */
    linkEmail(args: { uid: string; email: string; passwordHash: string; session: NewSession }): {
      generation: number;
    } {
      if (!q.user.get(args.uid)) throw authErrors.noCurrentUser();
      if (q.byEmail.get(args.email)) throw authErrors.emailInUse();
      if (q.setEmail.run(args.email, args.passwordHash, args.uid).changes !== 1)
        throw authErrors.alreadyLinked();
      endAllSessions(args.uid);
      addSession(args.session);
      return { generation: q.user.get(args.uid)!.generation };
    },
    /**
     * Spends a refresh credential and, when it was good, stores the next one of its family. A
     * credential spent within the grace window lost its answer on the way: the same next one is
     * given again (the caller derives it from the spent one). Spent before that, it has been
     * copied: its whole family is revoked, so neither the copy nor the credential the rightful
     * client holds trades again.
     */
    rotateSession(args: {
      oldHash: string;
      edition: string;
      now: number;
      graceMs: number;
      next: { hash: string; expires: number };
    }): Rotation {
      const row = q.session.get(args.oldHash);
      if (!row) return { outcome: 'refused' };
      if (row.spent) {
        const successor = q.session.get(args.next.hash);
        if (live(row, args.now, args.graceMs) && live(successor, args.now, args.graceMs))
          return rotation(row, args);
        q.revokeFamily.run(row.family);
        // The copy may already have earned an access token: every token of the user ends, and
        // the user's other devices simply refresh theirs.
        q.nextGeneration.run(row.uid);
        return { outcome: 'reused' };
      }
      q.spend.run(args.now, row.token_hash);
      const found = rotation(row, args);
      if (found.outcome === 'rotated')
        addSession({
          hash: args.next.hash,
          family: row.family,
          uid: row.uid,
          edition: args.edition,
          authTime: row.auth_time,
          expires: args.next.expires,
        });
      return found;
    },
    /** Ends the sign-in a credential belongs to (its whole family), as when a new sign-in replaces it. */
    dropSession(args: { hash: string; now: number; graceMs: number }): void {
      const row = q.session.get(args.hash);
      if (live(row, args.now, args.graceMs)) q.dropFamily.run(row.family);
      q.dropExpired.run(args.now);
    },
    /** Signs the holder of a live credential, and the given user, out of every session they have. */
    endSessionsOf(args: { hash: string | null; uid: string | null; now: number; graceMs: number }): void {
      const row = args.hash ? q.session.get(args.hash) : undefined;
      const uids = new Set([args.uid, live(row, args.now, args.graceMs) ? row.uid : undefined]);
      for (const uid of uids) if (uid) endAllSessions(uid);
      q.dropExpired.run(args.now);
    },
    deleteUser(args: { uid: string }): void {
      if (q.dropUser.run(args.uid).changes !== 1) throw authErrors.noCurrentUser();
      q.dropSessionsOf.run(args.uid);
    },
    /** Records a stored file as the object at its path, within the owner's quota. */
    putObject(args: ObjectRowInput & { quota: UploadQuota }, effects: WriteEffect[]): void {
      const { quota, ...row } = args;
      const used = q.usage.get(row.uid, row.path)!;
      if (used.objects + 1 > quota.objects) throw quotaExceeded(`at most ${quota.objects} files`);
      if (used.bytes + row.size > quota.bytes) throw quotaExceeded(quotaText(quota.bytes));
      const old = q.object.get(row.path);
      q.putObject.run(row);
      if (old) effects.push({ kind: 'unlink', file: old.file });
    },
    dropObject(args: { path: string }, effects: WriteEffect[]): void {
      const row = q.object.get(args.path);
      if (!row)
        throw new CloudHttpError(
          404,
          'storage/object-not-found',
          'No object exists at the desired reference.',
        );
      q.dropObject.run(args.path);
      effects.push({ kind: 'unlink', file: row.file });
    },
    /** The demo data of an empty folder, all of it or none: users, packages, records, marks. */
    seedDemo(
      args: { users: string[]; created: number; objects: ObjectRowInput[]; writes: NormalizedWrite[] },
      effects: WriteEffect[],
    ): void {
      for (const uid of args.users) q.addUser.run(uid, null, null, args.created);
      for (const o of args.objects) q.putObject.run(o);
      tree.apply(args.writes, effects);
      q.setMeta.run('seeded', String(args.created));
    },
    /**
     * The operator's removal of everything a user shared: the course records with their rows and
     * counters, and every stored package, in one transaction; a running server reloads its copies.
     */
    removeUserCourses(
      args: { uid: string; now: number },
      effects: WriteEffect[],
    ): { courses: number; packages: number } {
      const courses = q.decksOf.all(args.uid).length;
      tree.apply([{ parts: ['customdata', args.uid], value: null }], effects);
      const objects = q.objectsOf.all(args.uid);
      for (const o of objects) {
        q.dropObject.run(o.path);
        effects.push({ kind: 'unlink', file: o.file });
      }
      q.setMeta.run(OPERATOR_CHANGE, String(args.now));
      return { courses, packages: objects.length };
    },
    setMeta(args: { key: string; value: string }): void {
      q.setMeta.run(args.key, args.value);
    },
  };
}

export type WriteOps = ReturnType<typeof createWriteOps>;
export type WriteOpName = keyof WriteOps;
export type WriteOpArgs<K extends WriteOpName> = Parameters<WriteOps[K]>[0];
export type WriteOpResult<K extends WriteOpName> = ReturnType<WriteOps[K]>;
