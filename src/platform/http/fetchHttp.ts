import { tooLarge } from './limits';
import { HttpUnreachableError, type HttpService } from './types';

/** How a fetch says the answer never came: the browser's is a TypeError of no fixed text. */
export type UnreachableTest = (e: unknown) => boolean;
const browserUnreachable: UnreachableTest = (e) => e instanceof TypeError;

/**
 * GET over a fetch function. `credentials` names what the app's own requests carry on the web;
 * a bytes request never carries any.
 */
export function createFetchHttp(
  fetchFn: typeof fetch,
  credentials?: RequestCredentials,
  unreachable: UnreachableTest = browserUnreachable,
): HttpService {
  // The fetch's own failures as the contract names them.
  const reached = <T>(step: Promise<T>): Promise<T> =>
    step.catch((e: unknown) => {
      throw unreachable(e) ? new HttpUnreachableError() : e;
    });
  return {
    async get(url, options = {}) {
      const res = await reached(fetchFn(url, { headers: options.headers, credentials }));
      return { status: res.status, text: await reached(res.text()) };
    },
    async getBytes(url, { maxBytes, onProgress }) {
      const res = await reached(fetchFn(url, { credentials: 'omit' }));
      const header = Number(res.headers.get('content-length'));
      const total = Number.isFinite(header) && header > 0 ? header : null;
      if (total !== null && total > maxBytes) {
        await res.body?.cancel();
        throw tooLarge(maxBytes);
      }
      const chunks: Uint8Array[] = [];
      let loaded = 0;
      const reader = res.body?.getReader();
      for (;;) {
        const next = reader ? await reached(reader.read()) : { done: true as const, value: undefined };
        if (next.done) break;
        loaded += next.value.length;
        if (loaded > maxBytes) {
          await reader?.cancel();
          throw tooLarge(maxBytes);
        }
        chunks.push(next.value);
        onProgress?.(loaded, total);
      }
      const bytes = new Uint8Array(loaded);
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      return { status: res.status, bytes };
    },
  } satisfies HttpService;
}
