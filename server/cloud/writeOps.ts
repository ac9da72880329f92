import type Database from 'better-sqlite3';
import type { WriteEffect } from './effects';
import { authErrors, CloudHttpError } from './errors';
import { TreeWriter, type NormalizedWrite } from './treeWriter';

export interface NewSession {
  hash: string;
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
  uid: string;
  edition: string;
  auth_time: number;
  expires: number;
}

/**
 * Every write the cloud makes, by name, as functions of plain data: so the same writes run in the
 * writer thread or, in tests, on the calling thread. Each runs inside the shared transaction and
 * reports what the memory copies must learn in `effects`.
 */
export function createWriteOps(db: Database.Database) {
  const tree = new TreeWriter(db);
  const q = {
    user: db.prepare<[string], { uid: string; email: string | null }>(
      'SELECT uid, email FROM users WHERE uid = ?',
    ),
    byEmail: db.prepare<[string], { uid: string }>('SELECT uid FROM users WHERE email = ?'),
    addUser: db.prepare<[string, string | null, string | null, number]>(
      'INSERT INTO users (uid, email, password_hash, created) VALUES (?, ?, ?, ?)',
    ),
    setEmail: db.prepare<[string, string, string]>(
      'UPDATE users SET email = ?, password_hash = ? WHERE uid = ? AND email IS NULL',
    ),
    dropUser: db.prepare<[string]>('DELETE FROM users WHERE uid = ?'),
    session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    addSession: db.prepare<[string, string, string, number, number]>(
      'INSERT INTO sessions (token_hash, uid, edition, auth_time, expires) VALUES (?, ?, ?, ?, ?)',
    ),
    dropSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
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
  const addSession = (s: NewSession) => q.addSession.run(s.hash, s.uid, s.edition, s.authTime, s.expires);

  return {
    treeWrite(args: { writes: NormalizedWrite[] }, effects: WriteEffect[]): void {
      tree.apply(args.writes, effects);
    },
    addUser(args: { uid: string; created: number; session: NewSession | null }): void {
      q.addUser.run(args.uid, null, null, args.created);
      if (args.session) addSession(args.session);
    },
    addSession(args: NewSession): void {
      addSession(args);
    },
    /** Gives an anonymous user an e-mail and password hash; its other sessions end. */
    linkEmail(args: { uid: string; email: string; passwordHash: string; session: NewSession }): void {
      if (!q.user.get(args.uid)) throw authErrors.noCurrentUser();
      if (q.byEmail.get(args.email)) throw authErrors.emailInUse();
      if (q.setEmail.run(args.email, args.passwordHash, args.uid).changes !== 1)
        throw authErrors.alreadyLinked();
      q.dropSessionsOf.run(args.uid);
      addSession(args.session);
    },
    /** Spends a refresh credential and, when it was good, stores the next one. */
    rotateSession(args: {
      oldHash: string;
      edition: string;
      now: number;
      next: { hash: string; expires: number };
    }): { uid: string; isAnonymous: boolean; authTime: number } | null {
      const row = q.session.get(args.oldHash);
      if (!row) return null;
      q.dropSession.run(row.token_hash);
      const user = q.user.get(row.uid);
      if (row.edition !== args.edition || row.expires < args.now || !user) return null;
      addSession({
        hash: args.next.hash,
        uid: row.uid,
        edition: args.edition,
        authTime: row.auth_time,
        expires: args.next.expires,
      });
      return { uid: row.uid, isAnonymous: !user.email, authTime: row.auth_time };
    },
    dropSession(args: { hash: string; now: number }): void {
      q.dropSession.run(args.hash);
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
    setMeta(args: { key: string; value: string }): void {
      q.setMeta.run(args.key, args.value);
    },
  };
}

export type WriteOps = ReturnType<typeof createWriteOps>;
export type WriteOpName = keyof WriteOps;
export type WriteOpArgs<K extends WriteOpName> = Parameters<WriteOps[K]>[0];
export type WriteOpResult<K extends WriteOpName> = ReturnType<WriteOps[K]>;
