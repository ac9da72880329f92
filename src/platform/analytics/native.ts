import { AppState } from 'react-native';
import type { AnalyticsService } from './types';
import { createBatcher, type AnalyticsRecord } from './batcher';

// The same batched reports as the web, to the site's server; what is left goes out when the
// app moves to the background, since a phone may end it there without a word.
export function createNativeAnalytics(edition: string, endpoint: string): AnalyticsService {
  const batcher = createBatcher({
    now: () => Date.now(),
    async send(events: AnalyticsRecord[]) {
      const res = await fetch(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ edition, events }),
      });
      if (!res.ok) throw new Error(`analytics ${res.status}`);
    },
  });
  setInterval(() => void batcher.flush(), 5000);
  AppState.addEventListener('change', (state) => {
    if (state === 'background') void batcher.flush();
  });
  return {
    logScreenView: (screenName) => batcher.add('screen_view', screenName),
    logEvent: (name) => batcher.add('event', name),
  } satisfies AnalyticsService;
}
