// Test builds only (loaded through a test hook): a backup of many courses and its restore, timed
// inside the app through the same steps as the backup screen's buttons.
import { fileSaver, type SavedFile } from '#/platform/fileSaver';
import { installPlatform } from '#/platform/registry';
import { DBCards } from '../DBCards';
import type { NewCard } from '../courseBatch';
import { backUpCourses, readBackupBytes, restoreBackup } from './courseBackup';

export interface BackupBenchResult {
  backupMs: number;
  restoreMs: number;
  bytes: number;
  cards: number;
}

/** Seeds the courses (statuses of every kind), then times a backup of everything and its restore. */
export async function benchBackupRoundTrip(courses: number, cards: number): Promise<BackupBenchResult> {
  const store = DBCards.getInstance();
  await store.ready();
  const list: NewCard[] = [];
  for (let c = 0; c < courses; c++)
    for (let i = 0; i < cards; i++)
      list.push({
        course: c,
        deck: i % 5 === 0 ? 'walking' : 'normal',
        front: `palabra ${i} del curso ${c}[TTS:ES:palabra ${i}]`,
        back: `word ${i} of course ${c}, ñandú`,
        family: 1 + (i >> 1),
      });
  const titles = Array.from({ length: courses }, (_, c) => ({
    title: `Bench course ${c + 1}`,
    description: 'timed',
  }));
  await store.createCoursesWithCards(titles, [list]);
  await store.runSqlBlind('UPDATE dbcards SET status = (_id % 4) - 1');

  // The browser's download still runs; the bench keeps a copy of what it was handed.
  const download = fileSaver();
  let saved: SavedFile | null = null;
  installPlatform({
    fileSaver: {
      save: async (file) => {
        saved = file;
        await download.save(file);
      },
    },
  });
  try {
    let t = performance.now();
    await backUpCourses();
    const backupMs = performance.now() - t;
    const file = saved as SavedFile | null;
    if (!file) throw new Error('no backup was made');
    t = performance.now();
    const plan = await readBackupBytes(file.bytes);
    await restoreBackup(plan.contents);
    const restoreMs = performance.now() - t;
    return { backupMs, restoreMs, bytes: file.bytes.length, cards: plan.holds.cards };
  } finally {
    installPlatform({ fileSaver: download });
  }
}
