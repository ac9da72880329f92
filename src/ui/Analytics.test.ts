/*
 * Checks how event names are built and what reaches the analytics platform, using an in-memory
 * platform that records the calls. The name builder is tested as a plain function. The class is
 * then tested through its shared instance, with the platform name switched between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { Analytics, analyticsEventName } from './Analytics';

describe('analyticsEventName', () => {
  // Unwanted characters go before the cut to 31, so spaces use up no room: "RNAndr_" takes 7 and
  // leaves 24, which ends at "Aboutthi", while "RNiOS_" takes 6 and leaves room for one letter
  // more.
  it.each([
    ['MenuExtraButton_About this App', 'android', 'RNAndr_MenuExtraButton_Aboutthi'],
    ['MenuExtraButton_About this App', 'ios', 'RNiOS_MenuExtraButton_Aboutthis'],
    ['RN_VCOpeningUrlInBrowser:https://x.org/a', 'android', 'RNAndr_RN_VCOpeningUrlInBrowser'],
    ['RN_VCOpeningUrlInBrowser:https://x.org/a', 'ios', 'RNiOS_RN_VCOpeningUrlInBrowserh'],
    ['Straße/ö:é', 'web', 'RNAndr_Strae'],
    ['short', 'android', 'RNAndr_short'],
  ])('%s on %s gives %s', (name, platform, expected) => {
    expect(analyticsEventName(name, platform)).toBe(expected);
  });
});

describe('Analytics', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryPlatform();
  });

  it('reports screen views unchanged, as both name and class', () => {
    Analytics.getInstance().trackScreenView('RN-VCLocalListScreen-About this App');
    expect(p.analytics.screenViews).toEqual([
      {
        screenName: 'RN-VCLocalListScreen-About this App',
        screenClass: 'RN-VCLocalListScreen-About this App',
      },
    ]);
  });

  it('prefixes events by the platform it runs on', () => {
    p.device.state.name = 'ios';
    Analytics.getInstance().trackEvent('Dict_Open');
    // The same instance must now give the other prefix, so the platform name has to be read at
    // each event, not kept.
    p.device.state.name = 'web';
    Analytics.getInstance().trackEvent('Dict_Open');
    expect(p.analytics.events).toEqual(['RNiOS_Dict_Open', 'RNAndr_Dict_Open']);
  });
});
