import type { ReactElement } from 'react';

/** Ads: consent, banner and interstitial. Until the ads service is wired in, no banner is offered. */
export class AdsHelper {
  static getAdmobBanner(): ReactElement | null {
    return null;
  }
}
