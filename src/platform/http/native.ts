import { fetch as expoFetch } from 'expo/fetch';
import { createFetchHttp } from './fetchHttp';
import type { HttpService } from './types';

/** Expo's fetch streams a body, so a download past its limit stops while it moves. */
export function createNativeHttp(): HttpService {
  // Its own failures (no connection, a cut transfer) carry this text; a TypeError is a bad call.
  const unreachable = (e: unknown) => e instanceof Error && e.message.startsWith('fetch failed');
  return createFetchHttp(expoFetch as unknown as typeof fetch, undefined, unreachable);
}
