import type { TransferProgressListener } from './types';

/** One request whose body upload is watched: the answer comes back as a fetch Response. */
export interface WatchedUpload {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: Uint8Array;
  onProgress: TransferProgressListener;
}

export type UploadTransport = (request: WatchedUpload) => Promise<Response>;

// Statuses whose answer may carry no body when rebuilt as a Response.
const NO_BODY = new Set([101, 204, 205, 304]);

/**
 * Sends a body with XMLHttpRequest, whose upload events tell how far the body has gone (fetch
 * reports nothing while a body goes out). A network failure rejects like fetch does: with a
 * TypeError. The page's own cookies travel as they would with a same-origin fetch.
 */
export const xhrUpload: UploadTransport = (request) =>
  new Promise<Response>((resolve, reject) => {
    const total = request.body.length;
    let reported = -1;
    const report = (loaded: number) => {
      const at = Math.min(total, Math.max(0, loaded));
      if (at <= reported) return;
      reported = at;
      request.onProgress(at, total);
    };
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => report(e.loaded);
    xhr.upload.onload = () => report(total);
    xhr.onload = () => {
      report(total);
      const status = xhr.status;
      resolve(
        new Response(NO_BODY.has(status) ? null : xhr.responseText, {
          status,
          statusText: xhr.statusText,
          headers: { 'Content-Type': xhr.getResponseHeader('Content-Type') ?? 'application/json' },
        }),
      );
    };
    const fail = (what: string) => () => reject(new TypeError(`the upload ${what}`));
    xhr.onerror = fail('failed');
    xhr.onabort = fail('was aborted');
    xhr.ontimeout = fail('timed out');
    xhr.send(request.body as unknown as XMLHttpRequestBodyInit);
  });

/** The transport to use here: XMLHttpRequest where the platform has it, none otherwise. */
export function defaultUploadTransport(): UploadTransport | null {
  return typeof XMLHttpRequest === 'function' ? xhrUpload : null;
}
