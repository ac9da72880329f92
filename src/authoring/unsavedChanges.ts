import type { EventArg, NavigationAction, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { dialogs } from '#/platform/dialogs';

export const UNSAVED_TITLE = 'Discard changes?';
export const UNSAVED_TEXT = 'What you typed here is not saved yet. Leave and lose it?';

type Leaving = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Asks before the screen is left with changes not yet saved, however it is left: its back
 * control, the browser's back or the phone's. "Keep Editing" stays; "Discard" goes on leaving.
 * Returns the function that stops asking.
 */
export function askBeforeLeaving(
  navigation: NativeStackNavigationProp<ParamListBase>,
  unsaved: () => boolean,
): () => void {
  return navigation.addListener('beforeRemove', (e: Leaving) => {
    if (!unsaved()) return;
    e.preventDefault();
    dialogs().show({
      title: UNSAVED_TITLE,
      message: UNSAVED_TEXT,
      buttons: [
        { text: 'Keep Editing', cancel: true },
        { text: 'Discard', onPress: () => navigation.dispatch(e.data.action) },
      ],
      cancelable: false,
    });
  });
}
