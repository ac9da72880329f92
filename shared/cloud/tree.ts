import { isValidKey } from './paths';

/** A value as the tree database holds it: scalars and objects; no empty objects, no nulls inside. */
export type TreeValue = string | number | boolean | { [key: string]: TreeValue };
export type TreeScalar = string | number | boolean;

export class TreeValueError extends Error {}

/** How much one write may hold: levels of path and value together, and keys in all. */
export interface ValueLimits {
  maxDepth: number;
  maxKeys: number;
}

/** The hosted database's own nesting limit; no tree is stored deeper. */
export const MAX_TREE_DEPTH = 32;

const NO_KEY_LIMIT: ValueLimits = { maxDepth: MAX_TREE_DEPTH, maxKeys: Infinity };

/**
 * A written value in stored form: null members removed, empty objects gone (null when nothing is
 * left), lists kept as objects keyed by position. Bad keys and numbers that are not finite are
 * refused, as the hosted database refuses them, and so is a value that would lie deeper than
 * `limits.maxDepth` below the root (counting the `depth` levels of its path) or that holds more
 * than `limits.maxKeys` keys; the walk stops at the first key past a limit.
 */
export function normalizeValue(
  value: unknown,
  limits: ValueLimits = NO_KEY_LIMIT,
  depth = 0,
  counted: { keys: number } = { keys: 0 },
): TreeValue | null {
  if (depth > limits.maxDepth)
    throw new TreeValueError(`a write may reach at most ${limits.maxDepth} levels deep`);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TreeValueError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new TreeValueError(`cannot store a ${typeof value}`);
  const out: Record<string, TreeValue> = {};
  const members = value as Record<string, unknown>;
  for (const k in members) {
    if (!Object.hasOwn(members, k)) continue;
    if (++counted.keys > limits.maxKeys)
      throw new TreeValueError(`a write may hold at most ${limits.maxKeys} keys`);
    if (!isValidKey(k)) throw new TreeValueError(`key "${k}" is not allowed`);
    const n = normalizeValue(members[k], limits, depth + 1, counted);
    if (n !== null) out[k] = n;
  }
  return Object.keys(out).length ? out : null;
}

/** Every scalar of a stored value with the keys that lead to it, in the value's own key order. */
export function flattenValue(value: TreeValue, prefix: string[] = []): Array<[string[], TreeScalar]> {
  const out: Array<[string[], TreeScalar]> = [];
  const stack: Array<[string[], TreeValue]> = [[prefix, value]];
  while (stack.length) {
    const [keys, v] = stack.pop()!;
    if (typeof v !== 'object') {
      out.push([keys, v]);
      continue;
    }
    const entries = Object.entries(v);
    for (let i = entries.length - 1; i >= 0; i--) stack.push([[...keys, entries[i][0]], entries[i][1]]);
  }
  return out;
}

/**
 * A stored value with every object's keys in the hosted database's order. Walks with a stack of
 * its own, so a tree of any depth (one stored before depths were capped) is no danger.
 */
export function sortedTree(value: TreeValue): TreeValue {
  if (typeof value !== 'object') return value;
  const root: Record<string, TreeValue> = {};
  const stack: Array<[Record<string, TreeValue>, Record<string, TreeValue>]> = [[value, root]];
  while (stack.length) {
    const [from, to] = stack.pop()!;
    for (const k of Object.keys(from).sort(compareKeys)) {
      const v = from[k];
      if (typeof v !== 'object') to[k] = v;
      else {
        const child: Record<string, TreeValue> = {};
        to[k] = child;
        stack.push([v, child]);
      }
    }
  }
  return root;
}

/** JSON text of a stored value (or null), written without recursion for the same reason. */
export function treeJson(value: TreeValue | null): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  const out: string[] = ['{'];
  const stack: Array<{ entries: Array<[string, TreeValue]>; at: number }> = [
    { entries: Object.entries(value), at: 0 },
  ];
  while (stack.length) {
    const top = stack[stack.length - 1];
    if (top.at === top.entries.length) {
      out.push('}');
      stack.pop();
      continue;
    }
    const [k, v] = top.entries[top.at++];
    out.push(top.at > 1 ? ',' : '', JSON.stringify(k), ':');
    if (typeof v !== 'object') out.push(JSON.stringify(v));
    else {
      out.push('{');
      stack.push({ entries: Object.entries(v), at: 0 });
    }
  }
  return out.join('');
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
