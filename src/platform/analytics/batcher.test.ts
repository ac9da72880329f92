/*
 * Runs the batcher against a send that fails, to check that records survive in order and that a
 * failing queue stays bounded. Fixed clocks make the records' times predictable.
 */
import { describe, expect, it } from 'vitest';
import { createBatcher, type AnalyticsRecord } from './batcher';

describe('analytics batcher', () => {
  it('sends full batches in order and keeps what a failed send could not deliver', async () => {
    const sent: AnalyticsRecord[][] = [];
    let online = false;
    const b = createBatcher({
      now: () => 7,
      maxBatch: 2,
      send: async (batch) => {
        if (!online) throw new Error('offline');
        sent.push(batch);
      },
    });
    b.add('screen_view', 'A');
    b.add('event', 'B'); // a full batch: tries to send, fails while offline
    // Lets the failed send settle; while it is under way, the flush below would return without
    // trying again.
    await Promise.resolve();
    await b.flush();
    expect(sent).toEqual([]);
    expect(b.pending()).toBe(2);
    online = true;
    b.add('event', 'C');
    // Adding C has already started sending A and B, so this flush returns at once and the next one
    // sends C.
    await b.flush();
    await b.flush();
    expect(sent.flat().map((r) => r.name)).toEqual(['A', 'B', 'C']);
    expect(sent[0][0]).toEqual({ kind: 'screen_view', name: 'A', at: 7 });
    expect(b.pending()).toBe(0);
  });

  it('never keeps more than its bound while offline, dropping the oldest', async () => {
    const b = createBatcher({
      now: () => 0,
      maxBatch: 1000,
      maxQueued: 3,
      send: async () => Promise.reject(new Error('x')),
    });
    for (const n of ['1', '2', '3', '4', '5']) b.add('event', n);
    // Five records are far below maxBatch, so this is the first send; its failure cuts the queue
    // to the newest three.
    await b.flush();
    expect(b.drain().map((r) => r.name)).toEqual(['3', '4', '5']);
  });
});
