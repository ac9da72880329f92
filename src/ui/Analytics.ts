import { analytics } from '#/platform/analytics';
import { device } from '#/platform/device';

/** Builds the reported event name: platform prefix, "_", the name, ASCII letters, digits and "_" only, 31 at most. */
export function analyticsEventName(name: string, platform: string): string {
  const prefix = platform === 'ios' ? 'RNiOS' : 'RNAndr';
  return `${prefix}_${name}`.replace(/[^A-Za-z0-9_]/g, '').slice(0, 31);
}

export class Analytics {
  private static instance: Analytics | null = null;

  static getInstance(): Analytics {
    return (Analytics.instance ??= new Analytics());
  }

  trackScreenView(name: string): void {
    analytics().logScreenView(name, name);
  }

  trackEvent(name: string): void {
    analytics().logEvent(analyticsEventName(name, device().platformName()));
  }
}
