import { tooLarge } from './limits';
import { HttpUnreachableError, type HttpService } from './types';

/** The fetch's own failures (a TypeError of no fixed text) as the contract names them. */
const reached = <T>(step: Promise<T>): Promise<T> =>
  step.catch((e: unknown) => {
    throw e instanceof TypeError ? new HttpUnreachableError() : e;
  });

export function createWebHttp(): HttpService {
  return {
    async get(url, options = {}) {
      const res = await reached(fetch(url, { headers: options.headers, credentials: 'same-origin' }));
      return { status: res.status, text: await reached(res.text()) };
    },
    async getBytes(url, { maxBytes, onProgress }) {
      const res = await reached(fetch(url, { credentials: 'omit' }));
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
