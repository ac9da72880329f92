/*
 * Runs backup and restore end to end on an in-memory platform, which `newDevice` replaces before
 * each test and again inside tests that move a backup to another device. `learnSomething` fills
 * the device, `makeBackup` takes the bytes given to the file saver, and `pick` offers bytes to
 * `readBackupFile`, whose plan goes on to `restoreBackup`. `deviceState` is the yardstick: a good
 * restore must make it equal to the state before the backup, and a refused or failed one must
 * leave it unchanged. Snapshots are therefore taken after the setup and before the step under
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LikesCounts } from '#/dictionary/LikesCounts';
import { bytesToBase64 } from '#/platform/files/base64';
import type { MemoryPlatform } from '#/platform/memory';
import { packEntries, readArchive } from '#/platform/zip/archive';
import { hostileArchives } from '#/platform/zip/hostileArchives';
import { rawZip } from '#/platform/zip/rawZip';
import type { ArchiveEntry } from '#/platform/zip';
import { filesSnapshot } from '#/testing/filesSnapshot';
import { freshCourseDevice } from '#/testing/courseDevice';
import { DBCards } from '../DBCards';
import { CURRENT_COURSE_KEY } from '../currentCourse';
import { BackupRefusedError, MANIFEST_FILE } from './backupFormat';
import { BACKUP_ARCHIVE_LIMITS, MAX_BACKUP_BYTES } from './backupLimits';
import { NO_ROOM_TEXT, backUpCourses, readBackupFile, restoreBackup } from './courseBackup';

/**
 * Replaced in the middle of some tests, so the helpers below read it when they are called.
 * Anything kept from the old platform belongs to the old device.
 */
let p: MemoryPlatform;

const store = () => DBCards.getInstance();
/**
 * Cards are added without awaiting each one, so a test waits here before it reads or updates what
 * it added.
 */
const free = () => new Promise<void>((resolve) => store().waitUntilFree(resolve));
const docs = () => p.files.documentsPath;
/**
 * Repeatable content that fits in a byte, as the remainder stays within 0 to 250. With seed 7,
 * index 36 gives 252 % 251 = 1. Different seeds give different content, so swapped sounds would
 * show in a snapshot.
 */
const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * seed) % 251);
const HOLA = bytes(3000, 7);
const PERRO = bytes(1500, 13);

/** A fresh device, as after the browser's storage was cleared: the built-in courses only. */
function newDevice() {
  p = freshCourseDevice({ quiet: true });
  LikesCounts.resetForTest();
}

/** Courses with statuses, families, non-ASCII text and sounds, a current course and likes. */
async function learnSomething(moreCards = 0) {
  const s = store();
  await s.ready();
  const a = await s.createNewDeck('Español ✓ 日本語', 'frases — «útiles» 🐦');
  const b = await s.createNewDeck('Second', '');
  // A course keeps its cards in two decks, `a` and `a + 10000`. Four cards go to the second and
  // one to the first, which makes the 5 cards the summary is expected to show.
  s.addOneCardToADeck(a + 10000, 'hola [sound:hola.mp3]', 'hello[N]hi', 41);
  s.addOneCardToADeck(a + 10000, 'perro', '[sound:courseSounds/k1/perro.mp3]dog', 41);
  // No file is written for this sound or for the one in the next card, so a backup carries two
  // sounds although the cards name four.
  s.addOneCardToADeck(a + 10000, 'ñandú', '[sound:gone.mp3]rhea', 7);
  s.addOneCardToADeck(a + 10000, 'escape', '[sound:../outside.mp3]x', 8);
  s.addOneCardToADeck(a, '[TTS:ES:gato]', '[TTS:EN:cat]', 9);
  s.addOneCardToADeck(b + 10000, 'only', 'card', -1);
  // With 2000 cards the fronts alone come to more than 400,000 characters, enough to make the
  // database grow during a restore.
  for (let i = 0; i < moreCards; i++) s.addOneCardToADeck(b, `more ${i} ${'x'.repeat(200)}`, 'b', i);
  await free();
  // Spreads the statuses over -1, 0, 1 and 2: ids 4, 5, 6 and 7 get them in that order. It has to
  // follow the wait above, or cards still being added would miss the update.
  await s.runSqlBlind({
    sql: 'UPDATE dbcards SET status = (_id % 4) - 1 WHERE deck_id = ?',
    params: [a + 10000],
  });
  await p.files.writeFile(`${docs()}/hola.mp3`, bytesToBase64(HOLA), 'base64');
  await p.files.mkdir(`${docs()}/courseSounds/k1`);
  await p.files.writeFile(`${docs()}/courseSounds/k1/perro.mp3`, bytesToBase64(PERRO), 'base64');
  await p.preferences.setItem(CURRENT_COURSE_KEY, String(b));
  // A like set to false is still an entry: the summary counts keys, so these two make `likes: 2`.
  await LikesCounts.getInstance().replaceLocalLikes({ '12': true, '40': false });
  return { a, b };
}

/** Every course record and card as the database holds them, in table order. */
async function allCourses() {
  // Copies the result rows into a plain array, so that `toEqual` can compare two snapshots by
  // value.
  const rows = async (sql: string) => {
    const { results } = await store()._executeSQLPromise(sql);
    return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
  };
  // Decks are compared with their ids, which must survive a restore. Cards are sorted by `_id` but
  // returned without it, so a restore may number the rows anew as long as their order within a
  // deck holds.
  return {
    decks: await rows('SELECT * FROM dbdecks ORDER BY _id'),
    cards: await rows('SELECT deck_id, front, back, status, family_id FROM dbcards ORDER BY deck_id, _id'),
  };
}

/** Everything a restore may change. */
async function deviceState() {
  // Likes are read both through `LikesCounts` and as the stored text, so a restore or an undo that
  // changed just one of them would be noticed.
  return {
    courses: await allCourses(),
    current: await p.preferences.getItem(CURRENT_COURSE_KEY),
    likes: await LikesCounts.getInstance().allLocalLikes(),
    storedLikes: await p.preferences.getItem('localLikes'),
    files: await filesSnapshot(p.files),
  };
}

async function makeBackup(): Promise<Uint8Array> {
  await backUpCourses();
  // Takes the latest save, since one test may make several backups.
  const saved = p.fileSaver.saved.at(-1);
  if (!saved) throw new Error('no backup was handed over');
  return saved.bytes;
}

const pick = (file: Uint8Array) => p.picker.addFile('backup.zip', file);

beforeEach(newDevice);
afterEach(() => vi.restoreAllMocks());

describe('backup and restore', () => {
  it('brings every course, card, status, family, the current course, the likes and the sounds back', async () => {
    // Half past eleven at night in London in May is half past one the next day in Athens.
    p.clock.advance(Date.UTC(2025, 4, 12, 23, 30));
    p.clock.state.offsetMinutes = -120;
    await learnSomething();
    const before = await deviceState();
    const file = await makeBackup();
    expect(p.fileSaver.saved[0]).toMatchObject({ mimeType: 'application/zip' });
    // `backupFileName` subtracts the offset, so -120 adds two hours: 23:30 UTC on the 12th becomes
    // 01:30 on the 13th, and the name carries that day.
    expect(p.fileSaver.saved[0].name).toBe('quorvin-backup-2025-05-13.zip');
    // The package's style: every entry at the root, the manifest first.
    expect(readArchive(file, BACKUP_ARCHIVE_LIMITS).map((e) => e.name)).toEqual([
      MANIFEST_FILE,
      'course-0001.json',
      'course-0002.json',
      'course-0003.json',
      'course-0004.json',
      'sound-0001.mp3',
      'sound-0002.mp3',
    ]);

    newDevice();
    const plan = await readBackupFile(pick(file));
    expect(plan.holds).toEqual({
      courses: [
        { name: 'Everyday Spanish', cards: expect.any(Number) },
        { name: 'Everyday German', cards: expect.any(Number) },
        { name: 'Español ✓ 日本語', cards: 5 },
        { name: 'Second', cards: 1 },
      ],
      cards: before.courses.cards.length,
      sounds: 2,
      likes: 2,
      currentCourse: 'Second',
    });
    expect(plan.replaces).toMatchObject({
      courses: [{ name: 'Everyday Spanish' }, { name: 'Everyday German' }],
      likes: 0,
      currentCourse: null,
    });
    // Without this the built-in courses could already match the backup, and a restore that skipped
    // their statuses would still pass.
    await store().runSqlBlind('UPDATE dbcards SET status = 0');
    // A downloaded course's sounds on this device: its course is replaced, and they go with it.
    await p.files.mkdir(`${docs()}/courseSounds/old1`);
    await p.files.writeFile(`${docs()}/courseSounds/old1/x.mp3`, bytesToBase64(bytes(10, 3)), 'base64');
    const heard = vi.fn();
    p.events.subscribe('refreshDecksScreen', heard);
    await restoreBackup(plan.contents);
    expect(await deviceState()).toEqual(before);
    expect(heard).toHaveBeenCalled();
    // A second restore of the same file over the restored courses changes nothing.
    await restoreBackup((await readBackupFile(pick(file))).contents);
    expect(await deviceState()).toEqual(before);
  });

  it('makes no backup of courses too large to restore, and says so', async () => {
    await store().ready();
    await p.files.writeFile(`${docs()}/huge.mp3`, bytesToBase64(bytes(1000, 3)), 'base64');
    store().addOneCardToADeck(10001, '[sound:huge.mp3]', 'x', 1);
    await free();
    // The real content is small and passes the checks made before packing. One byte over the limit
    // here reaches the check on the packed size, which must refuse before the file saver is
    // called.
    vi.spyOn(p.zip, 'pack').mockResolvedValue(new Uint8Array(MAX_BACKUP_BYTES + 1));
    await expect(backUpCourses()).rejects.toThrow(/too large for one backup file/);
    expect(p.fileSaver.saved).toEqual([]);
  });
});

// Files a restore must refuse, before anything changes.

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Loosely typed on purpose, so that an edit can store values a real manifest would not have.
 */
type Manifest = Record<string, unknown> & {
  courses: Record<string, unknown>[];
  sounds: Record<string, unknown>[];
};

/** A small valid backup, changed by `edit` before it is packed. */
async function alteredBackup(
  edit: (m: Manifest, files: Map<string, Uint8Array>) => void,
): Promise<Uint8Array> {
  const entries = readArchive(await makeBackup(), BACKUP_ARCHIVE_LIMITS);
  const files = new Map(entries.map((e) => [e.name, e.bytes]));
  const manifest = JSON.parse(new TextDecoder().decode(files.get(MANIFEST_FILE))) as Manifest;
  edit(manifest, files);
  // Written back after the edit, so a change to the manifest must go through `m`, as one made in
  // `files` is overwritten. Setting an existing key of a Map keeps its place, and the manifest
  // stays the first entry.
  files.set(MANIFEST_FILE, enc(JSON.stringify(manifest)));
  return packEntries([...files].map(([name, b]): ArchiveEntry => ({ name, bytes: b })));
}

const course = (m: Manifest) => m.courses[2];
const setCards = (files: Map<string, Uint8Array>, name: string, value: unknown) =>
  files.set(name, enc(JSON.stringify(value)));

describe('refused backups', () => {
  // Compares the limits object by identity: `readBackupFile` reads with these limits, so archives
  // built to break others would prove nothing here.
  const archives = hostileArchives(BACKUP_ARCHIVE_LIMITS).filter(
    ([, , , limits]) => limits === BACKUP_ARCHIVE_LIMITS,
  );
  // Each row has a name, an edit and the message expected. An edit should break one thing only, or
  // an earlier check may refuse the file for another reason.
  const made: [string, (m: Manifest, f: Map<string, Uint8Array>) => void, RegExp][] = [
    ['a newer version', (m) => (m.version = 2), /made by a newer version of Quorvin. Update the app/],
    ['another edition', (m) => (m.edition = 'verdexa'), /not a backup of Quorvin courses/],
    ['another kind of file', (m) => (m.format = 'something-else'), /not a backup of courses/],
    ['no version', (m) => delete m.version, /damaged: its version/],
    ['a card count that does not match', (m) => (course(m).normal = 9), /damaged: .*does not hold the cards/],
    [
      'a card of an unknown status',
      (m, f) => {
        // The counts are made to match the one-card file below. Otherwise the count check would
        // refuse the backup before the card's status was looked at.
        Object.assign(course(m), { normal: 1, walking: 0 });
        setCards(f, 'course-0003.json', {
          normal: [{ front: 'a', back: 'b', family_id: 1, status: 7 }],
          walking: [],
        });
      },
      /damaged: card 1 .* has no status/,
    ],
    [
      'a card without text',
      (m, f) => {
        Object.assign(course(m), { normal: 1, walking: 0 });
        setCards(f, 'course-0003.json', { normal: [{ front: 1 }], walking: [] });
      },
      /damaged: card 1 .* has no front or back/,
    ],
    [
      'a card file that is not JSON',
      (_m, f) => f.set('course-0003.json', enc('{"normal":[')),
      /damaged: the card file .* not readable/,
    ],
    ['a missing card file', (_m, f) => f.delete('course-0003.json'), /damaged: the card file .* missing/],
    ['two courses with one id', (m) => (m.courses[1].id = m.courses[0].id), /damaged: course 2 has no id/],
    ['a course id past the last deck id', (m) => (course(m).id = 10_001), /damaged/],
    ['a title too long', (m) => (course(m).name = 'x'.repeat(501)), /damaged: course 3 has no title/],
    ['more cards than a backup holds', (m) => (course(m).normal = 1_000_001), /more than 1,000,000 cards/],
    ['a sound outside the documents folder', (m) => (m.sounds[0].path = '../../etc/hosts'), /may not write/],
    ['a sound at an absolute path', (m) => (m.sounds[0].path = '/etc/hosts'), /may not write/],
    [
      'a sound in the app’s working folder',
      (m) => (m.sounds[0].path = 'tempForDownload/x.mp3'),
      /may not write/,
    ],
    ['a sound too deep', (m) => (m.sounds[0].path = 'a/b/c/d.mp3'), /may not write/],
    [
      'a sound whose entry is missing',
      (m) => (m.sounds[0].entry = 'sound-9999.mp3'),
      /damaged: the sound .* missing/,
    ],
    ['a sound named twice', (m) => (m.sounds[1].path = m.sounds[0].path), /appears twice/],
    ['a current course it does not hold', (m) => (m.currentCourse = 4444), /damaged: its current course/],
    ['likes that are not likes', (m) => (m.likes = { a: 'yes' }), /damaged: its likes/],
  ];

  // Takes a function instead of bytes because `alteredBackup` packs the courses that
  // `learnSomething` has just added.
  async function expectRefused(file: () => Promise<Uint8Array>, reason: RegExp) {
    await learnSomething();
    const bad = await file();
    const before = await deviceState();
    // Turns the rejection into a value. If the file were accepted, the plan would land here and
    // fail the class check below.
    const refusal = await readBackupFile(pick(bad)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as Error).message).toMatch(reason);
    expect(await deviceState()).toEqual(before);
  }

  it.each(archives)('refuses an archive with %s', (_name, bytesOf) =>
    expectRefused(async () => bytesOf, /damaged or is not a backup|not a backup of courses/),
  );

  // A sound archive that lacks the manifest. The pattern is anchored at both ends, so the message
  // for a damaged archive, which has a longer wording, does not pass.
  it('refuses a course package, which is no backup', () =>
    expectRefused(
      async () => packEntries([{ name: 'tempCardData.json', bytes: enc('{"normal":[],"walking":[]}') }]),
      /^This file is not a backup of courses$/,
    ));

  it.each(made)('refuses a backup with %s', (_name, edit, reason) =>
    expectRefused(() => alteredBackup(edit), reason),
  );

  it('refuses a file past the size limit without reading it, and an archive that inflates past its limits', async () => {
    // The entry claims 10 bytes but holds 101 MB, just past the 100 MB allowed for one entry, so
    // the refusal must rest on what really comes out.
    const bomb = rawZip([{ name: MANIFEST_FILE, data: new Uint8Array(101 * 1024 * 1024), claimedSize: 10 }]);
    await expectRefused(async () => bomb, /inflates past 100 MB/);
    // Set after the first refusal, since the bomb would otherwise be turned away for its size. The
    // file itself has one byte; only the reported size is too large, and `reads` shows that its
    // content was not fetched.
    vi.spyOn(p.picker, 'size').mockResolvedValue(MAX_BACKUP_BYTES + 1);
    const large = pick(enc('x'));
    const refusal = await readBackupFile(large).catch((e: unknown) => e);
    expect((refusal as Error).message).toBe('This file is larger than 100 MB, too large for a backup');
    expect(p.picker.reads).not.toContain(large);
  });
});

// A restore that fails part way leaves the device as it was.

describe('a restore that cannot finish', () => {
  async function planFromAnotherDevice() {
    // More cards than this device holds, so that a full database cannot take them.
    await learnSomething(2000);
    const file = await makeBackup();
    newDevice();
    // This device has courses, a current course, likes and a sound of the same name of its own.
    await store().ready();
    const mine = await store().createNewDeck('Mine', 'kept');
    store().addOneCardToADeck(mine + 10000, 'kept card', 'x', 3);
    await free();
    await p.preferences.setItem(CURRENT_COURSE_KEY, String(mine));
    await LikesCounts.getInstance().replaceLocalLikes({ '99': true });
    // Shares its path with a sound in the backup but has other content, so undoing must put these
    // ten bytes back and not merely delete the file.
    await p.files.writeFile(`${docs()}/hola.mp3`, bytesToBase64(bytes(10, 1)), 'base64');
    return readBackupFile(pick(file));
  }

  it.each<[string, () => Promise<void>, RegExp]>([
    [
      'a full database',
      async () => {
        const { results } = await store()._executeSQLPromise('PRAGMA page_count');
        await store().runSqlBlind(
          `PRAGMA max_page_count = ${Number(Object.values(results.rows.item(0))[0])}`,
        );
      },
      new RegExp(NO_ROOM_TEXT.replace(/[.]/g, '\\.')),
    ],
    [
      'a documents folder that fills up at the second sound',
      async () => {
        // Bound before the spy is installed, so the mock can pass calls on without calling itself.
        const write = p.files.writeFile.bind(p.files);
        let sounds = 0;
        vi.spyOn(p.files, 'writeFile').mockImplementation(async (path, contents, encoding) => {
          // The first sound is already in place when the second fails, so there is something to
          // undo. Only the second write throws: putting the old `hola.mp3` back is the third and
          // goes through.
          if (path.endsWith('.mp3') && ++sounds === 2)
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          return write(path, contents, encoding);
        });
      },
      /not enough room on this device.*Nothing was changed/,
    ],
    [
      'preferences that refuse the likes',
      async () => {
        const set = p.preferences.setItem.bind(p.preferences);
        vi.spyOn(p.preferences, 'setItem').mockImplementation(async (key, value) => {
          // Likes are stored last, after the sounds and the current course, so this failure needs
          // all the earlier steps undone. Other keys still work, which lets the undo restore the
          // current course.
          if (key === 'localLikes') throw new Error('storage refused');
          return set(key, value);
        });
      },
      /could not be restored: storage refused\. Nothing was changed/,
    ],
  ])('changes nothing with %s, and says why', async (_name, breakIt, reason) => {
    const plan = await planFromAnotherDevice();
    const before = await deviceState();
    // Comes after the plan and the snapshot, so the fault strikes the restore alone.
    await breakIt();
    const refusal = await restoreBackup(plan.contents).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as Error).message).toMatch(reason);
    // Takes the faults away before the device is read again for the comparison.
    vi.restoreAllMocks();
    expect(await deviceState()).toEqual(before);
    expect(LikesCounts.getInstance().getLikedForId('99')).toBe(true);
  });
});
