/*
 * Builds a throwaway course through the store's own calls, times repeated operations on it with
 * the caller's clock, and removes its courses at the end. Each sample covers one awaited
 * operation, and the samples are reduced to a median and a 95th percentile. The order of the
 * phases matters: the deck must be fully stored before statuses are set, each draw phase needs its
 * own statuses, and grading comes after the draw and progress timings because it changes the deck.
 */
import type { CardRecord } from './cardTypes';
import type { DBCards } from './DBCards';

// The card store's benchmark, run the same way under Node and in the browser (through the test
// build's hooks): a deck of 10,000 cards, the time of a draw (two counts and a pick), of a
// progress and of one grade's commit (the answer's update until a waitUntilFree sees it
// committed), and the rate of queued inserts up to a waitUntilFree that sees them committed.

export interface Timing {
  median: number;
  p95: number;
  runs: number;
}

export interface CardStoreFigures {
  deckSize: number;
  draw: Record<'new' | 'mixed' | 'review', Timing> & { all: Timing };
  progress: Timing;
  commit: Timing;
  /** The database's size while the grades were committed (a whole copy is that large). */
  databaseBytes: number;
  inserts: { count: number; ms: number; perSecond: number };
}

/**
 * Picks by nearest rank, without interpolation. With 300 samples, q = 0.95 takes index ceil(285) -
 * 1 = 284 and the median takes index 149. The list must be in ascending order, and an empty one
 * gives undefined.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
function timing(samples: number[]): Timing {
  // Sorts a copy, so the caller's samples keep their order. The comparator is needed because the
  // default sort compares numbers as text.
  const s = [...samples].sort((a, b) => a - b);
  return { median: quantile(s, 0.5), p95: quantile(s, 0.95), runs: s.length };
}

export async function benchCardStore(
  store: DBCards,
  now: () => number,
  options = { deckSize: 10_000, inserts: 25_000, runs: 300 },
): Promise<CardStoreFigures> {
  await store.ready();
  const free = () => new Promise<void>((resolve) => store.waitUntilFree(resolve));
  const drawOnce = (deckId: number) =>
    new Promise<CardRecord | undefined>((resolve, reject) =>
      store.getCard({
        shownDeckId: deckId,
        familyId: 1,
        repeatCard: false,
        onCompleteFunc: resolve,
        onFailFunc: reject,
      }),
    );
  const timeIt = async (n: number, once: () => Promise<unknown>) => {
    const samples: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = now();
      await once();
      samples.push(now() - t);
    }
    return samples;
  };

  const course = await store.createNewDeck('benchmark', 'a deck of many cards');
  // The id returned for a course is its walking deck's; the normal deck lies 10000 above it.
  const deckId = course + 10000;
  // Families run from 1 to 5000, so with 10,000 cards each family has two: cards 0 and 5000 share
  // family 1.
  for (let i = 0; i < options.deckSize; i++)
    store.addOneCardToADeck(deckId, `front ${i}`, `back ${i}`, 1 + (i % 5000));
  await free();

  // Makes every card new, then marks some recalled and some missed. The missed ones come from the
  // highest ids and only from cards still new, so a recalled card is not overwritten. For mixed,
  // the default deck ends with 8 recalled, 3 missed and 9,989 new.
  const setStatuses = async (recalled: number, missed: number) => {
    await store.runSqlBlind({ sql: 'UPDATE dbcards SET status = -1 WHERE deck_id = ?', params: [deckId] });
    await store.runSqlBlind({
      sql: 'UPDATE dbcards SET status = 1 WHERE deck_id = ? AND _id IN (SELECT _id FROM dbcards WHERE deck_id = ? LIMIT ?)',
      params: [deckId, deckId, recalled],
    });
    await store.runSqlBlind({
      sql: 'UPDATE dbcards SET status = 2 WHERE deck_id = ? AND status = -1 AND _id IN (SELECT _id FROM dbcards WHERE deck_id = ? ORDER BY _id DESC LIMIT ?)',
      params: [deckId, deckId, missed],
    });
  };
  const states = { new: [2, 2], mixed: [8, 3], review: [200, 100] } as const;
  const draw = {} as CardStoreFigures['draw'];
  const everyDraw: number[] = [];
  for (const [name, [recalled, missed]] of Object.entries(states) as [
    keyof typeof states,
    readonly [number, number],
  ][]) {
    await setStatuses(recalled, missed);
    // These 20 draws are thrown away, so the first draws after the status change do not count in
    // the samples.
    await timeIt(20, () => drawOnce(deckId));
    const samples = await timeIt(options.runs, () => drawOnce(deckId));
    draw[name] = timing(samples);
    everyDraw.push(...samples);
  }
  // Pools the raw samples of the three states, 900 by default, because percentiles cannot be
  // averaged.
  draw.all = timing(everyDraw);
  const progress = timing(
    await timeIt(options.runs, () => new Promise((resolve) => store.getProgress(deckId, resolve))),
  );
  const pragma = async (name: string) =>
    Number(Object.values((await store._executeSQLPromise(`PRAGMA ${name}`)).results.rows.item(0))[0]);
  const databaseBytes = (await pragma('page_count')) * (await pragma('page_size'));
  const graded = await drawOnce(deckId);
  if (!graded) throw new Error('the benchmark deck drew no card');
  const commit = timing(
    await timeIt(options.runs, () => {
      // The same record is graded in every run, and the sample ends only when the wait reports the
      // store free.
      store.answerCard(graded, false);
      return free();
    }),
  );

  // Waits before the clock starts, so creating the course is not timed. For the rate, 25,000
  // inserts in 500 ms would give 50,000 per second.
  const second = await store.createNewDeck('benchmark inserts', 'queued inserts');
  await free();
  const t = now();
  for (let i = 0; i < options.inserts; i++)
    store.addOneCardToADeck(second, `front ${i}`, `back ${i}`, 1 + (i % 5000));
  await free();
  const ms = now() - t;

  await store.deleteDeckAndCards(course);
  await store.deleteDeckAndCards(second);
  return {
    deckSize: options.deckSize,
    draw,
    progress,
    commit,
    databaseBytes,
    inserts: { count: options.inserts, ms, perSecond: Math.round((options.inserts * 1000) / ms) },
  };
}
