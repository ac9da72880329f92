import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dialogs } from '#/platform/dialogs';
import { adsSdk } from '#/platform/adsSdk';
import { AppStack } from './AppStack';
import { navigationRef } from './navigationRef';
import { UpdateNote } from './UpdateNote';

export function AppInContainer() {
  const DialogHost = dialogs().Host;
  // What the ads SDK draws over the app: its consent form, privacy options and full-screen ads.
  const AdsHost = adsSdk().Host;
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <AppStack />
      </NavigationContainer>
      <DialogHost />
      <AdsHost />
      <UpdateNote edition={__EDITION__} />
    </SafeAreaProvider>
  );
}
