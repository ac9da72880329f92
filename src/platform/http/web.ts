/*
 * Builds the browser's HTTP service on the global `fetch`, looked up afresh at each request.
 */
import { createFetchHttp } from './fetchHttp';
import type { HttpService } from './types';

export function createWebHttp(): HttpService {
  return createFetchHttp((input, init) => fetch(input, init), 'same-origin');
}
