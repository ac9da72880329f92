import type { HttpService } from './types';

export function createWebHttp(): HttpService {
  return {
    async get(url, options = {}) {
      const res = await fetch(url, { headers: options.headers, credentials: 'same-origin' });
      return { status: res.status, text: await res.text() };
    },
  } satisfies HttpService;
}
