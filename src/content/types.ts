/** A node of a content document. Fields are optional because documents come from outside. */
export interface ContentNode {
  type?: string;
  id?: string;
  key?: string;
  text?: string;
  bgnd_color?: string;
  use_bgnd_color?: unknown;
  text_color?: string;
  displaytype?: string;
  displaytext?: string;
  icon?: string;
  url?: string;
  height?: string;
  target?: ContentNode;
  items?: ContentNode[];
  classname?: string;
}

export interface ContentDocument {
  targetVersion?: number;
  content?: ContentNode;
}

/**
 * A field of a node as text. Documents come from outside, so a field may be any JSON value,
 * even one that cannot become text (`{"toString": 1}`): that one reads as empty.
 */
export function nodeText(value: unknown): string {
  try {
    return String(value ?? '');
  } catch {
    return '';
  }
}

export const MAX_TARGET_VERSION = 10;
export const VERSION_TOO_HIGH = 'App out of Date (Version too high)';

export function isAcceptedVersion(doc: ContentDocument | null | undefined): boolean {
  const v = doc?.targetVersion;
  return typeof v === 'number' && v <= MAX_TARGET_VERSION;
}
