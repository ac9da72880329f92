import { useState } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dialogs } from '#/platform/dialogs';
import { adsSdk } from '#/platform/adsSdk';
import { AppStack } from './AppStack';
import { navigationRef } from './navigationRef';
import { UpdateNote } from './UpdateNote';
import { followOpenedAddress } from './openedAddress';

export function AppInContainer() {
  const DialogHost = dialogs().Host;
  // What the ads SDK draws over the app: its consent form, privacy options and full-screen ads.
  const AdsHost = adsSdk().Host;
  // An address opened from outside (a shared plant) starts the stack above the start screen.
  const [follow] = useState(() => followOpenedAddress(navigationRef));
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} onReady={follow} onStateChange={follow}>
        <AppStack />
      </NavigationContainer>
      <DialogHost />
      <AdsHost />
      <UpdateNote edition={__EDITION__} />
    </SafeAreaProvider>
  );
}
