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

/** A wait as a person reads it, rounded up: "45 seconds", "15 minutes", "2 hours". */
export function waitText(seconds: number): string {
  const unit = (n: number, name: string) => `${n} ${name}${n === 1 ? '' : 's'}`;
  if (seconds < 60) return unit(Math.max(1, Math.ceil(seconds)), 'second');
  if (seconds < 3600) return unit(Math.ceil(seconds / 60), 'minute');
  return unit(Math.ceil(seconds / 3600), 'hour');
}

/**
 * An account failure as the account screens show it: the service's own text, but for a lockout
 * after failed logins, which says when to try again (when the backend tells).
 */
export function accountErrorText(e: unknown): string {
  const refusal = e as { code?: unknown; retryAfter?: unknown } | null;
  if (refusal?.code !== 'auth/too-many-requests') return errorText(e);
  const wait = refusal.retryAfter;
  return typeof wait === 'number' && wait > 0
    ? `Too many failed logins: try again in ${waitText(wait)}`
    : 'Too many failed logins: try again later';
}
