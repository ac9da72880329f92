/**
 * Both calls return nothing, so a caller can neither await delivery nor learn that it failed.
 */
export interface AnalyticsService {
  logScreenView(screenName: string, screenClass: string): void;
  logEvent(name: string): void;
}
