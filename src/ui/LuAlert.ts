import { dialogs } from '#/platform/dialogs';

/** Text of any error or value, for showing to a user: an Error reads as its message. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'string') return e;
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  try {
    return typeof e === 'object' ? JSON.stringify(e) : String(e);
  } catch {
    return String(e);
  }
}

export class LuAlert {
  /** One-button alert with an empty title; returns at once. */
  static alert(message: unknown): void {
    dialogs().show({ title: '', message: errorText(message), buttons: [{ text: 'OK' }], cancelable: false });
  }
}
