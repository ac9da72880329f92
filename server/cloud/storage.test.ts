/*
 * Runs ObjectStorage against a real folder and database while `fs.write` is replaced by a version
 * that can take bytes in small pieces or run out of room. The shared `disk` object switches that
 * behaviour during a test. The cases cover strays after a crash, partial writes and a full disk,
 * and read objects back through their download address to compare the bytes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CloudHttpError } from './errors';
import { inThreadExecutor, type WriteExecutor } from './executor';
import { SERVER } from './rules';
import { ObjectStorage } from './storage';
import { openCloudDatabase } from './store';

// How the disk takes writes: whole, at most 1000 bytes a call, or that until `room` runs out.
const disk = vi.hoisted(() => ({ mode: 'whole' as 'whole' | 'short' | 'full', room: 0 }));
// Only the callback form of `write` is replaced, the one uploads go through; the rest of the
// module is the real one.
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof Fs>();
  const write = (
    fd: number,
    buffer: Uint8Array,
    offset: number,
    length: number,
    position: null,
    done: (e: Error | null, n: number) => void,
  ) => {
    // In full mode with 1500 bytes of room, the calls take 1000, then 500, then 0, and the last
    // one fails with ENOSPC.
    const n =
      disk.mode === 'whole' ? length : Math.min(length, 1000, disk.mode === 'full' ? disk.room : Infinity);
    if (n === 0)
      return done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }), 0);
    if (disk.mode === 'full') disk.room -= n;
    fs.write(fd, buffer, offset, n, position, done);
  };
  // Replaced in the default export too, so both styles of import get the same `write`.
  return { ...fs, default: { ...fs, write }, write };
});

const dirs: string[] = [];
afterEach(() => {
  // Reset here as well, so a test that fails halfway does not leave a full disk to the next one.
  disk.mode = 'whole';
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function open(dir = mkdtempSync(path.join(os.tmpdir(), 'cloud-storage-'))) {
  // A reopened folder is listed twice; `force` lets the second removal pass.
  dirs.push(dir);
  const db = openCloudDatabase(dir);
  let writer: WriteExecutor | null = null;
  const storage = new ObjectStorage(db, () => writer!, dir);
  writer = inThreadExecutor(db, (effects) => {
    for (const fx of effects) if (fx.kind === 'unlink') storage.unlink(fx.file);
  });
  const stored = (objectPath: string) => {
    // The download address is relative, so a dummy base is needed to parse it; searchParams then
    // undoes the encoding of the path.
    const where = new URL(storage.downloadPath(SERVER, objectPath), 'http://x');
    const found = storage.locate(where.searchParams.get('path')!, where.searchParams.get('token')!);
    return found ? readFileSync(found.file) : null;
  };
  const files = () => readdirSync(path.join(dir, 'objects')).sort();
  return { dir, db, storage, stored, files };
}

/**
 * The pattern repeats every 251 bytes, which does not divide 1000, so a piece written twice or at
 * the wrong place changes the content. Different seeds tell two uploads apart.
 */
const body = (n: number, seed = 1) => Buffer.from(Array.from({ length: n }, (_, i) => (i * seed) % 251));

describe('object storage on disk', () => {
  it('removes at start the files a crash left behind and keeps every stored object', async () => {
    const first = open();
    await first.storage.put(SERVER, 'customassets/u1/kept.zip', 'application/zip', body(3000));
    const [keptFile] = first.files();
    first.db.close();
    // What a kill leaves: a half-written upload, and a file renamed into place whose row never committed.
    writeFileSync(path.join(first.dir, 'objects', '0123abcd.part'), body(10));
    writeFileSync(path.join(first.dir, 'objects', '4567cdef'), body(20));

    const again = open(first.dir);
    expect(again.files()).toEqual([keptFile]);
    expect(again.stored('customassets/u1/kept.zip')).toEqual(body(3000));
  });

  it('stores all of an upload when the disk takes it a little at a time', async () => {
    const { storage, stored } = open();
    // The 25,000 bytes arrive as one chunk and now need 25 calls.
    disk.mode = 'short';
    await storage.put(SERVER, 'customassets/u1/big.zip', 'application/zip', body(25_000, 7));
    disk.mode = 'whole';
    expect(stored('customassets/u1/big.zip')).toEqual(body(25_000, 7));
  });

  it('refuses an upload on a full disk with 507, leaving no file and the earlier object as it was', async () => {
    const { storage, stored, files } = open();
    await storage.put(SERVER, 'customassets/u1/p.zip', 'application/zip', body(2000, 3));
    const before = files();
    Object.assign(disk, { mode: 'full', room: 1500 });
    // The error is caught as a value. Had the upload succeeded, this would be undefined and the
    // next expectation would fail.
    const refusal = await storage
      .put(SERVER, 'customassets/u1/p.zip', 'application/zip', body(9000, 5))
      .catch((e: unknown) => e);
    disk.mode = 'whole';
    expect(refusal).toBeInstanceOf(CloudHttpError);
    expect(refusal).toMatchObject({ status: 507, message: expect.stringMatching(/storage is full/i) });
    // Neither a `.part` file nor a renamed one may remain, and the earlier object's file must
    // still be there.
    expect(files()).toEqual(before);
    expect(stored('customassets/u1/p.zip')).toEqual(body(2000, 3));
    // Once there is room again the same storage takes the upload.
    await storage.put(SERVER, 'customassets/u1/p.zip', 'application/zip', body(9000, 5));
    expect(stored('customassets/u1/p.zip')).toEqual(body(9000, 5));
  });
});
