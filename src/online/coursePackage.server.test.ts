/*
 * Shares a course from one simulated phone and downloads it on another, with a real local cloud
 * server between them, then compares cards and sound bytes at both ends. Each phone has its own
 * in-memory files, SQLite database and cloud session, but the services behind them are global, so
 * the work on one phone is finished before the next is made. The data goes from the first card
 * store into an uploaded package, is found by a search for its title, and is unpacked into the
 * second store. A second suite gives the server a small quota and checks that a refused upload
 * leaves no course behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unzipSync } from 'fflate';
import { randomBytes } from 'node:crypto';
import { startTestCloudServer, type TestCloudServer } from '../../server/cloud/testServer';
import { cookieJarFetch } from '#/testing/cookieJarFetch';
import { DBCards } from '#/courses/DBCards';
import { renameSounds } from '#/courses/courseSounds';
import type { CardJsonItem, CourseCards, DeckRecord } from '#/courses/cardTypes';
import { createLocalCloud } from '#/platform/cloud/local';
import { bytesToBase64 } from '#/platform/files/base64';
import { createWebHttp } from '#/platform/http/web';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { installPlatform } from '#/platform/registry';
import { createNodeSqlite } from '#/platform/sqlite/node';
import { builtinFixture } from '../../scripts/db/fixtures';
import { downloadCoursePackage } from './coursePackageDownload';
import { FirebaseCards } from './FirebaseCards';
import type { SearchResult } from './cloudRecords';
import { packageAddressProblem } from './packageAddress';
import { errorText } from '#/ui/LuAlert';

// A course shared from one phone and downloaded on another, through the real local server: the
// upload, the record, the search and the package fetch are the ones the app makes.

let server: TestCloudServer;
// Shared by the cases of the first suite, so their courses pile up on it; each case finds its own
// by title.
beforeAll(async () => {
  server = await startTestCloudServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * The store and cards are held here because their classes keep one shared instance, which the
 * making of the next phone resets.
 */
interface Phone {
  platform: MemoryPlatform;
  store: DBCards;
  cards: FirebaseCards;
}

/** A phone of its own: fresh files and database, and a cloud client signed in anonymously. */
async function phone(on: TestCloudServer = server): Promise<Phone> {
  // The memory platform goes in first, then the SQLite and cloud replacements over it. The shared
  // instances are reset after that and before getInstance, so the new ones work with this phone's
  // services. A phone made earlier should not be used any more from here on.
  const platform = installMemoryPlatform();
  const cloud = createLocalCloud({
    baseUrl: on.baseUrl,
    edition: 'quorvin',
    fetch: cookieJarFetch().fetch,
  });
  installPlatform({ sqlite: createNodeSqlite({ builtin: () => builtinFixture('no courses') }), cloud });
  DBCards.resetForTest();
  FirebaseCards.resetForTest();
  const store = DBCards.getInstance();
  // init reports through callbacks; as a promise, a failed start rejects and fails the test at
  // once.
  await new Promise<void>((resolve, reject) => store.init(resolve, reject));
  await cloud.accounts.signInAnonymously();
  return { platform, store, cards: FirebaseCards.getInstance() };
}

/**
 * Takes the first row of the result, so the id has to be one the store holds.
 */
const deckWithId = (store: DBCards, id: number) =>
  new Promise<DeckRecord>((resolve, reject) =>
    store.getDeckWithId(id, (_tx, rs) => resolve(rs.rows.item(0) as unknown as DeckRecord), reject),
  );

const search = (cards: FirebaseCards, text: string) =>
  new Promise<SearchResult[]>((resolve, reject) => cards.getDbDecks(text, resolve, reject));

/** Resolves the local server's origin-free package addresses against it, as the page does. */
const http = {
  // An address starting with "/" gets the server's origin, while one that already has an origin
  // keeps it.
  getBytes: (url: string, options: Parameters<ReturnType<typeof createWebHttp>['getBytes']>[1]) =>
    createWebHttp().getBytes(new URL(url, server.baseUrl).href, options),
};

const bytes = (...values: number[]) => Uint8Array.from(values);

interface Case {
  cards: CourseCards;
  /** Sound files in the sharer's documents folder. */
  sounds: Record<string, Uint8Array>;
  /** The sounds the package should carry, each once. */
  packed: string[];
}

/**
 * Predictable bytes, not playable audio, as the tests compare content alone. With seed 3 they run
 * 7, 10, 13 and so on; at index 83 the sum reaches 256 and wraps to 0.
 */
const mp3 = (seed: number, length: number) => Uint8Array.from({ length }, (_, i) => (i * seed + 7) % 256);

/**
 * In the first case six sounds are named and three are packed. rhea.mp3 is on three cards but goes
 * in once. second.mp3 exists, yet is left out as the second sound on its side. missing.mp3 and
 * good.mp3 have no file in the documents folder, so there is nothing to pack. The second case has
 * neither sounds nor walking cards, and must still arrive with its empty deck.
 */
const cases: Array<[string, Case]> = [
  [
    'sounds named by several cards, twice on one side, missing, or only built in',
    {
      cards: {
        normal: [
          { front: 'ñandú [sound:rhea.mp3]', back: 'rhea [sound:word.mp3]', family_id: 11 },
          {
            front: '日本 [sound:rhea.mp3] [sound:second.mp3]',
            back: '[sound:word.mp3] Japan',
            family_id: 12,
          },
          { front: '[sound:missing.mp3] Grüße', back: '[sound:good.mp3] greetings', family_id: 13 },
          { front: 'Ёлка', back: 'fir tree', family_id: 11 },
        ],
        walking: [
          { front: '[TTS:ru:ёж] [sound:walk.mp3]', back: 'hedgehog', family_id: 21 },
          { front: 'Straße', back: '[sound:rhea.mp3] street', family_id: 22 },
        ],
      },
      sounds: {
        'rhea.mp3': mp3(3, 3000),
        'word.mp3': bytes(0, 1, 2, 255),
        'second.mp3': mp3(5, 10),
        'walk.mp3': mp3(11, 70_000),
      },
      packed: ['rhea.mp3', 'walk.mp3', 'word.mp3'],
    },
  ],
  [
    'an empty walking deck',
    {
      cards: {
        normal: [
          { front: 'один', back: 'one', family_id: 1 },
          { front: 'два', back: 'two', family_id: 2 },
        ],
        walking: [],
      },
      sounds: {},
      packed: [],
    },
  ],
];

describe('a course shared and downloaded through the real local server', () => {
  it.each(cases)(
    'keeps every card in order, its deck, family id and text, and every sound byte: %s',
    async (name, c) => {
      const a = await phone();
      for (const [file, data] of Object.entries(c.sounds))
        await a.platform.files.writeFile(`/documents/${file}`, bytesToBase64(data), 'base64');
      // The store takes one flat list in which each card names its deck, so the two lists are
      // marked and joined, normal first. The `!` holds because every card in the cases has a
      // family id.
      const slice = (deck: 'normal' | 'walking', list: CardJsonItem[]) =>
        list.map((card) => ({
          course: 0,
          deck,
          front: card.front,
          back: card.back,
          family: card.family_id!,
        }));
      // Twelve letters of the case name and the time make the title: "sounds named" and "an empty
      // wal" differ, so a search in one case doesn't find the other's course.
      const title = `Shared ${name.slice(0, 12)} ${Date.now()}`;
      const [id] = await a.store.createCoursesWithCards(
        [{ title, description: 'Слова и звуки' }],
        [[...slice('normal', c.cards.normal), ...slice('walking', c.cards.walking)]],
      );
      const deck = await deckWithId(a.store, id);
      const sent = await a.store.generateJsonDeck(deck);
      // Checks the sharer's store before anything is uploaded, so a difference found later comes
      // from the sharing and not from this first import.
      expect(sent).toEqual(c.cards);
      const heard: number[] = [];
      // The flag is given here because a course record is written as unpublished when the deck has
      // none.
      await a.cards.uploadMyDeckAndCards({ ...deck, published: true }, (loaded) => heard.push(loaded));
      expect(heard.length).toBeGreaterThan(0);
      // The archive is deleted once the record is written; the staging folder stays.
      expect((await a.platform.files.list('/documents')).filter((f) => f.startsWith('tempFile'))).toEqual([]);

      const b = await phone();
      // A file of the same name already on the downloading phone stays as it was: the course's
      // sounds go to a folder of its own, named by its key.
      await b.platform.files.writeFile('/documents/rhea.mp3', bytesToBase64(bytes(9, 9, 9)), 'base64');
      // `others` must be empty, so the search gives exactly one course.
      const [found, ...others] = await search(b.cards, title);
      expect(others).toEqual([]);
      expect(found).toMatchObject({ title, description: 'Слова и звуки', likes: 0, downloads: 0 });

      // The package on the server holds the deck file and each existing sound once, byte for byte.
      const stored = unzipSync((await http.getBytes(String(found.assetsurl), { maxBytes: 1 << 24 })).bytes);
      // Both lists are sorted, as the order of files inside the archive doesn't matter.
      expect(Object.keys(stored).sort()).toEqual(['tempCardData.json', ...c.packed].sort());
      for (const file of c.packed) expect(stored[file]).toEqual(c.sounds[file]);

      // The same services appDownloadDeps puts together for the running app, but bound to phone b
      // and the test server.
      const newId = await downloadCoursePackage(
        {
          files: b.platform.files,
          zip: b.platform.zip,
          http,
          now: () => Date.now(),
          // Addresses are checked against the test server's origin, where the app would use the
          // device's own.
          addressProblem: (url) => packageAddressProblem(url, { backend: 'local', origin: server.baseUrl }),
          importCourse: (course, cards) => b.store.importCourseWithCards(course, cards),
          deleteCourse: (deckId) => b.store.deleteDeckAndCards(deckId),
          soundFolderInUse: (folder) => b.store.soundFolderInUse(folder),
        },
        found,
      );
      const copy = await deckWithId(b.store, newId);
      expect(copy).toMatchObject({ name: title, desc: 'Слова и звуки' });
      const folder = `courseSounds/${found.id}`;
      // Packed sounds must now be named with the course's folder, so 'rhea.mp3' becomes
      // 'courseSounds/', the key and '/rhea.mp3'. Names that were not packed, such as missing.mp3,
      // stay in the text as they were. Everything else has to equal what was sent, card order
      // included.
      expect(await b.store.generateJsonDeck(copy)).toEqual(
        renameSounds(sent, new Map(c.packed.map((f) => [f, `${folder}/${f}`]))),
      );
      const documents = (await b.platform.files.list('/documents')).filter((f) => f.endsWith('.mp3'));
      expect(documents).toEqual(['rhea.mp3']);
      // Two files called rhea.mp3 are expected: the phone's own with its three bytes of 9, and the
      // sharer's inside the course folder. With nothing packed, just the first remains.
      const want = {
        'rhea.mp3': bytes(9, 9, 9),
        ...Object.fromEntries(c.packed.map((f) => [`${folder}/${f}`, c.sounds[f]])),
      };
      for (const [file, data] of Object.entries(want))
        expect(await b.platform.files.readFile(`/documents/${file}`, 'base64')).toBe(bytesToBase64(data));
    },
  );
});

describe('a course larger than what is left of its sharer\u2019s storage', () => {
  it('is refused with a message the upload screen shows after "Upload Error: ", and nothing is shared', async () => {
    // A server of its own, since the quota is set at its start: 64 * 1024 is 65,536 bytes, less
    // than the 100,000 of the sound.
    const small = await startTestCloudServer({ storageQuotaBytes: 64 * 1024 });
    try {
      const a = await phone(small);
      // Random bytes, so the package cannot be packed smaller than the quota.
      await a.platform.files.writeFile('/documents/long.mp3', bytesToBase64(randomBytes(100_000)), 'base64');
      const [id] = await a.store.createCoursesWithCards(
        [{ title: 'Too big', description: '' }],
        [[{ course: 0, deck: 'normal', front: 'x [sound:long.mp3]', back: 'y', family: 1 }]],
      );
      const deck = await deckWithId(a.store, id);
      // Turns the refusal into a value to inspect. Had the upload succeeded, its result would land
      // here and fail the message check.
      const refusal = await a.cards
        .uploadMyDeckAndCards({ ...deck, published: true })
        .catch((e: unknown) => e);
      expect(errorText(refusal)).toMatch(/^Your cloud storage is full: at most 64 KB\./);
      expect(refusal).toMatchObject({ code: 'storage/quota-exceeded' });
      // The record is missing too, so no course points to a package that was not stored.
      expect(await a.cards.getCustomDbDecks()).toEqual([]);
    } finally {
      // Closes this server even when a check above fails.
      await small.close();
    }
  });
});
