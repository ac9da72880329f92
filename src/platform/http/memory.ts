import { tooLarge } from './limits';
import {
  HttpUnreachableError,
  type HttpBytesOptions,
  type HttpGetOptions,
  type HttpResponse,
  type HttpService,
} from './types';

export interface RecordedRequest {
  url: string;
  headers: Record<string, string>;
}

/** Routes are answered by URL; a missing route fails as a dead network does. */
export function createMemoryHttp(routes: Record<string, HttpResponse | (() => HttpResponse)> = {}) {
  const requests: RecordedRequest[] = [];
  /** Binary bodies by URL, for `getBytes`, and the status each answers with (200 when not given). */
  const files: Record<string, Uint8Array> = {};
  const statuses: Record<string, number> = {};
  let offline = false;
  return {
    routes,
    files,
    statuses,
    requests,
    setOffline(value: boolean) {
      offline = value;
    },
    async get(url: string, options: HttpGetOptions = {}) {
      requests.push({ url, headers: { ...(options.headers ?? {}) } });
      const route = routes[url];
      if (offline || !route) throw new HttpUnreachableError();
      return typeof route === 'function' ? route() : route;
    },
    async getBytes(url: string, { maxBytes, onProgress }: HttpBytesOptions) {
      requests.push({ url, headers: {} });
      const body = files[url];
      if (offline || !body) throw new HttpUnreachableError();
      if (body.length > maxBytes) throw tooLarge(maxBytes);
      onProgress?.(body.length, body.length);
      return { status: statuses[url] ?? 200, bytes: body.slice() };
    },
  } satisfies HttpService & Record<string, unknown>;
}
