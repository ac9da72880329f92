import type { Page } from '@playwright/test';
import type { ListedCourse } from './crashLedger';

// What the driver asks of the running app through the test build's hooks. The scripts are
// plain text, so they reach the page unchanged whether the driver runs under Playwright's
// loader or under tsx (whose function wrappers do not exist in the page).

/**
 * Calls a page function and, when it throws something other than an Error (the store rejects
 * with plain `{ message, code }` records), throws an Error that names its fields: Playwright
 * would report such a value as the bare word "Object".
 */
const described = (call: string) => `(async () => {
  try {
    return await ${call};
  } catch (e) {
    if (e instanceof Error) throw e;
    let fields;
    try {
      fields = e !== null && typeof e === 'object'
        ? (e.constructor?.name ?? 'Object') + ' ' + JSON.stringify(e, Object.getOwnPropertyNames(e))
        : typeof e + ' ' + String(e);
    } catch {
      fields = String(e);
    }
    throw new Error('the page threw ' + fields);
  }
})()`;

/** Runs an async page function, given as text, with one JSON argument; fails after `ms`. */
export async function inPage<T>(page: Page, fn: string, arg: unknown = null, ms = 30_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not answer within ${ms} ms`)), ms);
  });
  try {
    const call = `(${fn})(${JSON.stringify(arg)})`;
    return await Promise.race([page.evaluate(described(call)) as Promise<T>, late]);
  } finally {
    clearTimeout(timer);
  }
}

const STORE = `window.__testHooks.cards.getInstance()`;

/** Resolves once the card store's database is open and upgraded. */
export const OPEN_STORE = `async () => { await ${STORE}.ready(); return true; }`;

export const HOOKS_READY = `async () => {
  for (let i = 0; i < 600; i++) {
    if (typeof window.__testHooks === 'object' && window.__testHooks.cards) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}`;

export interface DeckOfCourse {
  course: number;
  walking: number;
  normal: number;
}

export interface StoreState {
  integrity: string[];
  courses: ListedCourse[];
  decks: DeckOfCourse[];
  statuses: Record<string, number>;
}

/** The database's own check, the courses with their card counts, and the statuses of some cards. */
export const STORE_STATE = `async (ids) => {
  const s = ${STORE};
  await s.ready();
  const q = async (sql, params = []) => {
    const { results } = await s._executeSQLPromise({ sql, params });
    return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
  };
  const integrity = (await q('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
  const decks = await q('SELECT _id, name, IDWalking, IDNormal FROM dbdecks ORDER BY _id');
  const counts = new Map();
  for (const r of await q('SELECT deck_id, count(*) AS n FROM dbcards GROUP BY deck_id'))
    counts.set(Number(r.deck_id), Number(r.n));
  const statuses = {};
  for (let i = 0; i < ids.length; i += 200) {
    const part = ids.slice(i, i + 200);
    const rows = await q('SELECT _id, status FROM dbcards WHERE _id IN (' + part.map(() => '?').join(',') + ')', part);
    for (const r of rows) statuses[String(r._id)] = Number(r.status);
  }
  return {
    integrity,
    courses: decks.map((d) => ({
      id: Number(d._id),
      name: String(d.name),
      walkingCards: counts.get(Number(d.IDWalking)) ?? 0,
      normalCards: counts.get(Number(d.IDNormal)) ?? 0,
    })),
    decks: decks.map((d) => ({ course: Number(d._id), walking: Number(d.IDWalking), normal: Number(d.IDNormal) })),
    statuses,
  };
}`;

export interface DrawnCard {
  _id: number;
  status: number;
}

/** Draws a card of a deck as the study screen does; null when the deck has none left to show. */
export const DRAW_CARD = `async (deck) => {
  const s = ${STORE};
  const card = await new Promise((resolve, reject) =>
    s.getCard({ shownDeckId: deck, familyId: -1, repeatCard: false, onCompleteFunc: resolve, onFailFunc: reject }),
  );
  return card ? { _id: Number(card._id), status: Number(card.status) } : null;
}`;

/** Grades a card as the study screen does: queued, with nothing reported. */
export const ANSWER_CARD = `async ({ id, status, right }) => {
  ${STORE}.answerCard({ _id: id, status }, right);
  return true;
}`;

/** Resolves once everything asked of the store before is committed. */
export const STORE_FREE = `async () => {
  await new Promise((resolve) => ${STORE}.waitUntilFree(resolve));
  return true;
}`;

/** Makes a course of `count` plain cards in its normal deck, committed; resolves with its id. */
export const MAKE_STUDY_COURSE = `async ({ title, count }) => {
  const s = ${STORE};
  await s.ready();
  const id = await s.createNewDeck(title, 'Studied by touch in the crash loop');
  for (let i = 1; i <= count; i++) s.addOneCardToADeck(id + 10000, 'Study card ' + i, 'Answer ' + i, i);
  for (let i = 1; i <= 3; i++) s.addOneCardToADeck(id, 'Walking card ' + i, 'Walking answer ' + i, 1000 + i);
  await new Promise((resolve) => s.waitUntilFree(resolve));
  return id;
}`;

export interface StudyCard {
  _id: number;
  front: string;
  status: number;
}

/** The cards of a deck with their fronts and statuses. */
export const DECK_CARDS = `async (deck) => {
  const s = ${STORE};
  await s.ready();
  const { results } = await s._executeSQLPromise({ sql: 'SELECT _id, front, status FROM dbcards WHERE deck_id = ?', params: [deck] });
  return Array.from({ length: results.rows.length }, (_, i) => {
    const r = results.rows.item(i);
    return { _id: Number(r._id), front: String(r.front), status: Number(r.status) };
  });
}`;

/**
 * Resolves true once the study screen shows its next card after a grade, false after 10 s. The
 * next card may be the same one again (a recalled card can follow itself), so the sign is the
 * answer half closing, which happens only as the next card is put on show.
 */
export const NEXT_CARD = `({ placeholder }) => new Promise((resolve) => {
  const until = performance.now() + 10000;
  const look = () => {
    const all = document.querySelectorAll('[aria-label="Question"]');
    const text = all.length ? all[all.length - 1].innerText.trim() : '';
    const open = document.querySelectorAll('[aria-label="Answer"]').length > 0;
    if (!open && text !== '' && text !== placeholder) resolve(true);
    else if (performance.now() > until) resolve(false);
    else requestAnimationFrame(look);
  };
  look();
})`;

/** The user's likes as stored on the device, and the database's own check. */
export const LIKES_STATE = `async () => {
  const text = await window.__testHooks.preferences.getItem('localLikes');
  const likes = {};
  if (text) for (const [k, v] of Object.entries(JSON.parse(text))) likes[k] = v === true;
  const s = ${STORE};
  await s.ready();
  const { results } = await s._executeSQLPromise('PRAGMA integrity_check');
  const integrity = Array.from({ length: results.rows.length }, (_, i) => String(Object.values(results.rows.item(i))[0]));
  return { likes, integrity };
}`;

export interface LikesState {
  likes: Record<string, boolean>;
  integrity: string[];
}

/** The cloud user the app has signed in, or 'NO USER'. */
export const CLOUD_USER = `async () => window.__testHooks.cloud.getInstance().getCurrentUserID()`;

/** Presets the ads consent answer each edition keeps, as if answered in an earlier run. */
export function consentScript(entries: readonly (readonly [string, string])[]): string {
  return `(() => {
    try {
      for (const [key, value] of ${JSON.stringify(entries)})
        if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    } catch {}
  })();`;
}
