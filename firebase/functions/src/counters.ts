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

/**
 * Moves the counter of one changed mark: /data/{id} for dictionary entries, the course's own
 * entry under /decks for courses. Triggers may be delivered more than once, so each event is
 * claimed in a ledger first and counted only by the delivery that claimed it.
 */
export async function countMarkChange(db: Database, change: MarkChange): Promise<void> {
  if (!isMarkKind(change.kind)) return;
  const delta = markDelta(change.before, change.after);
  const target = counterFor(change.kind, change.id);
  if (delta === 0 || !target) return;
  const claim = await db
    .ref(`counterEvents/${change.eventId}`)
    .transaction((v) => (v === null ? Date.now() : undefined));
  if (!claim.committed) return;
  if (target.scope === 'data') {
    await db.ref(`data/${target.id}/${target.field}`).transaction((n) => countValue(n) + delta);
    return;
  }
  await db
    .ref(`decks/${target.id}`)
    .transaction((deck: Record<string, unknown> | null) =>
      deck === null ? null : { ...deck, [target.field]: countValue(deck[target.field]) + delta },
    );
}
