/*
 * Analytics that sends nothing: screen views and event names go into two arrays in the order
 * logged, exposed for the caller to read back.
 */
import type { AnalyticsService } from './types';

export function createMemoryAnalytics() {
  const screenViews: { screenName: string; screenClass: string }[] = [];
  const events: string[] = [];
  return {
    screenViews,
    events,
    logScreenView(screenName: string, screenClass: string) {
      screenViews.push({ screenName, screenClass });
    },
    logEvent(name: string) {
      events.push(name);
    },
  } satisfies AnalyticsService & Record<string, unknown>;
}
