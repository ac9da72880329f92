import Constants from 'expo-constants';
import { getRandomValues } from 'expo-crypto';
import type { NativeExtra } from '../../app.config';

// The web build writes these values into the bundle; the phone app reads them from its
// manifest (app.config.ts), before any module that uses them is loaded.
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<NativeExtra>;
const values: Record<string, unknown> = {
  __EDITION__: extra.edition ?? 'verdexa',
  __SITE_BASE__: extra.siteBase ?? '',
  __BUILD_ENV__: extra.buildEnv ?? {},
  __TEST_HOOKS__: false,
};
Object.assign(globalThis, values);

// Hermes has no Web Crypto; cloud keys are made from random bytes.
const scope = globalThis as { crypto?: { getRandomValues?: unknown } };
if (typeof scope.crypto?.getRandomValues !== 'function')
  scope.crypto = { ...scope.crypto, getRandomValues: (a: Uint8Array) => getRandomValues(a) };
