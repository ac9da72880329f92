import { tooLarge } from './limits';
import type { HttpBytesOptions, HttpGetOptions, HttpResponse, HttpService } from './types';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

/** Routes are answered by URL; a missing route fails as a dead network does. */
export function createMemoryHttp(routes: Record<string, HttpResponse | (() => HttpResponse)> = {}) {
  const requests: RecordedRequest[] = [];
  /** Binary bodies by URL, for `getBytes`. */
  const files: Record<string, Uint8Array> = {};
  let offline = false;
  return {
    routes,
    files,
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
    async getBytes(url: string, { maxBytes, onProgress }: HttpBytesOptions) {
      requests.push({ url, headers: {} });
      const body = files[url];
      if (offline || !body) throw new TypeError('Network request failed');
      if (body.length > maxBytes) throw tooLarge(maxBytes);
      onProgress?.(body.length, body.length);
      return { status: 200, bytes: body.slice() };
    },
  } satisfies HttpService & Record<string, unknown>;
}
