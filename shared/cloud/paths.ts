/**
 * Paths of the cloud tree: "/a/b/c". A key is a non-empty text of at most 768 bytes without
 * ".", "#", "$", "[", "]", "/" or control characters, as the hosted database demands.
 */
export const MAX_KEY_LENGTH = 768;

// eslint-disable-next-line no-control-regex
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= MAX_KEY_LENGTH && !BAD_KEY.test(key);
}

/** The keys of a path ("" or "/" is the root, with no keys); null when a key is not allowed. */
export function splitPath(path: string): string[] | null {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.every(isValidKey) ? parts : null;
}

export function joinPath(parts: readonly string[]): string {
  return '/' + parts.join('/');
}

export const MARK_KINDS = ['likes', 'views', 'downloads'] as const;
export type MarkKind = (typeof MARK_KINDS)[number];

export function isMarkKind(v: string): v is MarkKind {
  return (MARK_KINDS as readonly string[]).includes(v);
}

/** A user's mark lives at /users/{uid}/actions/{kind}/{id}. */
export interface MarkAddress {
  uid: string;
  kind: MarkKind;
  id: string;
}

export function markAddress(parts: readonly string[]): MarkAddress | null {
  if (parts.length !== 5 || parts[0] !== 'users' || parts[2] !== 'actions' || !isMarkKind(parts[3]))
    return null;
  return { uid: parts[1], kind: parts[3], id: parts[4] };
}
