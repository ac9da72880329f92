import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { AdsHelper } from '#/ads/AdsHelper';
import { events } from '#/platform/events';
import { courseScreenStyles } from './courseScreenStyles';

/**
 * The banner slot at the foot of the course screens. The banner is asked for at each draw, and
 * the slot draws again when the ads become ready ("refreshScreen"), so it shows up then.
 */
export function CourseBanner() {
  const [, setRedraws] = useState(0);
  useEffect(() => events().subscribe('refreshScreen', () => setRedraws((n) => n + 1)), []);
  return <View style={courseScreenStyles.banner}>{AdsHelper.getAdmobBanner()}</View>;
}
