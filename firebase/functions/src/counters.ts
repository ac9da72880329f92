import type { Database } from 'firebase-admin/database';
import { counterFor, countValue, markDelta } from '../../../shared/cloud/counters';
import { isMarkKind } from '../../../shared/cloud/paths';

export interface MarkChange {
  eventId: string;
  kind: string;
  id: string;
  before: unknown;
  after: unknown;
}

/** How long an event's claim is kept: redeliveries come within minutes, so an hour stops them all. */
export const CLAIM_LIFE_MS = 60 * 60 * 1000;
/** Claims cleared by one counted event, so the ledger never grows beyond about an hour's events. */
const CLAIMS_SWEPT = 50;

/**
 * Moves the counter of one changed mark: /data/{id} for entries of the built-in dictionary
 * (`isEntry`), the course's own entry under /decks for courses. A counter back at 0 goes.
 * Triggers may be delivered more than once, so each event is claimed in a ledger first and
 * counted only by the delivery that claimed it; claims older than an hour are cleared as later
 * events are counted, so the ledger holds only the last hour's.
 */
export async function countMarkChange(
  db: Database,
  change: MarkChange,
  isEntry: (id: string) => boolean,
  now: () => number = Date.now,
): Promise<void> {
  if (!isMarkKind(change.kind)) return;
  const delta = markDelta(change.before, change.after);
  const target = counterFor(change.kind, change.id);
  if (delta === 0 || !target || (target.scope === 'data' && !isEntry(target.id))) return;
  const claim = await db
    .ref(`counterEvents/${change.eventId}`)
    .transaction((v) => (v === null ? now() : undefined));
  if (!claim.committed) return;
  const moved = (n: unknown) => {
    const next = countValue(n) + delta;
    return next > 0 ? next : null;
  };
  if (target.scope === 'data') {
    await db.ref(`data/${target.id}/${target.field}`).transaction(moved);
  } else {
    await db.ref(`decks/${target.id}`).transaction((deck: Record<string, unknown> | null) => {
      if (deck === null) return null;
      const next = { ...deck, [target.field]: moved(deck[target.field]) ?? 0 };
      return { ...next, rank: searchRank(next) };
    });
  }
  await sweepClaims(db, now() - CLAIM_LIFE_MS);
}

/** Clears a few claims made before `before`. */
async function sweepClaims(db: Database, before: number): Promise<void> {
  const old = await db
    .ref('counterEvents')
    .orderByValue()
    .endAt(before)
    .limitToFirst(CLAIMS_SWEPT)
    .once('value');
  const gone: Record<string, null> = {};
  old.forEach((c) => {
    if (c.key) gone[c.key] = null;
  });
  if (Object.keys(gone).length) await db.ref('counterEvents').update(gone);
}

/**
 * Where a course entry stands in the search's ordered query: published ones by likes and
 * downloads (ties go to the newer key), unpublished ones not at all.
 */
export function searchRank(deck: Record<string, unknown>): number | null {
  return deck.published === true ? countValue(deck.likes) + countValue(deck.downloads) : null;
}
