/*
 * Tests how the Firebase adapter's `put` reports upload progress, with the SDK modules replaced by
 * small mocks. A test fills `sdk.snapshots` or `sdk.failWith`, calls `put` on a new adapter, then
 * checks what the listener heard and which upload function was noted in `sdk.calls`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebaseCloud } from './firebase';

// The SDK stood in for: what the adapter asks of it, and the snapshots a resumable upload gives.
type Snapshot = { bytesTransferred: number; totalBytes: number };
/**
 * Vitest moves `vi.mock` calls above the imports; `vi.hoisted` moves this object up with them, so
 * the factories can use it.
 */
const sdk = vi.hoisted(() => ({
  snapshots: [] as Array<{ bytesTransferred: number; totalBytes: number }>,
  failWith: null as Error | null,
  calls: [] as string[],
}));

vi.mock('firebase/app', () => ({ initializeApp: () => ({}) }));
vi.mock('firebase/auth', () => ({
  // The adapter awaits `authStateReady` while starting, so even a storage test needs it.
  getAuth: () => ({ currentUser: null, authStateReady: async () => undefined }),
  connectAuthEmulator: () => undefined,
}));
vi.mock('firebase/database', () => ({ getDatabase: () => ({}), connectDatabaseEmulator: () => undefined }));
vi.mock('firebase/functions', () => ({
  getFunctions: () => ({}),
  connectFunctionsEmulator: () => undefined,
}));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  connectStorageEmulator: () => undefined,
  ref: (_storage: unknown, path: string) => ({ path }),
  uploadBytes: async (where: { path: string }, _data: Uint8Array, meta: { contentType: string }) => {
    sdk.calls.push(`uploadBytes ${where.path} ${meta.contentType}`);
  },
  uploadBytesResumable: (where: { path: string }, _data: Uint8Array, meta: { contentType: string }) => {
    sdk.calls.push(`uploadBytesResumable ${where.path} ${meta.contentType}`);
    const listeners: Array<(s: Snapshot) => void> = [];
    const done = (async () => {
      // An async function runs at once up to its first await. This pause lets the adapter attach
      // its listener before the snapshots go out.
      await Promise.resolve();
      for (const s of sdk.snapshots) listeners.forEach((l) => l(s));
      if (sdk.failWith) throw sdk.failWith;
    })();
    // The adapter both awaits the task and calls `on` on it, so the mock is a promise with that
    // method added.
    return Object.assign(done, {
      on: (event: string, next: (s: Snapshot) => void) => {
        if (event === 'state_changed') listeners.push(next);
      },
    });
  },
}));

const cloud = () =>
  createFirebaseCloud({ apiKey: 'k', databaseURL: 'https://db.test', projectId: 'p', appName: 'test' });

// The mocks share this state, so it is cleared before each test.
beforeEach(() => {
  sdk.snapshots = [];
  sdk.failWith = null;
  sdk.calls = [];
});

describe('firebase storage put', () => {
  it.each([
    [
      'passes the snapshots on as they come',
      [
        [0, 100],
        [40, 100],
        [100, 100],
      ],
      [
        [0, 100],
        [40, 100],
        [100, 100],
      ],
    ],
    [
      'ends at the whole when the last snapshot fell short of it',
      [[60, 100]],
      [
        [60, 100],
        [100, 100],
      ],
    ],
  ])('%s', async (_name, snapshots, heard) => {
    sdk.snapshots = snapshots.map(([bytesTransferred, totalBytes]) => ({ bytesTransferred, totalBytes }));
    const got: number[][] = [];
    // The 100 bytes match the totals in the table: after a last snapshot of 60, the adapter itself
    // must add the closing 100 of 100.
    await cloud().storage.put('customassets/u/k.zip', new Uint8Array(100), 'application/zip', (l, t) =>
      got.push([l, t]),
    );
    expect(got).toEqual(heard);
    expect(sdk.calls).toEqual(['uploadBytesResumable customassets/u/k.zip application/zip']);
  });

  it('rejects with the upload\u2019s error', async () => {
    sdk.failWith = new Error('storage/unauthorized');
    const put = cloud().storage.put('customassets/u/k.zip', new Uint8Array(5), 'application/zip', () => {});
    await expect(put).rejects.toThrow('storage/unauthorized');
  });

  it('uploads in one request when nobody listens', async () => {
    await cloud().storage.put('customassets/u/k.zip', new Uint8Array(5), 'application/zip');
    expect(sdk.calls).toEqual(['uploadBytes customassets/u/k.zip application/zip']);
  });
});
