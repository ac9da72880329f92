import type Database from 'better-sqlite3';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { CloudHttpError, isDiskFull, storageFull } from './errors';
import type { Caller } from './rules';
import type { WriteExecutor } from './executor';
import type { ObjectRowInput } from './writeOps';

export const MAX_OBJECT_BYTES = 20 * 1024 * 1024;
export const PACKAGE_CONTENT_TYPE = 'application/zip';

type ObjectRow = Omit<ObjectRowInput, 'updated'>;

const unauthorized = () =>
  new CloudHttpError(403, 'storage/unauthorized', 'User does not have permission to access this object.');
const notFound = () =>
  new CloudHttpError(404, 'storage/object-not-found', 'No object exists at the desired reference.');
const badName = () => new CloudHttpError(400, 'storage/invalid-argument', 'The object name is not allowed.');

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The address that fetches a stored object with a plain GET; its token is the only key. */
export const downloadAddress = (row: { path: string; token: string }) =>
  `/api/cloud/download?path=${encodeURIComponent(row.path)}&token=${row.token}`;

/** The owner of a storage path "customassets/{uid}/{name}"; anything else is refused. */
export function objectOwner(objectPath: string): string {
  const parts = objectPath.replace(/^\/+/, '').split('/');
  if (parts.length !== 3 || parts[0] !== 'customassets') throw badName();
  const [, uid, name] = parts;
  for (const p of [uid, name]) {
    if (!p || p.length > 255 || p.includes('..') || p.includes('\\') || CONTROL.test(p)) throw badName();
  }
  return uid;
}

/**
 * Object storage: files in the data folder, one row each with owner, type and the download token.
 * Only the owner writes, deletes or asks for the address; the address itself needs no sign-in.
 */
export class ObjectStorage {
  private readonly dir: string;
  private readonly q;

  constructor(
    db: Database.Database,
    private readonly writer: () => WriteExecutor,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true });
    this.q = {
      get: db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?'),
      files: db.prepare<[], { file: string }>('SELECT file FROM objects'),
    };
    this.removeStrays();
  }

  /**
   * Removes what an upload or a removal cut short by a crash left behind: half-written files, and
   * files no row names (written but never recorded, or replaced or removed without their unlink).
   * Runs before the server takes requests, so no upload is under way.
   */
  private removeStrays(): void {
    const named = new Set(this.q.files.all().map((r) => r.file));
    for (const f of readdirSync(this.dir)) if (!named.has(f)) this.unlink(f);
  }

  private ownedBy(caller: Caller, objectPath: string): string {
    const uid = objectOwner(objectPath);
    if (caller.kind === 'server') return uid;
    if (caller.kind !== 'user' || caller.uid !== uid) throw unauthorized();
    return uid;
  }

  async put(caller: Caller, objectPath: string, contentType: string, body: Buffer): Promise<void> {
    const uid = this.ownedBy(caller, objectPath);
    const clean = objectPath.replace(/^\/+/, '');
    if (contentType.split(';')[0].trim().toLowerCase() !== PACKAGE_CONTENT_TYPE) throw unauthorized();
    if (body.length > MAX_OBJECT_BYTES) {
      throw new CloudHttpError(413, 'storage/quota-exceeded', 'Objects may be at most 20 MB.');
    }
    const row = this.stage(uid, clean, body);
    try {
      await this.writer().run('putObject', row);
    } catch (e) {
      this.unlink(row.file);
      throw e;
    }
  }

  /**
   * Writes an object's file and answers the row that will make it visible. Until the row is
   * committed the file is a stray, which the next start removes.
   */
  stage(uid: string, objectPath: string, body: Buffer): ObjectRowInput {
    const file = randomBytes(16).toString('hex');
    // The file is whole and on disk under its final name before the row that makes it visible.
    try {
      this.writeWhole(file, body);
    } catch (e) {
      if (isDiskFull(e)) throw storageFull();
      throw e;
    }
    return {
      path: objectPath,
      uid,
      file,
      content_type: PACKAGE_CONTENT_TYPE,
      size: body.length,
      token: randomUUID(),
      updated: Date.now(),
    };
  }

  /** Writes a new file under a temporary name, flushes it, and renames it into place. */
  private writeWhole(file: string, body: Buffer): void {
    const tmp = path.join(this.dir, `${file}.part`);
    const final = path.join(this.dir, file);
    try {
      const fd = openSync(tmp, 'wx', 0o600);
      try {
        // A write may take fewer bytes than it was given (the disk is filling up): go on until all are in.
        for (let at = 0; at < body.length;) {
          const n = writeSync(fd, body, at, body.length - at);
          if (n <= 0) throw Object.assign(new Error('no room left for the file'), { code: 'ENOSPC' });
          at += n;
        }
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, final);
      // The rename itself must reach the disk before a row names the file.
      const dirFd = openSync(this.dir, 'r');
      try {
        fsyncSync(dirFd);
      } finally {
        closeSync(dirFd);
      }
    } catch (e) {
      rmSync(tmp, { force: true });
      rmSync(final, { force: true });
      throw e;
    }
  }

  /** The address that fetches the object with a plain GET; its token is the only key. */
  downloadPath(caller: Caller, objectPath: string): string {
    this.ownedBy(caller, objectPath);
    const row = this.q.get.get(objectPath.replace(/^\/+/, ''));
    if (!row) throw notFound();
    return downloadAddress(row);
  }

  async delete(caller: Caller, objectPath: string): Promise<void> {
    this.ownedBy(caller, objectPath);
    const clean = objectPath.replace(/^\/+/, '');
    await this.writer().run('dropObject', { path: clean });
  }

  /** The stored file for a download address, or null when the path or token is wrong. */
  locate(objectPath: string, token: string): { file: string; contentType: string; size: number } | null {
    const row = this.q.get.get(objectPath);
    if (!row) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { file: path.join(this.dir, row.file), contentType: row.content_type, size: row.size };
  }

  /**
   * Opens the stored file of a download address at once, so a replace or removal that commits
   * meanwhile cannot take it away before it is sent; null when the path, token or file is not there.
   */
  openForDownload(
    objectPath: string,
    token: string,
  ): { fd: number; file: string; contentType: string; size: number } | null {
    const found = this.locate(objectPath, token);
    if (!found) return null;
    try {
      return { ...found, fd: openSync(found.file, 'r') };
    } catch (e) {
      if ((e as { code?: unknown }).code === 'ENOENT') return null;
      throw e;
    }
  }

  /** Removes a stored file whose row is gone. */
  unlink(file: string): void {
    rmSync(path.join(this.dir, file), { force: true });
  }
}
