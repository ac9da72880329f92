/*
 * Runs the upload and download of course packages against in-memory devices and checks what ends
 * up in the card store and the documents folder. Each device pairs a memory platform with its own
 * card store, and the tests hand a package over by placing its bytes in the receiving device's
 * HTTP table under the address the course carries. The first groups follow sound files through
 * renaming, second copies, removal and repacking, and one test checks when the storing callback
 * fires. The last group feeds in broken packages, bad addresses and failing answers, and compares
 * decks and files before and after. A new device installs its platform globally, so work on an
 * earlier device is finished first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { unzipSync, zipSync } from 'fflate';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { base64ToBytes, bytesToBase64 } from '#/platform/files/base64';
import { packEntries } from '#/platform/zip/archive';
import { DBCards } from '#/courses/DBCards';
import type { CardJsonItem, CourseCards, DeckRecord } from '#/courses/cardTypes';
import { filesSnapshot } from '#/testing/filesSnapshot';
import { builtinFixture } from '../../scripts/db/fixtures';
import { uploadCoursePackage } from './coursePackageUpload';
import { downloadCoursePackage, type DownloadStage, type PackageDownloadDeps } from './coursePackageDownload';
import { packageAddressProblem } from './packageAddress';

const ORIGIN = 'http://app.test';
/**
 * The percent-encoded path reads customassets/u1/KEY.zip once decoded. The same string serves as
 * the course's assetsurl and as the key of the HTTP table, so both uses must build it through this
 * helper to match.
 */
const address = (key: string) => `${ORIGIN}/api/cloud/download?path=customassets%2Fu1%2F${key}.zip&token=t0k`;

interface Device {
  platform: MemoryPlatform;
  store: DBCards;
}

/**
 * Builds a device from nothing: the memory platform goes in first, then the SQLite service is
 * added to the registry, and only then is the card store created and opened. The store's
 * callback-style init is wrapped in a promise, so a database that fails to open rejects here
 * instead of in a later test. The random source is fixed at 0.25 to keep runs repeatable.
 */
async function device(): Promise<Device> {
  const platform = installMemoryPlatform();
  const sqlite = createNodeSqlite({ builtin: () => builtinFixture('no courses') });
  installPlatform({ sqlite });
  const store = new DBCards({ random: () => 0.25 });
  await new Promise<void>((resolve, reject) => store.init(resolve, reject));
  // The copy carries the SQLite service of this device along with the memory services.
  return { platform: { ...platform, sqlite }, store };
}

/**
 * Turns the callback query into a promise. The result rows offer only a length and an item(i)
 * accessor here, so they are copied one by one into a real array that find and destructuring can
 * work on.
 */
const decksOf = (store: DBCards) =>
  new Promise<DeckRecord[]>((resolve, reject) =>
    store.getDecks(
      (_tx, rs) =>
        resolve(Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as DeckRecord)),
      reject,
    ),
  );

/**
 * Wires the download to one device's real services and store. Stages are collected only when the
 * caller passes its own array; otherwise the pushes go to a throwaway one.
 */
function downloadDeps({ platform, store }: Device, stages: string[] = []): PackageDownloadDeps {
  return {
    files: platform.files,
    zip: platform.zip,
    http: platform.http,
    // A fixed clock makes the archive name predictable: /documents/tempFile99.zip, which the
    // storing test waits for. Two downloads running at once on one device would therefore share
    // that file.
    now: () => 99,
    // The real address check is used, so the cases with a foreign host or another storage path are
    // refused by the same rule that lets address() through.
    addressProblem: (url) => packageAddressProblem(url, { backend: 'local', origin: ORIGIN }),
    // onStart is handed on to the store, which decides when to call it; calling it here would
    // report storing while the import is still queued.
    importCourse: (course, cards, onStart) => store.importCourseWithCards(course, cards, onStart),
    deleteCourse: (id) => store.deleteDeckAndCards(id),
    soundFolderInUse: (folder) => store.soundFolderInUse(folder),
    onStoring: () => stages.push('storing'),
  };
}

const cardsOf = async (store: DBCards, deck: DeckRecord) => store.generateJsonDeck(deck);
const bytes = (...values: number[]) => Uint8Array.from(values);

describe('a course package, uploaded on one device and downloaded on another', () => {
  it('keeps every card, its order, deck, family id and text, and every sound byte', async () => {
    const a = await device();
    // The cards cover the sound cases: a file used by several cards, a second sound on one side,
    // names with no file on this device, and a card with no sound. The first and last card share
    // family 11, so grouping has to survive as well as order.
    const normal: CardJsonItem[] = [
      { front: 'ñandú [sound:a.mp3]', back: 'rhea [sound:b.mp3]', family_id: 11 },
      { front: '日本 [sound:a.mp3] [sound:c.mp3]', back: '[sound:a.mp3] Japan', family_id: 12 },
      { front: '[sound:missing.mp3] gone', back: '[sound:builtin-only.mp3]', family_id: 13 },
      { front: 'Grüße', back: 'greetings', family_id: 11 },
    ];
    // The byte 255 can't occur in UTF-8 text, so a step that treated the sound as text would
    // change it and fail the comparison at the end.
    await a.platform.files.writeFile('/documents/a.mp3', bytesToBase64(bytes(0, 1, 2, 255)), 'base64');
    await a.platform.files.writeFile('/documents/b.mp3', bytesToBase64(bytes(200, 100)), 'base64');
    await a.platform.files.writeFile('/documents/c.mp3', bytesToBase64(bytes(7)), 'base64');
    // The second argument is a list of card batches, and course: 0 in a card points at the first
    // entry of the course list. The call resolves with the new ids in an array, of which there is
    // one here.
    const [id] = await a.store.createCoursesWithCards(
      [{ title: 'Local', description: 'here' }],
      [
        normal.map((c) => ({
          course: 0,
          deck: 'normal' as const,
          front: c.front,
          back: c.back,
          family: c.family_id!,
        })),
      ],
    );
    const deck = (await decksOf(a.store)).find((d) => d._id === id)!;
    // Filled inside uploadZip, because the upload deletes its archive before it resolves and the
    // bytes could not be read afterwards.
    let stored: Uint8Array | undefined;
    await uploadCoursePackage(
      {
        files: a.platform.files,
        zip: a.platform.zip,
        now: () => 5,
        newKey: () => 'K1',
        generateJsonDeck: (d) => a.store.generateJsonDeck(d),
        generateAssetsListForDeck: (d) => a.store.generateAssetsListForDeck(d),
        // Plays the cloud storage: it keeps a copy of the archive and answers with the address the
        // second device will fetch.
        uploadZip: async (path) => {
          stored = base64ToBytes(await a.platform.files.readFile(path, 'base64'));
          return address('K1');
        },
        writeRecord: async () => undefined,
      },
      { ...deck, published: true },
    );
    // Read while the first device is still the installed platform; the next device() call replaces
    // it.
    const sent = await cardsOf(a.store, deck);

    const b = await device();
    b.platform.http.files[address('K1')] = stored!;
    // A different sound under a name the package also uses. It must still hold 9, 9 after the
    // download.
    await b.platform.files.writeFile('/documents/a.mp3', bytesToBase64(bytes(9, 9)), 'base64');
    const stages: string[] = [];
    const newId = await downloadCoursePackage(downloadDeps(b, stages), {
      id: 'K1',
      title: 'Shared',
      description: 'there',
      assetsurl: address('K1'),
    });
    const [got] = await decksOf(b.store);
    expect(got).toMatchObject({ _id: newId, name: 'Shared', desc: 'there' });
    const received: CourseCards = await cardsOf(b.store, got);
    // Its cards name the sounds that came with it in the course's own folder; the others stay.
    const inFolder = (text: string) =>
      text.replace(/\[sound:([ab])\.mp3\]/g, '[sound:courseSounds/K1/$1.mp3]');
    // inFolder rewrites only a.mp3 and b.mp3, since only those travelled. The front "日本
    // [sound:a.mp3] [sound:c.mp3]" is expected as "日本 [sound:courseSounds/K1/a.mp3]
    // [sound:c.mp3]", and the missing and built-in names stay as sent.
    expect(received).toEqual({
      normal: sent.normal.map((c) => ({ ...c, front: inFolder(c.front), back: inFolder(c.back) })),
      walking: [],
    });
    expect(stages).toEqual(['storing']);
    // Only a side's first sound travels (c.mp3 is a second one); a missing or built-in-only
    // sound is left out; the file of the same name already there stays as it was.
    expect(await b.platform.files.list('/documents/courseSounds/K1')).toEqual(['a.mp3', 'b.mp3']);
    // AAEC/w== is the base64 of 0, 1, 2, 255: the first three bytes give AAEC and the last gives
    // /w with padding.
    for (const [name, want] of [
      ['courseSounds/K1/a.mp3', 'AAEC/w=='],
      ['courseSounds/K1/b.mp3', bytesToBase64(bytes(200, 100))],
      ['a.mp3', bytesToBase64(bytes(9, 9))],
    ])
      expect(await b.platform.files.readFile(`/documents/${name}`, 'base64')).toBe(want);
  });
});

describe('sounds of courses downloaded on one device', () => {
  const enc = (s: string) => new TextEncoder().encode(s);
  // Builds a package with one card and one sound. The text is both the start of the card's front
  // and the content of the sound file, so a test can tell which package a card or a file came
  // from.
  const courseNaming = (sound: string, text: string) =>
    packEntries([
      {
        name: 'tempCardData.json',
        bytes: enc(
          JSON.stringify({
            normal: [{ front: `${text} [sound:${sound}]`, back: 'b', family_id: 1 }],
            walking: [],
          }),
        ),
      },
      { name: sound, bytes: enc(text) },
    ]);
  // Finds the deck by id instead of by position, because these tests keep several courses in one
  // store.
  const frontOf = async (store: DBCards, id: number) =>
    (
      await cardsOf(
        store,
        (await decksOf(store)).find((d) => d._id === id)!,
      )
    ).normal[0].front;
  // Takes the first sound name of a side. It throws when the side names none, which fails the test
  // at once.
  const soundOf = (front: string) => /\[sound:(.*?)\]/.exec(front)![1];

  it('stay apart when two courses name one file, and neither replaces a sound already there', async () => {
    const b = await device();
    // A course stored the old way names shared.mp3 in the documents folder itself.
    await b.platform.files.writeFile('/documents/shared.mp3', bytesToBase64(enc('old')), 'base64');
    b.platform.http.files[address('KA')] = courseNaming('shared.mp3', 'first');
    b.platform.http.files[address('KB')] = courseNaming('shared.mp3', 'second');
    const first = await downloadCoursePackage(downloadDeps(b), {
      id: 'KA',
      title: 'A',
      description: '',
      assetsurl: address('KA'),
    });
    const second = await downloadCoursePackage(downloadDeps(b), {
      id: 'KB',
      title: 'B',
      description: '',
      assetsurl: address('KB'),
    });
    const sounds = [soundOf(await frontOf(b.store, first)), soundOf(await frontOf(b.store, second))];
    expect(sounds).toEqual(['courseSounds/KA/shared.mp3', 'courseSounds/KB/shared.mp3']);
    const read = async (name: string) =>
      new TextDecoder().decode(
        base64ToBytes(await b.platform.files.readFile(`/documents/${name}`, 'base64')),
      );
    // Promise.all keeps the order of its input, so the results line up as the loose file, then
    // KA's sound, then KB's.
    expect(await Promise.all(['shared.mp3', ...sounds].map(read))).toEqual(['old', 'first', 'second']);
  });

  it('go to a folder of its own for a second copy of a course, and leave with the course', async () => {
    const b = await device();
    b.platform.http.files[address('KA')] = courseNaming('shared.mp3', 'first');
    const course = { id: 'KA', title: 'A', description: '', assetsurl: address('KA') };
    const first = await downloadCoursePackage(downloadDeps(b), course);
    // The same address now serves other content, so an overwrite of the first copy's sound would
    // show.
    b.platform.http.files[address('KA')] = courseNaming('shared.mp3', 'changed');
    const again = await downloadCoursePackage(downloadDeps(b), course);
    // The first copy's card still names courseSounds/KA, so the search for a free folder passes
    // over attempt 1 and takes attempt 2, which gives KA~2.
    expect(soundOf(await frontOf(b.store, again))).toBe('courseSounds/KA~2/shared.mp3');
    expect(await b.platform.files.readFile('/documents/courseSounds/KA/shared.mp3', 'base64')).toBe(
      bytesToBase64(enc('first')),
    );
    // Removing the first copy takes its folder along; the second copy keeps its own.
    await b.store.deleteDeckAndCards(first);
    expect(await b.platform.files.list('/documents/courseSounds')).toEqual(['KA~2']);
    // Its folder is free again, for the next download of the course.
    const third = await downloadCoursePackage(downloadDeps(b), course);
    // The search starts again from attempt 1 on each download, so the freed KA is chosen and not a
    // third number.
    expect(soundOf(await frontOf(b.store, third))).toBe('courseSounds/KA/shared.mp3');
  });

  it('pack again under their own names, so a package always holds its sounds at its root', async () => {
    const b = await device();
    b.platform.http.files[address('KA')] = courseNaming('shared.mp3', 'first');
    b.platform.http.files[address('KB')] = courseNaming('shared.mp3', 'second');
    // The downloads are awaited one after the other. They share the temporary folder and, with the
    // fixed clock, the archive name, so running them together would mix their files.
    const ids = [
      await downloadCoursePackage(downloadDeps(b), {
        id: 'KA',
        title: 'A',
        description: '',
        assetsurl: address('KA'),
      }),
      await downloadCoursePackage(downloadDeps(b), {
        id: 'KB',
        title: 'B',
        description: '',
        assetsurl: address('KB'),
      }),
    ];
    // One course holding both downloaded courses' cards, as an edit could make it.
    const both = await Promise.all(
      ids.map(
        async (id) =>
          (
            await cardsOf(
              b.store,
              (await decksOf(b.store)).find((d) => d._id === id)!,
            )
          ).normal[0],
      ),
    );
    let archive: Uint8Array | undefined;
    await uploadCoursePackage(
      {
        files: b.platform.files,
        zip: b.platform.zip,
        now: () => 5,
        newKey: () => 'K9',
        generateJsonDeck: async () => ({ normal: both, walking: [] }),
        // Lists courseSounds/KA/shared.mp3 before courseSounds/KB/shared.mp3: two stored paths
        // that end in the same file name and so collide at the archive's root.
        generateAssetsListForDeck: async () => both.map((c) => soundOf(c.front)),
        uploadZip: async (path) => {
          archive = base64ToBytes(await b.platform.files.readFile(path, 'base64'));
          return address('K9');
        },
        writeRecord: async () => undefined,
      },
      { _id: 1, name: 'Both', desc: '', IDNormal: 10001, IDWalking: 1, published: false },
    );
    // The sounds in these packages are plain text, so decoding each entry is enough to compare
    // contents.
    const entries = Object.fromEntries(
      Object.entries(unzipSync(archive!)).map(([n, v]) => [n, new TextDecoder().decode(v)]),
    );
    // The second sound gets ~2 before its extension and neither keeps its folder. Root names
    // matter because the download refuses an entry that is not a plain file name.
    expect(Object.keys(entries).sort()).toEqual(['shared.mp3', 'shared~2.mp3', 'tempCardData.json']);
    expect([entries['shared.mp3'], entries['shared~2.mp3']]).toEqual(['first', 'second']);
    // The cards must follow the renaming: the second one has to name shared~2.mp3, or it would
    // play the first course's sound after a download.
    expect((JSON.parse(entries['tempCardData.json']) as CourseCards).normal.map((c) => c.front)).toEqual([
      'first [sound:shared.mp3]',
      'second [sound:shared~2.mp3]',
    ]);
  });
});

describe('the storing step', () => {
  it('begins when the card store starts the import, not while it is busy with other work', async () => {
    const b = await device();
    const good = '{"normal":[{"front":"f","back":"b","family_id":1}],"walking":[]}';
    b.platform.http.files[address('K9')] = packEntries([
      { name: 'tempCardData.json', bytes: new TextEncoder().encode(good) },
    ]);
    // Another run holds the database until it is let go.
    let letGo: () => void = () => undefined;
    // Not awaited on purpose. The store asks the generator for cards, which sets letGo and then
    // waits, so this run stays open until the test releases it. The batch it finally yields is
    // empty.
    const held = b.store.createCoursesWithCards(
      [{ title: 'Other', description: '' }],
      (async function* () {
        await new Promise<void>((r) => (letGo = r));
        yield [];
      })(),
    );
    const stages: string[] = [];
    const download = downloadCoursePackage(downloadDeps(b, stages), {
      title: 'Shared',
      description: 'd',
      assetsurl: address('K9'),
    });
    // Waits up to 50 rounds of 5 ms for the archive to appear, which shows that the fetch is over
    // and unpacking has begun.
    for (let i = 0; i < 50 && !(await b.platform.files.exists('/documents/tempFile99.zip')); i++)
      await new Promise((r) => setTimeout(r, 5));
    // Leaves time for the unpacking and the card check, so the download can reach the import and
    // queue behind the held run. Without this pause the empty list below would prove little.
    await new Promise((r) => setTimeout(r, 50));
    expect(stages).toEqual([]);
    letGo();
    // The held run has to finish before the download can, since the import waits for the database.
    await held;
    await download;
    expect(stages).toEqual(['storing']);
  });
});

describe('downloading a hostile package', () => {
  let b: Device;
  beforeEach(async () => {
    b = await device();
    // Gives the traversal case a file to hit and makes the snapshot comparison cover a document
    // that was there before.
    await b.platform.files.writeFile('/documents/keep.mp3', 'a0', 'base64');
  });

  const enc = (s: string) => new TextEncoder().encode(s);
  // The smallest card file that passes the checks, so a case built on it fails for its own reason
  // only.
  const good = '{"normal":[{"front":"f","back":"b","family_id":1}],"walking":[]}';
  const pack = (entries: Record<string, string>) =>
    packEntries(Object.entries(entries).map(([name, text]) => ({ name, bytes: enc(text) })));

  // Each case holds a name, the archive (null serves nothing), the expected stage, a pattern for
  // the message and, if needed, another address. Faults in the card file surface at 'store', since
  // unpacking has already succeeded by then. The names a.mp3 and A.mp3 count as the same file. The
  // oversize archive has 20,971,521 bytes, one more than 20 MB, and is refused before its content
  // is looked at.
  const cases: [string, Uint8Array | null, DownloadStage, RegExp, string?][] = [
    ['traversal', pack({ 'tempCardData.json': good, '../keep.mp3': 'x' }), 'unzip', /not a plain file name/],
    [
      'duplicate sound',
      zipSync({ 'tempCardData.json': enc(good), 'a.mp3': enc('1'), 'A.mp3': enc('2') }),
      'unzip',
      /twice/,
    ],
    [
      'a folder',
      zipSync({ 'tempCardData.json': enc(good), sounds: { 'a.mp3': enc('1') } }),
      'unzip',
      /not a plain file name|folder/,
    ],
    ['no deck file', pack({ 'a.mp3': 'x' }), 'store', /no tempCardData.json/],
    ['bad JSON', pack({ 'tempCardData.json': '{"normal":[' }), 'store', /JSON/],
    ['walking missing', pack({ 'tempCardData.json': '{"normal":[]}' }), 'store', /"walking" is not a list/],
    [
      'card without text',
      pack({ 'tempCardData.json': '{"normal":[{"front":1,"back":"b"}],"walking":[]}' }),
      'store',
      /no front or back/,
    ],
    [
      'fractional family',
      pack({ 'tempCardData.json': '{"normal":[{"front":"f","back":"b","family_id":1.5}],"walking":[]}' }),
      'store',
      /whole number/,
    ],
    [
      'text family',
      pack({ 'tempCardData.json': '{"normal":[],"walking":[{"front":"f","back":"b","family_id":"1"}]}' }),
      'store',
      /whole number/,
    ],
    [
      'truncated',
      pack({ 'tempCardData.json': good }).subarray(0, 40),
      'unzip',
      /zip archive|cut short|damaged/,
    ],
    ['oversize', new Uint8Array(20 * 1024 * 1024 + 1), 'download', /larger than 20 MB/],
    [
      'a foreign address',
      pack({ 'tempCardData.json': good }),
      'download',
      /not one of this app/,
      'http://evil.test/x.zip',
    ],
    [
      'another storage path',
      pack({ 'tempCardData.json': good }),
      'download',
      /not one of this app/,
      `${ORIGIN}/api/cloud/download?path=site%2Fx.zip&token=t`,
    ],
    ['no connection', null, 'download', /^no connection to the server: check the connection$/],
  ];

  it.each(cases)(
    'refuses %s, leaving courses and documents unchanged',
    async (_, archive, stage, reason, url) => {
      const where = url ?? address('K2');
      // With null the address stays unknown to the memory HTTP service, and the download reports
      // that as having no connection.
      if (archive) b.platform.http.files[where] = archive;
      const before = await filesSnapshot(b.platform.files);
      // A download that wrongly succeeds turns into null here, which then fails the match on stage
      // and message.
      const error = await downloadCoursePackage(downloadDeps(b), {
        title: 't',
        description: 'd',
        assetsurl: where,
      }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ stage, message: expect.stringMatching(reason) });
      expect(await decksOf(b.store)).toEqual([]);
      // Also proves that the temporary folder and the fetched archive are gone, since neither was
      // in the first snapshot.
      expect(await filesSnapshot(b.platform.files)).toEqual(before);
    },
  );

  // The package served is valid, so the status alone causes the refusal. 502 falls in the range
  // from 500 up, 404 has wording of its own, 403 takes the general wording from 400 up, and 206
  // and 204 drop through to the last one.
  it.each([
    [502, 'no answer from the server (502): try again later'],
    [404, 'the course missing from the server (404)'],
    [403, 'a refusal from the server (403)'],
    // A 2xx other than 200 (a partial or empty answer) is no whole package either.
    [206, 'an answer without the course (206)'],
    [204, 'an answer without the course (204)'],
  ])('refuses an answer of %i, saying why in words', async (status, reason) => {
    b.platform.http.files[address('K4')] = pack({ 'tempCardData.json': good });
    b.platform.http.statuses[address('K4')] = status;
    await expect(
      downloadCoursePackage(downloadDeps(b), { title: 't', description: 'd', assetsurl: address('K4') }),
    ).rejects.toMatchObject({ stage: 'download', message: reason });
    expect(await decksOf(b.store)).toEqual([]);
  });

  // The failure comes after the import has succeeded, so the course is already stored and has to
  // be deleted again. The package's own keep.mp3 may have been written by then, but into the
  // course's folder, so the document of that name is untouched.
  it('removes the imported course and its sound folder when moving the sounds fails', async () => {
    b.platform.http.files[address('K3')] = pack({
      'tempCardData.json': good,
      'keep.mp3': 'new',
      'z.mp3': 'z',
    });
    const before = await filesSnapshot(b.platform.files);
    const deps = downloadDeps(b);
    const files = b.platform.files;
    // Only the write of z.mp3 into the course's folder fails. The archive and the other sound go
    // through the real service, so the download gets as far as moving sounds.
    deps.files = {
      ...files,
      writeFile: (path, text, encoding) =>
        path === '/documents/courseSounds/K3/z.mp3'
          ? Promise.reject(new Error('disk full'))
          : files.writeFile(path, text, encoding),
    };
    await expect(
      downloadCoursePackage(deps, { id: 'K3', title: 't', description: 'd', assetsurl: address('K3') }),
    ).rejects.toMatchObject({ stage: 'store', message: 'disk full' });
    expect(await decksOf(b.store)).toEqual([]);
    expect(await filesSnapshot(files)).toEqual(before);
  });
});
