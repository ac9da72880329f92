import type Database from 'better-sqlite3';
import type { WriteEffect } from './effects';
import { authErrors, CloudHttpError } from './errors';
import { TreeWriter, type NormalizedWrite } from './treeWriter';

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
}

/** What trading a refresh credential came to. */
export type Rotation =
  | { outcome: 'rotated'; uid: string; isAnonymous: boolean; authTime: number; generation: number }
  /** Spent before: it was copied, so its whole family (and every access token) has just been revoked. */
  | { outcome: 'reused' }
  /** Unknown, expired, of another edition, or its user is gone. */
  | { outcome: 'refused' };

/**
 * Every write the cloud makes, by name, as functions of plain data: so the same writes run in the
 * writer thread or, in tests, on the calling thread. Each runs inside the shared transaction and
 * reports what the memory copies must learn in `effects`.
 */
export function createWriteOps(db: Database.Database) {
  const tree = new TreeWriter(db);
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
    spend: db.prepare<[string]>('UPDATE sessions SET spent = 1 WHERE token_hash = ?'),
    spendFamily: db.prepare<[string]>('UPDATE sessions SET spent = 1 WHERE family = ?'),
    dropFamily: db.prepare<[string]>('DELETE FROM sessions WHERE family = ?'),
    dropSessionsOf: db.prepare<[string]>('DELETE FROM sessions WHERE uid = ?'),
    dropExpired: db.prepare<[number]>('DELETE FROM sessions WHERE expires < ?'),
    object: db.prepare<[string], { file: string }>('SELECT file FROM objects WHERE path = ?'),
    putObject: db.prepare(
      `INSERT OR REPLACE INTO objects (path, uid, file, content_type, size, token, updated)
       VALUES (@path, @uid, @file, @content_type, @size, @token, @updated)`,
    ),
    dropObject: db.prepare<[string]>('DELETE FROM objects WHERE path = ?'),
    setMeta: db.prepare<[string, string]>('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
  };
  const addSession = (s: NewSession) =>
    q.addSession.run(s.hash, s.family, s.uid, s.edition, s.authTime, s.expires);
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
     * credential spent before has been copied: its whole family is revoked, so neither the copy
     * nor the credential the rightful client holds trades again.
     */
    rotateSession(args: {
      oldHash: string;
      edition: string;
      now: number;
      next: { hash: string; expires: number };
    }): Rotation {
      const row = q.session.get(args.oldHash);
      if (!row) return { outcome: 'refused' };
      if (row.spent) {
        q.spendFamily.run(row.family);
        // The copy may already have earned an access token: every token of the user ends, and
        // the user's other devices simply refresh theirs.
        q.nextGeneration.run(row.uid);
        return { outcome: 'reused' };
      }
      q.spend.run(row.token_hash);
      const user = q.user.get(row.uid);
      if (row.edition !== args.edition || row.expires < args.now || !user) return { outcome: 'refused' };
      addSession({
        hash: args.next.hash,
        family: row.family,
        uid: row.uid,
        edition: args.edition,
        authTime: row.auth_time,
        expires: args.next.expires,
      });
      return {
        outcome: 'rotated',
        uid: row.uid,
        isAnonymous: !user.email,
        authTime: row.auth_time,
        generation: user.generation,
      };
    },
    /** Ends the sign-in a credential belongs to (its whole family), as when a new sign-in replaces it. */
    dropSession(args: { hash: string; now: number }): void {
      const row = q.session.get(args.hash);
      if (row) q.dropFamily.run(row.family);
      q.dropExpired.run(args.now);
    },
    /** Signs the holder of a credential, and the given user, out of every session they have. */
    endSessionsOf(args: { hash: string | null; uid: string | null; now: number }): void {
      const uids = new Set([args.uid, args.hash ? q.session.get(args.hash)?.uid : undefined]);
      for (const uid of uids) if (uid) endAllSessions(uid);
      q.dropExpired.run(args.now);
    },
    deleteUser(args: { uid: string }): void {
      if (q.dropUser.run(args.uid).changes !== 1) throw authErrors.noCurrentUser();
      q.dropSessionsOf.run(args.uid);
    },
    putObject(args: ObjectRowInput, effects: WriteEffect[]): void {
      const old = q.object.get(args.path);
      q.putObject.run(args);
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
    setMeta(args: { key: string; value: string }): void {
      q.setMeta.run(args.key, args.value);
    },
  };
}

export type WriteOps = ReturnType<typeof createWriteOps>;
export type WriteOpName = keyof WriteOps;
export type WriteOpArgs<K extends WriteOpName> = Parameters<WriteOps[K]>[0];
export type WriteOpResult<K extends WriteOpName> = ReturnType<WriteOps[K]>;
