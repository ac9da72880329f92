import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationContainer, StackActions } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import { device } from '#/platform/device';
import { dialogs } from '#/platform/dialogs';
import { adsSdk } from '#/platform/adsSdk';
import { screenFocus } from '#/platform/screenFocus';
import { AppStack } from './AppStack';
import { navigationRef } from './navigationRef';
import { UpdateNote } from './UpdateNote';
import { webApp } from '#/platform/webApp';
import { BuildSettings } from './BuildSettings';
import { HomeScreen } from './HomeScreen';
import { editionScreens } from './addresses';
import { appLinking } from './linking';
import { NotFoundNote, noteAddressNotFound } from './NotFoundNote';

/** Starting measurements, so the first screen draws at once instead of after the provider measures. */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = device().windowSize();
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

export function AppInContainer() {
  const DialogHost = dialogs().Host;
  // What the ads SDK draws over the app: its consent form, privacy options and full-screen ads.
  const AdsHost = adsSdk().Host;
  // Screens have addresses: an opened one shows its screen above the start screen, and the
  // address bar and the browser's history follow the stack.
  const [linking] = useState(() =>
    appLinking(
      webApp().basePath(),
      editionScreens(HomeScreen.startScreenName(BuildSettings.get('startScreen'))),
    ),
  );
  // The opened address's screen goes on once the stack and its history have their first entry:
  // this effect runs after the container's own, and `onReady` covers a stack that is ready later.
  const mounted = useRef(false);
  const follow = useCallback(() => {
    if (!mounted.current || !navigationRef.isReady()) return;
    const link = linking.takeOpened();
    if (link) {
      // The opened screen shows instead of the start screen the page's frame stands for.
      webApp().startScreenDrawn();
      navigationRef.dispatch(StackActions.push(link.name, link.params));
    } else if (linking.openedNowhere()) noteAddressNotFound();
  }, [linking]);
  useEffect(() => {
    mounted.current = true;
    follow();
  }, [follow]);
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <NotFoundNote />
      <NavigationContainer
        ref={navigationRef}
        linking={linking.options}
        onReady={follow}
        // The keyboard's focus moves into the screen on show, not left behind on a hidden one.
        onStateChange={() => screenFocus().screenChanged()}
      >
        <AppStack />
      </NavigationContainer>
      <DialogHost />
      <AdsHost />
      <UpdateNote edition={__EDITION__} />
    </SafeAreaProvider>
  );
}
