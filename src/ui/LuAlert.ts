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

/** An error as JSON of its own fields, so an Error shows its message rather than "{}". */
export function errorJson(e: unknown): string {
  if (e && typeof e === 'object') {
    const fields = Object.getOwnPropertyNames(e).filter((name) => name !== 'stack');
    const record = Object.fromEntries(fields.map((name) => [name, (e as Record<string, unknown>)[name]]));
    try {
      return JSON.stringify(record);
    } catch {
      return errorText(e);
    }
  }
  return JSON.stringify(e) ?? String(e);
}

export class LuAlert {
  /** One-button alert with an empty title; returns at once. */
  static alert(message: unknown): void {
    dialogs().show({ title: '', message: errorText(message), buttons: [{ text: 'OK' }], cancelable: false });
  }
}
