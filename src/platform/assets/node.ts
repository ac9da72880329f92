import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { AssetsService } from './types';

// Tests run from the project root (jsdom gives modules no file address to work from).
const root = path.resolve(process.cwd(), 'assets') + path.sep;

/** Reads the real built-in files; tests may lay extra documents over them. */
export function createNodeAssets(overrides: Record<string, string> = {}) {
  return {
    overrides,
    async readText(name: string) {
      if (name in overrides) return overrides[name];
      const full = path.resolve(root, name);
      if (!full.startsWith(root)) throw new Error(`Asset not found: ${name}`);
      return readFile(full, 'utf8');
    },
    imageUrl: (name: string) => `/img/${encodeURIComponent(name)}`,
  } satisfies AssetsService & { overrides: Record<string, string> };
}
