/*
 * Runs generated cards, archives and addresses through upload and download on in-memory files,
 * HTTP and zip. An upload hands its archive to the `uploadZip` callback, which keeps the bytes;
 * those bytes are then served at one fixed address to a download that works on a second, separate
 * file system, so the two devices share nothing but the package. Imports are only recorded at
 * first, which lets a test compare exactly what a download handed over. The last group imports
 * into a real card store on SQLite instead, packs the stored course again and compares the
 * generations; its cases share that store, so each removes its course afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createMemoryFiles } from '#/platform/files/memory';
import { base64ToBytes, bytesToBase64 } from '#/platform/files/base64';
import { createMemoryHttp } from '#/platform/http/memory';
import { createMemoryZip } from '#/platform/zip/memory';
import { packEntries } from '#/platform/zip/archive';
import { soundFilesOf } from '#/courses/cardPackage';
import { renameSounds } from '#/courses/courseSounds';
import type { CardJsonItem, CourseCards } from '#/courses/cardTypes';
import { filesSnapshot } from '#/testing/filesSnapshot';
import { holds } from '#/testing/propertyRuns';
import { installMemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { readArchive } from '#/platform/zip/archive';
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import { builtinFixture } from '../../scripts/db/fixtures';
import { PACKAGE_LIMITS } from './packageLimits';
import { downloadCoursePackage, packageCards, PackageDownloadError } from './coursePackageDownload';
import { uploadCoursePackage, type UploadCourse } from './coursePackageUpload';
import { packageAddressProblem } from './packageAddress';

// Packages travel between strangers: what one device packs, another unpacks; what a stranger
// sends is taken whole or refused whole.

const PARSER = 'course packages';
const ORIGIN = 'http://app.test';
/**
 * Both the address an upload reports and the one the receiving device serves the bytes at. Its
 * origin and path are those the local address check accepts, so a refusal in these tests comes
 * from the package and not from its address.
 */
const ADDRESS = `${ORIGIN}/api/cloud/download?path=customassets%2Fu1%2FK1.zip&token=t0k`;
const deck: UploadCourse = { _id: 3, name: 'Plants', desc: 'd', IDNormal: 7, IDWalking: 8, published: true };
/**
 * Only the first three get a file on the sending device. The others cover a sound without a file,
 * a path leading out of the documents folder, a name without an extension and one inside a
 * subfolder.
 */
const SOUNDS = ['a.mp3', 'b c.mp3', 'ü.mp3', 'missing.mp3', '../escape.mp3', 'tempForUpload', 'x/y.mp3'];

/**
 * Half of the shapes are any code points short of lone surrogates, which UTF-8 could not carry;
 * the other half put a sound tag between two short texts, such as `ab[sound:a.mp3]c`, so that the
 * renaming of sounds has something to work on.
 */
const side = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc
    .tuple(fc.string({ maxLength: 6 }), fc.constantFrom(...SOUNDS), fc.string({ maxLength: 6 }))
    .map(([a, sound, b]) => `${a}[sound:${sound}]${b}`),
);
/**
 * Covers both sides of the rule in `packedCard`. Plain integers are kept, while null, NaN, 1.5, 2
 * ** 60 and -(2 ** 53), which lies one below the lowest safe integer, are packed as a card without
 * a family.
 */
const familyId = fc.oneof(
  fc.integer(),
  fc.constant(null),
  fc.constant(undefined),
  fc.double({ noNaN: false }),
  fc.constantFrom(2 ** 60, -(2 ** 53), 1.5),
);
/**
 * An undefined id drops the property altogether, so a card without the key and a card with an
 * explicit null both occur.
 */
const card: fc.Arbitrary<CardJsonItem> = fc
  .record({ front: side, back: side, family_id: familyId })
  .map(({ front, back, family_id }) =>
    family_id === undefined ? { front, back } : { front, back, family_id },
  );
const cards: fc.Arbitrary<CourseCards> = fc.record({
  normal: fc.array(card, { maxLength: 6 }),
  walking: fc.array(card, { maxLength: 6 }),
});

/** A receiving device: its files, what it imported, and the download it runs. */
async function receiver(bytes: Uint8Array) {
  const files = createMemoryFiles('/documents');
  // The same name as a sound the package may bring, with bytes of its own: a download that wrote
  // to the documents root would overwrite it and be noticed.
  await files.writeFile('/documents/a.mp3', bytesToBase64(Uint8Array.of(9, 9)), 'base64');
  await files.writeFile('/documents/kept.txt', 'kept');
  const http = createMemoryHttp();
  http.files[ADDRESS] = bytes;
  const imported: CourseCards[] = [];
  const deleted: number[] = [];
  // Handed back as a function, not run here, so that a test can take a snapshot of the seeded
  // files first.
  const download = () =>
    downloadCoursePackage(
      {
        files,
        zip: createMemoryZip(files),
        http,
        now: () => 99,
        addressProblem: (url) => packageAddressProblem(url, { backend: 'local', origin: ORIGIN }),
        importCourse: async (_course, c) => {
          // Records the cards and answers with a fixed id; nothing is stored, so what was imported
          // can be compared as it arrived.
          imported.push(c);
          return 1;
        },
        // Each removal is logged, so a test can tell whether an import made before a failure was
        // taken back.
        deleteCourse: async (id) => void deleted.push(id),
        // No folder counts as taken, which is why the tests can expect the sounds of the course
        // titled "Shared" under `courseSounds/course`.
        soundFolderInUse: async () => false,
      },
      { title: 'Shared', description: 'there', assetsurl: ADDRESS },
    );
  return { files, imported, deleted, download };
}

describe('course package properties', () => {
  it('re-packs to the same cards and sounds: upload on one device, download on another', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(cards, fc.uint8Array({ minLength: 1, maxLength: 40 }), async (sent, sound) => {
        const a = createMemoryFiles('/documents');
        // All three files hold the same generated bytes, so one value is enough to check each
        // sound that arrives.
        for (const name of ['a.mp3', 'b c.mp3', 'ü.mp3'])
          await a.writeFile(`/documents/${name}`, bytesToBase64(sound), 'base64');
        let stored: Uint8Array | undefined;
        await uploadCoursePackage(
          {
            files: a,
            zip: createMemoryZip(a),
            now: () => 5,
            newKey: () => 'K1',
            generateJsonDeck: async () => sent,
            generateAssetsListForDeck: async () => soundFilesOf(sent),
            uploadZip: async (path) => {
              // The archive has to be read inside this callback: `uploadCoursePackage` deletes it
              // once the record is written, and after the call there would be nothing left to
              // read.
              stored = base64ToBytes(await a.readFile(path, 'base64'));
              return ADDRESS;
            },
            writeRecord: async () => undefined,
          },
          deck,
        );
        const b = await receiver(stored as Uint8Array);
        await b.download();
        // The same test as in `packedCard`, with a typeof check that also narrows the type.
        const whole = (id: CardJsonItem['family_id']) => typeof id === 'number' && Number.isSafeInteger(id);
        // The cards as they should arrive: sides untouched, the id only when it is a safe integer.
        // Adding 0 turns -0 into 0, since `toEqual` tells the two apart.
        const expected = (list: CardJsonItem[]) =>
          list.map(({ front, back, family_id }) =>
            // JSON writes -0 as 0: the same family.
            whole(family_id) ? { front, back, family_id: (family_id as number) + 0 } : { front, back },
          );
        // The sounds that travelled are the course's own now, in its folder, and its cards name them there.
        const names = soundFilesOf(sent).filter((n) => ['a.mp3', 'b c.mp3', 'ü.mp3'].includes(n));
        // Maps each sound that had a file to its new place, for example `a.mp3` to
        // `courseSounds/course/a.mp3`. Sounds without a file get no entry, so the expected cards
        // go on naming them as before.
        const moved = new Map(names.map((n) => [n, `courseSounds/course/${n}`]));
        expect(b.imported).toEqual([
          renameSounds({ normal: expected(sent.normal), walking: expected(sent.walking) }, moved),
        ]);
        for (const name of names)
          expect(await b.files.readFile(`/documents/courseSounds/course/${name}`, 'base64')).toBe(
            bytesToBase64(sound),
          );
        // Holds even when the package brought its own `a.mp3`: the receiver's file keeps its bytes
        // 9, 9.
        expect(await b.files.readFile('/documents/a.mp3', 'base64')).toBe(bytesToBase64(Uint8Array.of(9, 9)));
        // The staging folder of the download is gone after a success too.
        expect(await b.files.exists('/documents/tempForDownload')).toBe(false);
      }),
      { runs: 60 },
    );
  });

  it('takes a stranger’s package whole or refuses it, and a refused one leaves the files as they were', async () => {
    // From least to most plausible: any text, any JSON, a proper card file, and an object with
    // both expected keys but arbitrary values under them, which gets past a check of the keys
    // alone.
    const cardFile = fc.oneof(
      fc.string(),
      fc.json(),
      cards.map((c) => JSON.stringify(c)),
      fc.record({ normal: fc.jsonValue(), walking: fc.jsonValue() }).map((v) => JSON.stringify(v)),
    );
    // The names are chosen to collide: two are files the receiver already has and two look like
    // the download's own temporary names. The boolean decides whether the package has a card file
    // at all.
    const entries = fc.tuple(
      cardFile,
      fc.array(
        fc.record({
          name: fc.constantFrom('a.mp3', 'new.mp3', 'tempForDownload', 'tempFile1.zip', 'kept.txt'),
          bytes: fc.uint8Array({ maxLength: 20 }),
        }),
        { maxLength: 3 },
      ),
      fc.boolean(),
    );
    // Raw bytes are hardly ever an archive and exercise the unpacking; `packEntries` builds
    // well-formed archives, so that the checks behind the unpacking are reached as well.
    const packageBytes = fc.oneof(
      fc.uint8Array({ maxLength: 300 }),
      entries.map(([text, sounds, withCards]) => {
        const all = [
          ...(withCards ? [{ name: 'tempCardData.json', bytes: new TextEncoder().encode(text) }] : []),
        ];
        // Keeps the first entry of each name: `a.mp3`, `a.mp3`, `new.mp3` become two entries, so
        // the archive never holds a name twice.
        for (const s of sounds) if (!all.some((e) => e.name === s.name)) all.push(s);
        return packEntries(all);
      }),
    );
    await holds(
      PARSER,
      fc.asyncProperty(packageBytes, async (bytes) => {
        const b = await receiver(bytes);
        // Taken after `receiver` has put its own files in place and before the download, so both
        // outcomes can be measured against it.
        const before = await filesSnapshot(b.files);
        try {
          await b.download();
        } catch (e) {
          // A refusal must be the download's own error type with a message that is not blank; an
          // error of another kind slipping through from parsing or unzipping fails the property.
          expect(e).toBeInstanceOf(PackageDownloadError);
          expect((e as Error).message).toMatch(/\S/);
          expect(await filesSnapshot(b.files)).toEqual(before);
          // If the failure came after the import, the course has to be deleted again: one import
          // needs one deletion, none needs none.
          expect(b.imported.length).toBe(b.deleted.length);
          return;
        }
        expect(b.imported).toHaveLength(1);
        const after = await filesSnapshot(b.files);
        // The package's sounds go to the course's own folder; every file there before stays as it was.
        const sounds = readArchive(bytes, PACKAGE_LIMITS).filter((e) => e.name !== 'tempCardData.json');
        for (const [file, content] of Object.entries(before)) expect(after[file]).toBe(content);
        // The new files are exactly the package's entries other than the card file, each in the
        // course's folder: nothing is missing and nothing extra is left behind.
        expect(
          Object.keys(after)
            .filter((f) => !(f in before))
            .sort(),
        ).toEqual(sounds.map((e) => `/documents/courseSounds/course/${e.name}`).sort());
        expect(Object.keys(after).some((p) => p.includes('tempFor') || p.includes('tempFile'))).toBe(false);
      }),
    );
  });

  // Calls `packageCards` on the text directly, with no archive or download around it, so odd card
  // files are reached far more often than through whole packages.
  it('reads any card file into cards or refuses it with an error', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.record({ normal: fc.jsonValue(), walking: fc.jsonValue() }).map((v) => JSON.stringify(v)),
        ),
        (text) => {
          try {
            const read = packageCards(text);
            for (const c of [...read.normal, ...read.walking]) {
              expect(typeof c.front).toBe('string');
              expect(typeof c.back).toBe('string');
            }
          } catch (e) {
            expect(e).toBeInstanceOf(Error);
          }
        },
      ),
    );
  });

  it('fetches only download addresses of the app’s own storage', async () => {
    // Mixes values that are not strings at all, foreign web addresses, loose text and relative
    // addresses in the form of the app's own, whose user and key parts may hold characters that
    // break the address.
    const address = fc.oneof(
      fc.jsonValue(),
      fc.webUrl({ withQueryParameters: true }),
      fc.string(),
      fc
        .tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }))
        .map(([user, key]) => `/api/cloud/download?path=customassets%2F${user}%2F${key}.zip&token=t`),
    );
    await holds(
      PARSER,
      fc.property(address, fc.constantFrom('local', 'firebase'), (a, backend) => {
        // Each backend is checked against its own setting: local storage against an origin,
        // Firebase against a bucket.
        const storage =
          backend === 'local' ? { backend, origin: ORIGIN } : { backend, bucket: 'demo.appspot.com' };
        const problem = packageAddressProblem(a, storage as Parameters<typeof packageAddressProblem>[1]);
        // Null means accepted. A refusal only needs a reason that is not blank; the checks below
        // it apply to accepted addresses.
        if (problem !== null) {
          expect(problem).toMatch(/\S/);
          return;
        }
        // Resolved against the app's origin, because a relative address may be accepted; an
        // absolute one ignores the base.
        const url = new URL(String(a), ORIGIN);
        // A user name or password in front of the host can make a foreign address look like a
        // familiar one, so an accepted address has neither.
        expect(url.username + url.password).toBe('');
        if (backend === 'local') {
          expect(url.origin).toBe(ORIGIN);
          expect(url.pathname).toBe('/api/cloud/download');
        } else expect(url.origin).toBe('https://firebasestorage.googleapis.com');
      }),
    );
  });

  describe('through the card store', () => {
    let store: DBCards;
    beforeAll(async () => {
      installMemoryPlatform();
      // Replaces only the SQLite part of the platform installed just before, so the order of the
      // two installs matters. The database starts without courses.
      const sqlite = createNodeSqlite({ builtin: () => builtinFixture('no courses') });
      installPlatform({ sqlite });
      let n = 0;
      store = new DBCards({ random: () => ((n++ * 7919) % 1000) / 1000 });
      await new Promise<void>((resolve, reject) => store.init(resolve, reject));
    });

    /** Packs cards as an upload does and gives the package's card file back as cards. */
    async function packed(sent: CourseCards): Promise<{ bytes: Uint8Array; cards: CourseCards }> {
      const files = createMemoryFiles('/documents');
      let bytes: Uint8Array | undefined;
      await uploadCoursePackage(
        {
          files,
          zip: createMemoryZip(files),
          now: () => 5,
          newKey: () => 'K1',
          generateJsonDeck: async () => sent,
          // No sounds are offered, so the package holds the card file alone; tags in the cards
          // stay as text.
          generateAssetsListForDeck: async () => [],
          uploadZip: async (p) => {
            // Read here for the same reason as above: the archive is deleted before the upload
            // returns.
            bytes = base64ToBytes(await files.readFile(p, 'base64'));
            return ADDRESS;
          },
          writeRecord: async () => undefined,
        },
        deck,
      );
      const file = readArchive(bytes as Uint8Array, PACKAGE_LIMITS).find(
        (e) => e.name === 'tempCardData.json',
      );
      return {
        bytes: bytes as Uint8Array,
        cards: JSON.parse(new TextDecoder().decode(file?.bytes)) as CourseCards,
      };
    }

    /** Downloads a package into the card store and reads the new course's cards back. */
    async function stored(bytes: Uint8Array): Promise<CourseCards> {
      const files = createMemoryFiles('/documents');
      const http = createMemoryHttp();
      http.files[ADDRESS] = bytes;
      const id = await downloadCoursePackage(
        {
          files,
          zip: createMemoryZip(files),
          http,
          now: () => 99,
          // Accepts the address unseen, as only the cards matter in this group.
          addressProblem: () => null,
          importCourse: (course, c) => store.importCourseWithCards(course, c),
          deleteCourse: (courseId) => store.deleteDeckAndCards(courseId),
          soundFolderInUse: (folder) => store.soundFolderInUse(folder),
        },
        { title: 'Shared', description: 'there', assetsurl: ADDRESS },
      );
      const decks = await new Promise<DeckRecord[]>((resolve, reject) =>
        store.getDecks(
          (_tx, rs) =>
            resolve(
              Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as DeckRecord),
            ),
          reject,
        ),
      );
      // Looks the course up by the id the download returned, as the title is the same in each
      // case.
      const cardsKept = await store.generateJsonDeck(decks.find((d) => d._id === id) as DeckRecord);
      // Each case leaves the store as it found it, so the cases cost the same however many run.
      await store.deleteDeckAndCards(id);
      return cardsKept;
    }

    /**
     * The same sides in the same order, and every family id kept; the store draws one for a card
     * that came without one or with 0, which stands for none.
     */
    function expectSameCards(later: CourseCards, earlier: CourseCards): void {
      for (const list of ['normal', 'walking'] as const) {
        // Family ids are left out here, since the store may have added some; they are compared one
        // by one below.
        const sides = (c: CardJsonItem) => [c.front, c.back];
        expect(later[list].map(sides)).toEqual(earlier[list].map(sides));
        earlier[list].forEach((c, i) => {
          const id = later[list][i].family_id;
          // A plain truth test, so 0 and a missing id go the same way: an earlier 5 must still be
          // 5, while an earlier 0 may become any safe integer.
          if (c.family_id) expect(id).toBe(c.family_id);
          else expect(Number.isSafeInteger(id)).toBe(true);
        });
      }
    }

    it('stores a downloaded package and packs it again to the same cards, time after time', async () => {
      await holds(
        PARSER,
        fc.asyncProperty(cards, async (sent) => {
          // The first package is the base of comparison, not `sent`: packing has already dropped
          // the ids that are no safe integers.
          const first = await packed(sent);
          const again = await packed(await stored(first.bytes));
          expectSameCards(again.cards, first.cards);
          // The second trip starts from cards that came out of the store, so an id drawn on the
          // first trip now has to be kept like one that was sent.
          const twice = await packed(await stored(again.bytes));
          expectSameCards(twice.cards, again.cards);
        }),
        { runs: 30 },
      );
    });
  });
});
