import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { dialogs } from '#/platform/dialogs';
import { AppStack } from './AppStack';

export function AppInContainer() {
  const DialogHost = dialogs().Host;
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <AppStack />
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
