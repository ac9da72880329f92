import type Database from 'better-sqlite3';
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { close, fsync, mkdirSync, open, openSync, readdirSync, rename, rmSync, write } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { CloudHttpError, isDiskFull, storageFull } from './errors';
import type { Caller } from './rules';
import { addressKey, FailureThrottle, wholeSeconds } from './throttle';
import type { CloudLimits } from './settings';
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
export const tooLarge = () =>
  new CloudHttpError(413, 'storage/quota-exceeded', 'Objects may be at most 20 MB.');
/** The user's own storage is used up (the disk itself may have room). */
export const quotaExceeded = (what: string) =>
  new CloudHttpError(
    507,
    'storage/quota-exceeded',
    `Your cloud storage is full: ${what}. Delete a shared course to make room.`,
  );
const tooManyUploads = (retryAfterSeconds = 1) =>
  new CloudHttpError(
    429,
    'storage/too-many-requests',
    'Too many uploads at once. Try again in a moment.',
    retryAfterSeconds,
  );

const openFile = promisify(open);
/** Writes part of a buffer at the file's position; answers how many bytes were taken. */
const writeFile = (fd: number, chunk: Uint8Array, at: number, length: number) =>
  new Promise<number>((resolve, reject) =>
    write(fd, chunk, at, length, null, (e, n) => (e ? reject(e) : resolve(n))),
  );
const syncFile = promisify(fsync);
const closeFile = promisify(close);
const renameFile = promisify(rename);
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

/** The uploads under way, by user, with the bytes each may still take. */
class UploadsInFlight {
  private readonly byUser = new Map<string, number[]>();
  private total = 0;

  constructor(private readonly limits: { perUser: number; all: number }) {}

  /** Takes a place for an upload of up to `bytes`, or refuses with 429; the release gives it back. */
  take(uid: string, bytes: number): () => void {
    const mine = this.byUser.get(uid) ?? [];
    if (mine.length >= this.limits.perUser || this.total >= this.limits.all) throw tooManyUploads();
    mine.push(bytes);
    this.byUser.set(uid, mine);
    this.total++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      mine.splice(mine.indexOf(bytes), 1);
      if (mine.length === 0) this.byUser.delete(uid);
      this.total--;
    };
  }

  /** Bytes the user's other uploads under way may still add. */
  reserved(uid: string): number {
    return (this.byUser.get(uid) ?? []).reduce((a, b) => a + b, 0);
  }
}

/** What one stored object costs a user, so an upload can be judged against the quota. */
export interface UploadQuota {
  bytes: number;
  objects: number;
}

/**
 * Object storage: files in the data folder, one row each with owner, type and the download token.
 * Only the owner writes, deletes or asks for the address; the address itself needs no sign-in.
 * Uploads stream to disk as they arrive; each user has a quota of bytes and objects, and only so
 * many uploads may be under way, per user and in all.
 */
export class ObjectStorage {
  private readonly dir: string;
  private readonly q;
  private readonly inFlight: UploadsInFlight;
  /** Bytes uploaded in the last minute, by user and by address. */
  private readonly uploaded: FailureThrottle;

  constructor(
    db: Database.Database,
    private readonly writer: () => WriteExecutor,
    dataDir: string,
    private readonly limits: Pick<CloudLimits, 'storageQuotaBytes' | 'maxObjectsPerUser'> & {
      uploadsPerUser: number;
      uploadsInFlight: number;
      uploadBytesPerMinute: number;
    } = {
      storageQuotaBytes: Infinity,
      maxObjectsPerUser: Infinity,
      uploadsPerUser: Infinity,
      uploadsInFlight: Infinity,
      uploadBytesPerMinute: Infinity,
    },
  ) {
    this.uploaded = new FailureThrottle(limits.uploadBytesPerMinute, 60_000);
    this.dir = path.join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.inFlight = new UploadsInFlight({ perUser: limits.uploadsPerUser, all: limits.uploadsInFlight });
    this.q = {
      get: db.prepare<[string], ObjectRow>('SELECT * FROM objects WHERE path = ?'),
      files: db.prepare<[], { file: string }>('SELECT file FROM objects'),
      usage: db.prepare<[string, string], { bytes: number; objects: number }>(
        'SELECT coalesce(sum(size), 0) AS bytes, count(*) AS objects FROM objects WHERE uid = ? AND path != ?',
      ),
    };
    this.removeStrays();
  }

  get quota(): UploadQuota {
    return { bytes: this.limits.storageQuotaBytes, objects: this.limits.maxObjectsPerUser };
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

  /**
   * Stores an upload as it arrives. Everything that can be judged before a byte is read is:
   * the owner, the type, the declared size against the object limit and the quota, and the
   * uploads under way; the body then streams to a file that stops at whichever limit is nearer.
   */
  async put(
    caller: Caller,
    objectPath: string,
    contentType: string,
    body: AsyncIterable<Uint8Array> | Uint8Array,
    declaredBytes: number | null = body instanceof Uint8Array ? body.length : null,
    address = '',
  ): Promise<void> {
    const uid = this.ownedBy(caller, objectPath);
    const clean = objectPath.replace(/^\/+/, '');
    if (contentType.split(';')[0].trim().toLowerCase() !== PACKAGE_CONTENT_TYPE) throw unauthorized();
    if (declaredBytes !== null && declaredBytes > MAX_OBJECT_BYTES) throw tooLarge();
    const usage = this.q.usage.get(uid, clean)!;
    if (usage.objects + 1 > this.limits.maxObjectsPerUser)
      throw quotaExceeded(`at most ${this.limits.maxObjectsPerUser} files`);
    const room = this.limits.storageQuotaBytes - usage.bytes - this.inFlight.reserved(uid);
    if (room <= 0 || (declaredBytes !== null && declaredBytes > room))
      throw quotaExceeded(quotaText(this.quota.bytes));
    const most = Math.min(MAX_OBJECT_BYTES, room);
    const reserved = declaredBytes ?? most;
    const budgets = [`user:${uid}`, `address:${addressKey(address)}`];
    for (const b of budgets) this.uploaded.fail(b, reserved);
    const overBudget = budgets.find((b) => this.uploaded.over(b));
    const release = (() => {
      try {
        if (overBudget) throw tooManyUploads(wholeSeconds(this.uploaded.msUntilForgotten(overBudget)));
        return this.inFlight.take(uid, reserved);
      } catch (e) {
        for (const b of budgets) this.uploaded.release(b, reserved);
        throw e;
      }
    })();
    let taken = 0;
    try {
      const row = await this.stage(uid, clean, body instanceof Uint8Array ? [body] : body, {
        bytes: most,
        refusal: most === MAX_OBJECT_BYTES ? tooLarge : () => quotaExceeded(quotaText(this.quota.bytes)),
      });
      try {
        await this.writer().run('putObject', { ...row, quota: this.quota });
      } catch (e) {
        this.unlink(row.file);
        throw e;
      }
      taken = row.size;
    } finally {
      release();
      // What the minute's budget counts is what was stored, not what was claimed.
      for (const b of budgets) this.uploaded.release(b, reserved - taken);
    }
  }

  /**
   * Writes an object's file as its bytes arrive and answers the row that will make it visible.
   * Until the row is committed the file is a stray, which the next start removes.
   */
  async stage(
    uid: string,
    objectPath: string,
    body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    limit: { bytes: number; refusal: () => CloudHttpError } = { bytes: Infinity, refusal: tooLarge },
  ): Promise<ObjectRowInput> {
    const file = randomBytes(16).toString('hex');
    let size: number;
    try {
      size = await this.writeWhole(file, body, limit);
    } catch (e) {
      if (isDiskFull(e)) throw storageFull();
      throw e;
    }
    return {
      path: objectPath,
      uid,
      file,
      content_type: PACKAGE_CONTENT_TYPE,
      size,
      token: randomUUID(),
      updated: Date.now(),
    };
  }

  /**
   * Writes a new file under a temporary name, flushes it, and renames it into place; answers its
   * size. The file is whole and on disk under its final name before any row names it.
   */
  private async writeWhole(
    file: string,
    body: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
    limit: { bytes: number; refusal: () => CloudHttpError },
  ): Promise<number> {
    const tmp = path.join(this.dir, `${file}.part`);
    const final = path.join(this.dir, file);
    let size = 0;
    try {
      const fd = await openFile(tmp, 'wx', 0o600);
      try {
        for await (const chunk of body) {
          size += chunk.length;
          if (size > limit.bytes) throw limit.refusal();
          // A write may take fewer bytes than it was given (the disk is filling up): go on until all are in.
          for (let at = 0; at < chunk.length;) {
            const n = await writeFile(fd, chunk, at, chunk.length - at);
            if (n <= 0) throw Object.assign(new Error('no room left for the file'), { code: 'ENOSPC' });
            at += n;
          }
        }
        await syncFile(fd);
      } finally {
        await closeFile(fd);
      }
      await renameFile(tmp, final);
      // The rename itself must reach the disk before a row names the file.
      const dirFd = await openFile(this.dir, 'r');
      try {
        await syncFile(dirFd);
      } finally {
        await closeFile(dirFd);
      }
      return size;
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

export const quotaText = (bytes: number) =>
  bytes >= 1024 * 1024
    ? `at most ${Math.round(bytes / (1024 * 1024))} MB`
    : `at most ${Math.round(bytes / 1024)} KB`;
