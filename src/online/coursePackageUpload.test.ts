/*
 * Runs the package upload against memory files with every other dependency replaced by a stub, and
 * checks both the package it produces and the order of its steps. setup() wraps the dependencies
 * so that each call is logged by name and one chosen step can be made to fail. The tests then
 * compare the log, the captured upload and record, and the files left behind. The last ones check
 * that an upload refuses or adjusts what a download would not accept.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '#/platform/files/memory';
import { bytesToBase64 } from '#/platform/files/base64';
import { createMemoryZip } from '#/platform/zip/memory';
import { readArchive } from '#/platform/zip/archive';
import type { CourseCards } from '#/courses/cardTypes';
import { PACKAGE_LIMITS } from './packageLimits';
import { uploadCoursePackage, type PackageUploadDeps, type UploadCourse } from './coursePackageUpload';

const deck: UploadCourse = { _id: 3, name: 'Plants', desc: 'd', IDNormal: 7, IDWalking: 8, published: true };

/**
 * The second card names a path that leaves the folder and a sound that doesn't exist; neither may
 * end up in the package. Its family id is null while the walking card's is 0, which tells an
 * absent id from a falsy one.
 */
const cards: CourseCards = {
  normal: [
    { front: 'ñandú [sound:a.mp3]', back: 'back [sound:b.mp3]', family_id: 4 },
    { front: '[sound:../../escape.mp3]', back: '[sound:missing.mp3]', family_id: null },
  ],
  walking: [{ front: '[sound:a.mp3] twice', back: '日本', family_id: 0 }],
};

/** Every dependency, each call written to a log under its step's name, one step made to fail. */
async function setup(failAt?: string) {
  const files = createMemoryFiles('/docs');
  // Works on the untraced files, so file calls made inside the zip service don't appear in the
  // log.
  const zip = createMemoryZip(files);
  await files.writeFile('/docs/a.mp3', bytesToBase64(Uint8Array.of(1, 2, 3, 250)), 'base64');
  await files.writeFile('/docs/b.mp3', bytesToBase64(Uint8Array.of(9)), 'base64');
  // A leftover from an earlier upload. If the folder were not emptied first, old.mp3 would be
  // packed with the new course.
  await files.mkdir('/docs/tempForUpload');
  await files.writeFile('/docs/tempForUpload/old.mp3', 'old');
  const log: string[] = [];
  const stored: { path?: string; bytes?: Uint8Array; args?: unknown[]; record?: unknown[] } = {};
  // Logs the name before failing, so the failing step itself is in the log and marks where later
  // ones would follow. The error is thrown directly, even for dependencies that normally return a
  // promise.
  const step =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      log.push(name);
      if (name === failAt) throw new Error(`failed at ${name}`);
      return run(...args);
    };
  const tracedFiles = {
    ...files,
    exists: step('exists', files.exists),
    list: step('list', files.list),
    delete: step('delete', files.delete),
    mkdir: step('mkdir', files.mkdir),
    readFile: step('readFile', files.readFile),
    writeFile: step('writeFile', files.writeFile),
  };
  const deps: PackageUploadDeps = {
    files: tracedFiles,
    zip: {
      ...zip,
      zipFolder: step('zipFolder', zip.zipFolder),
      check: step('check', zip.check),
    },
    now: () => 1234,
    newKey: step('newKey', () => 'KEY'),
    generateJsonDeck: step('generateJsonDeck', async () => cards),
    generateAssetsListForDeck: step('generateAssetsListForDeck', async () => [
      'a.mp3',
      'b.mp3',
      '../../escape.mp3',
      'missing.mp3',
    ]),
    uploadZip: step('uploadZip', async (path: string, type: string, name: string) => {
      // Captured during the call, while the archive still exists, and read through the untraced
      // files to keep the log free of the stub's own reads.
      stored.args = [path, type, name];
      stored.bytes = new Uint8Array(
        Array.from(atob(await files.readFile(path, 'base64')), (c) => c.charCodeAt(0)),
      );
      return 'https://storage/KEY.zip';
    }),
    writeRecord: step('writeRecord', async (...args: unknown[]) => {
      stored.record = args;
    }),
  };
  return { files, deps, log, stored };
}

describe('uploadCoursePackage', () => {
  it('packs the cards and the sounds that exist, stores the package, writes the record, deletes the archive', async () => {
    const { files, deps, log, stored } = await setup();
    await uploadCoursePackage(deps, deck);
    expect(log[0]).toBe('newKey');
    expect(stored.args).toEqual(['/docs/tempFile1234.zip', 'application/zip', 'KEY.zip']);
    expect(stored.record).toEqual([deck, 'KEY', 'https://storage/KEY.zip']);
    expect(await files.exists('/docs/tempFile1234.zip')).toBe(false);
    // The working folder stays after the upload with the packed files in it; only the archive is
    // deleted.
    expect(await files.list('/docs/tempForUpload')).toEqual(['a.mp3', 'b.mp3', 'tempCardData.json']);
    const entries = readArchive(stored.bytes!, PACKAGE_LIMITS);
    const byName = Object.fromEntries(entries.map((e) => [e.name, e.bytes]));
    expect(Object.keys(byName).sort()).toEqual(['a.mp3', 'b.mp3', 'tempCardData.json']);
    expect(Array.from(byName['a.mp3'])).toEqual([1, 2, 3, 250]);
    // The null family id is left out and 0 is kept. References to sounds that were not packed stay
    // in the card text as written.
    expect(new TextDecoder().decode(byName['tempCardData.json'])).toBe(
      '{"normal":[{"front":"ñandú [sound:a.mp3]","back":"back [sound:b.mp3]","family_id":4},' +
        '{"front":"[sound:../../escape.mp3]","back":"[sound:missing.mp3]"}],' +
        '"walking":[{"front":"[sound:a.mp3] twice","back":"日本","family_id":0}]}',
    );
  });

  // Listed in the order in which each step first runs; the test below depends on that order to
  // know what counts as later.
  const steps = [
    'newKey',
    'exists',
    'list',
    'delete',
    'mkdir',
    'generateJsonDeck',
    'writeFile',
    'generateAssetsListForDeck',
    'readFile',
    'zipFolder',
    'check',
    'uploadZip',
    'writeRecord',
  ];
  it.each(steps)('rejects with the error of a failing %s and runs nothing after it', async (failAt) => {
    const { deps, log } = await setup(failAt);
    await expect(uploadCoursePackage(deps, deck)).rejects.toThrow(`failed at ${failAt}`);
    const first = log.indexOf(failAt);
    // Drops the steps that can run more than once, as their place in this list doesn't settle
    // whether a call is late. For a failing zipFolder this leaves check, uploadZip and
    // writeRecord. A delete after the failure is not counted there, since it stands earlier in the
    // list.
    const later = steps
      .slice(steps.indexOf(failAt) + 1)
      .filter((s) => !['exists', 'readFile', 'writeFile'].includes(s));
    expect(log.slice(first + 1).filter((s) => later.includes(s))).toEqual([]);
    if (failAt !== 'writeRecord') expect(log).not.toContain('writeRecord');
  });

  it('rejects when deleting the archive fails, after the record is written', async () => {
    const { files, deps, stored } = await setup();
    deps.files = {
      ...deps.files,
      // Fails only for the archive, so clearing the working folder at the start still works.
      delete: async (p) => (p.endsWith('.zip') ? Promise.reject(new Error('locked')) : files.delete(p)),
    };
    await expect(uploadCoursePackage(deps, deck)).rejects.toThrow('locked');
    // The course is already recorded at this point, so a rejection from the upload doesn't always
    // mean that nothing was published.
    expect(stored.record).toBeDefined();
  });

  // Encoding, packing and checking 20 MB takes seconds alone, and far more on a busy machine.
  it('refuses a package that a download would refuse, before anything is stored', async () => {
    const { files, deps, log } = await setup();
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    await files.writeFile('/docs/a.mp3', bytesToBase64(big), 'base64');
    // Two limits can refuse this sound, the size of the archive and the size it unpacks to, and
    // either message will do.
    await expect(uploadCoursePackage(deps, deck)).rejects.toThrow(/larger than 20 MB|inflates past/);
    expect(log).not.toContain('uploadZip');
  }, 60_000);

  // Safe integers run from -(2^53 - 1) to 2^53 - 1, so -(2 ** 53) is just one outside. Infinity
  // would become null in JSON, which the download also refuses, so the key has to be missing
  // altogether.
  it.each([[2 ** 60], [-(2 ** 53)], [1.5], [Infinity]])(
    'leaves out a family id of %d, which a download would refuse',
    async (family_id) => {
      const { deps, stored } = await setup();
      deps.generateJsonDeck = async () => ({ normal: [{ front: 'f', back: 'b', family_id }], walking: [] });
      await uploadCoursePackage(deps, deck);
      const entry = readArchive(stored.bytes!, PACKAGE_LIMITS).find((e) => e.name === 'tempCardData.json')!;
      expect(new TextDecoder().decode(entry.bytes)).toBe(
        '{"normal":[{"front":"f","back":"b"}],"walking":[]}',
      );
    },
  );
});
