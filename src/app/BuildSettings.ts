import { buildEditionTable, type EditionRecord } from './editions';
import { device } from '#/platform/device';

/** Where the edition's site lives: a build setting, else the address the app was served from. */
export function siteBase(): string {
  const configured = __SITE_BASE__ || __BUILD_ENV__.APP_SITE_BASE || '';
  return (configured || device().origin()).replace(/\/+$/, '');
}

let active: EditionRecord | null = null;
let activeKey = __EDITION__;

export class BuildSettings {
  /** The value under `key` in the active edition's record, or undefined when it has none. */
  static get<K extends keyof EditionRecord>(key: K): EditionRecord[K] | undefined {
    active ??= buildEditionTable({ siteBase: siteBase(), env: __BUILD_ENV__ })[activeKey] ?? {};
    return active[key];
  }

  static edition(): string {
    return activeKey;
  }

  /** Tests only: read another record, or rebuild after the platform changed. */
  static selectForTest(key: string, record?: EditionRecord): void {
    activeKey = key;
    active = record ?? null;
  }
}
