import { Alert } from 'react-native';
import type { DialogsService } from './types';

/** The system's own alert dialogs; nothing is drawn at the root. */
export function createNativeDialogs(): DialogsService {
  return {
    show({ title, message, buttons, cancelable }) {
      Alert.alert(
        title,
        message,
        buttons.map((b) => ({ text: b.text, onPress: b.onPress, style: b.cancel ? 'cancel' : 'default' })),
        { cancelable },
      );
    },
    Host: () => null,
  } satisfies DialogsService;
}
