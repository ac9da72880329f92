import { dialogs } from '#/platform/dialogs';
import { errorText } from '#/ui/LuAlert';

/** A system alert as the account screens show it: the message as its title, one default button. */
export function systemAlert(message: string): void {
  dialogs().show({ title: message, message: '', buttons: [{ text: 'OK' }], cancelable: true });
}

/** The profile screen's alert: titled "Alert", one "OK", not dismissable otherwise. */
export function profileAlert(message: string): void {
  dialogs().show({ title: 'Alert', message, buttons: [{ text: 'OK' }], cancelable: false });
}

export { errorText };
