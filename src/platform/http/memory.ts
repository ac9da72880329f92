import type { HttpGetOptions, HttpResponse, HttpService } from './types';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

/** Routes are answered by URL; a missing route fails as a dead network does. */
export function createMemoryHttp(routes: Record<string, HttpResponse | (() => HttpResponse)> = {}) {
  const requests: RecordedRequest[] = [];
  let offline = false;
  return {
    routes,
    requests,
    setOffline(value: boolean) {
      offline = value;
    },
    async get(url: string, options: HttpGetOptions = {}) {
      requests.push({ url, headers: { ...(options.headers ?? {}) } });
      const route = routes[url];
      if (offline || !route) throw new TypeError('Network request failed');
      return typeof route === 'function' ? route() : route;
    },
  } satisfies HttpService & Record<string, unknown>;
}
