/*
 * Queues screen views and events and posts them as JSON, with the edition, to one endpoint. A send
 * starts when a batch fills or the five-second timer fires, and what is left when the page is
 * hidden goes out as a beacon.
 */
import type { AnalyticsService } from './types';
import { createBatcher, type AnalyticsRecord } from './batcher';

// Reports go to the local server in batches, in the background: a screen never waits for them.
export function createWebAnalytics(edition: string, endpoint: string): AnalyticsService {
  const body = (events: AnalyticsRecord[]) => JSON.stringify({ edition, events });
  const batcher = createBatcher({
    now: () => Date.now(),
    async send(events) {
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body(events),
        keepalive: true,
      });
      // fetch resolves even for an HTTP error status; throwing is what makes the batcher keep the
      // records.
      if (!res.ok) throw new Error(`analytics ${res.status}`);
    },
  });
  window.setInterval(() => void batcher.flush(), 5000);
  window.addEventListener('pagehide', () => {
    const rest = batcher.drain();
    if (rest.length) navigator.sendBeacon(endpoint, new Blob([body(rest)], { type: 'application/json' }));
  });
  return {
    logScreenView: (screenName) => batcher.add('screen_view', screenName),
    logEvent: (name) => batcher.add('event', name),
  } satisfies AnalyticsService;
}
