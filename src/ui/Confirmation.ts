import { dialogs } from '#/platform/dialogs';
import { errorText } from './LuAlert';

export class Confirmation {
  static show(title: unknown, message: unknown, onOk?: () => void): void {
    dialogs().show({
      title: errorText(title),
      message: errorText(message),
      buttons: [
        { text: 'OK', onPress: () => onOk?.() },
        { text: 'Cancel', cancel: true },
      ],
      cancelable: false,
    });
  }

  /** Resolves on "OK"; "Cancel" leaves the promise unsettled, so the follow-up never runs. */
  static showPromise(title: unknown, message: unknown): Promise<void> {
    return new Promise((resolve) => Confirmation.show(title, message, () => resolve()));
  }

  /** Resolves with the pressed label; a tap outside dismisses it and leaves the promise unsettled. */
  static showOptionPromise(title: unknown, message: unknown, first: string, second: string): Promise<string> {
    return new Promise((resolve) =>
      dialogs().show({
        title: errorText(title),
        message: errorText(message),
        buttons: [
          { text: first, onPress: () => resolve(first) },
          { text: second, onPress: () => resolve(second) },
        ],
        cancelable: true,
      }),
    );
  }
}
