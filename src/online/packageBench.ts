// Test builds only (loaded through a test hook): the course package's transfer timed inside the app.
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import { cloud as cloudService } from '#/platform/cloud';
import { files } from '#/platform/files';
import { localDownloadAddress, packageObjectPath } from '../../shared/cloud/packages';
import { bytesToBase64 } from '#/platform/files/base64';
import { appDownloadDeps } from './appPackageDownload';
import { downloadCoursePackage } from './coursePackageDownload';
import { FirebaseCards } from './FirebaseCards';

export interface PackageBenchResult {
  uploadMs: number;
  downloadMs: number;
  packageCards: number;
}

const now = () => performance.now();

/** Makes a course of `cards` cards naming `sounds` small sound files, uploads it, then downloads it. */
export async function benchPackageRoundTrip(cards: number, sounds: number): Promise<PackageBenchResult> {
  const store = DBCards.getInstance();
  await store.ready();
  const docs = files().documentsPath;
  const sound = new Uint8Array(2048).map((_, i) => (i * 31) % 251);
  for (let i = 0; i < sounds; i++)
    await files().writeFile(`${docs}/bench-${i}.mp3`, bytesToBase64(sound), 'base64');
  const list = Array.from({ length: cards }, (_, i) => ({
    course: 0,
    deck: 'normal' as const,
    front: `palabra ${i} [sound:bench-${i % sounds}.mp3]`,
    back: `word ${i} ñ`,
    family: i + 1,
  }));
  const [id] = await store.createCoursesWithCards([{ title: 'Bench course', description: 'timed' }], [list]);
  const deck = await new Promise<DeckRecord>((resolve, reject) =>
    store.getDeckWithId(id, (_tx, rs) => resolve(rs.rows.item(0) as unknown as DeckRecord), reject),
  );
  const cloud = FirebaseCards.getInstance();
  let t = now();
  await cloud.uploadMyDeckAndCards({ ...deck, published: false });
  const uploadMs = now() - t;
  const mine = await cloud.getCustomDbDecks();
  const newest = mine.sort((a, b) => b.value.createdOn - a.value.createdOn)[0].value;
  for (let i = 0; i < sounds; i++) await files().delete(`${docs}/bench-${i}.mp3`);
  t = now();
  const newId = await downloadCoursePackage(appDownloadDeps({}), newest);
  await new Promise<void>((resolve) => store.waitUntilFree(resolve));
  const downloadMs = now() - t;
  const got = await store.generateJsonDeck(
    await new Promise<DeckRecord>((resolve, reject) =>
      store.getDeckWithId(newId, (_tx, rs) => resolve(rs.rows.item(0) as unknown as DeckRecord), reject),
    ),
  );
  return { uploadMs, downloadMs, packageCards: got.normal.length };
}

/** Writes `count` published course records under the signed-in user, a hundred requests at a time. */
export async function seedPublishedCourses(count: number, word: string): Promise<void> {
  const cloud = FirebaseCards.getInstance();
  const uid = cloudService().accounts.currentUser()?.uid ?? '';
  // Each record names its own package address, as the record rules ask; no package is stored.
  const url = (key: string) => localDownloadAddress(packageObjectPath(uid, key), 'seeded');
  for (let i = 0; i < count; i += 100) {
    const batch = [];
    for (let j = i; j < Math.min(count, i + 100); j++) {
      const deck = { name: `${word} course ${j}`, desc: 'seeded', published: true };
      const key = cloud._generateNewCustomDeckRef();
      batch.push(cloud._generateNewCustomDeck(deck, key, url(key)));
    }
    await Promise.all(batch);
  }
}
