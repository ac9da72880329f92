import { isValidKey } from './paths';

/** A value as the tree database holds it: scalars and objects; no empty objects, no nulls inside. */
export type TreeValue = string | number | boolean | { [key: string]: TreeValue };
export type TreeScalar = string | number | boolean;

export class TreeValueError extends Error {}

/**
 * A written value in stored form: null members removed, empty objects gone (null when nothing is
 * left), lists kept as objects keyed by position. Bad keys and numbers that are not finite are
 * refused, as the hosted database refuses them.
 */
export function normalizeValue(value: unknown, depth = 0): TreeValue | null {
  if (depth > 32) throw new TreeValueError('value is nested too deeply');
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeValueError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new TreeValueError(`cannot store a ${typeof value}`);
  const out: Record<string, TreeValue> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (!isValidKey(k)) throw new TreeValueError(`key "${k}" is not allowed`);
    const n = normalizeValue(v, depth + 1);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length ? out : null;
}

/** Every scalar of a stored value with the keys that lead to it. */
export function flattenValue(value: TreeValue, prefix: string[] = []): Array<[string[], TreeScalar]> {
  if (typeof value !== 'object') return [[prefix, value]];
  const out: Array<[string[], TreeScalar]> = [];
  for (const [k, v] of Object.entries(value)) out.push(...flattenValue(v, [...prefix, k]));
  return out;
}

export function getAt(root: TreeValue | null, parts: readonly string[]): TreeValue | null {
  let node: TreeValue | null = root;
  for (const p of parts) {
    if (node === null || typeof node !== 'object' || !(p in node)) return null;
    node = node[p];
  }
  return node;
}

/** The tree with `value` (already normalized) at `parts`; parents left empty vanish. */
export function setAt(
  root: TreeValue | null,
  parts: readonly string[],
  value: TreeValue | null,
): TreeValue | null {
  if (parts.length === 0) return value;
  const base: Record<string, TreeValue> = root !== null && typeof root === 'object' ? { ...root } : {};
  const [head, ...rest] = parts;
  const child = setAt(head in base ? base[head] : null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
  return Object.keys(base).length ? base : null;
}

/** Keys in the order the hosted database gives them: whole numbers by value first, then texts. */
export function compareKeys(a: string, b: string): number {
  const ia = /^-?(0|[1-9]\d{0,9})$/.test(a) ? Number(a) : null;
  const ib = /^-?(0|[1-9]\d{0,9})$/.test(b) ? Number(b) : null;
  if (ia !== null && ib !== null) return ia - ib;
  if (ia !== null) return -1;
  if (ib !== null) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
