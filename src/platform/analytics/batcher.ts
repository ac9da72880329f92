export interface AnalyticsRecord {
  kind: 'screen_view' | 'event';
  name: string;
  at: number;
}

export interface BatcherOptions {
  send(batch: AnalyticsRecord[]): Promise<void>;
  now(): number;
  maxBatch?: number;
  maxQueued?: number;
}

/** Collects records and hands them over in batches; a failed send keeps them for the next try. */
export function createBatcher({ send, now, maxBatch = 20, maxQueued = 500 }: BatcherOptions) {
  let queue: AnalyticsRecord[] = [];
  let sending = false;
  const flush = async () => {
    if (sending || queue.length === 0) return;
    sending = true;
    const batch = queue.slice(0, maxBatch);
    try {
      await send(batch);
      queue = queue.slice(batch.length);
    } catch {
      // Offline: keep the records, but never let the queue grow without bound.
      queue = queue.slice(-maxQueued);
    } finally {
      sending = false;
    }
  };
  return {
    add(kind: AnalyticsRecord['kind'], name: string) {
      queue.push({ kind, name, at: now() });
      if (queue.length >= maxBatch) void flush();
    },
    flush,
    /** Takes everything queued, for a last send as the page goes away. */
    drain(): AnalyticsRecord[] {
      const all = queue;
      queue = [];
      return all;
    },
    pending: () => queue.length,
  };
}
